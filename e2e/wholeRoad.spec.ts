import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import { acceptBoth, fillSheet, VEHICLE, VISA } from './support/booking';
import { downloadSampleLicence, scanPicture, takePhotograph } from './support/licence';
import { expectNothingPrivateReported } from './support/privacy';
import { savedStoreText } from './support/savedStore';
import { DEMO_CODES, DEMO_PROPERTY_IDS } from '../service/demoData';

const SCREENSHOTS = 'e2e/screenshots';
/** Beside Seaholm Tower, inside its end zone. */
const AT_SEAHOLM = { latitude: 30.2676, longitude: -97.7518 };
test.use({ geolocation: AT_SEAHOLM, permissions: ['geolocation'] });

const CAR = 'kv-201';
const PLUG_IN_WARNING =
  'To end your trip, please ensure your vehicle is plugged in and charging or you may inccur an additional fee.';

let step = 0;
/** One screenshot per screen on the way, numbered in the order the rider meets them. */
async function shot(page: Page, name: string) {
  step += 1;
  await page.screenshot({
    path: `${SCREENSHOTS}/road-${String(step).padStart(2, '0')}-${name}.png`,
  });
  await expectNoSeriousViolations(page, name);
}

/** A photograph of the car for the walk-around: the trip screen's picture of it. */
let carPhotograph: Buffer | null = null;

async function photographCar(page: Page, button: string, name: string) {
  if (carPhotograph === null) throw new Error('No photograph of the car was taken');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: carPhotograph });
}

async function setPluggedIn(page: Page, pluggedIn: boolean) {
  await page.getByTestId('dev.open').click();
  const toggle = page.getByTestId(`dev.vehicle.${CAR}.plugged`).getByRole('switch');
  await toggle.scrollIntoViewIfNeeded();
  if ((await toggle.isChecked()) !== pluggedIn) await toggle.click();
  await expect(toggle).toBeChecked({ checked: pluggedIn });
  await shot(page, 'developer-panel-plugged-in');
  await page.getByTestId('dev.close').click();
  await expect(page.getByTestId('dev.panel')).toHaveCount(0);
}

test('a new rider takes a trip from the first tap to the receipt and its trip record', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const accessCode = DEMO_CODES.accessCodes.find(
    (entry) => entry.propertyId === DEMO_PROPERTY_IDS.seaholm,
  )?.code;
  if (accessCode === undefined) throw new Error('The demo data has no code for Seaholm Tower');

  // Sign-in by phone, with the code from the message banner.
  await page.goto('/');
  await expect(page.getByTestId('home.tab.profile')).toBeVisible();
  await shot(page, 'first-tab');
  await page.getByTestId('home.tab.profile').click();
  const phone = page.getByTestId('phoneSignup.phone');
  await phone.click();
  await phone.pressSequentially('5125550777');
  await shot(page, 'phone');
  await page.getByTestId('phoneSignup.next').click();
  const banner = page.getByTestId('sms.banner');
  await expect(banner).toContainText('Kivo: your code is');
  const code = /your code is (\d{6})/.exec((await banner.textContent()) ?? '')?.[1] ?? '';
  await page.getByTestId('phoneSignup.code').fill(code);
  await shot(page, 'code');
  await page.getByTestId('phoneSignup.codeNext').click();

  // The profile of a new rider.
  await expect(page.getByTestId('editProfile.ownCar')).toBeVisible();
  await page.getByTestId('editProfile.email').fill('noa.levi@example.com');
  await page.getByTestId('editProfile.firstName').fill('Noa');
  await page.getByTestId('editProfile.lastName').fill('Levi');
  await page.getByTestId('editProfile.ownCar.no').click();
  await shot(page, 'profile-form');
  await page.getByTestId('editProfile.save').click();

  // The licence: selfie, front, the barcode of a sample licence, the confirmation.
  await expect(page.getByTestId('driverVerification')).toBeVisible();
  await shot(page, 'verification-entry');
  const barcode = await downloadSampleLicence(page, 'valid');
  await page.getByTestId('driverVerification.getStarted').click();
  await takePhotograph(page, 'licenseUploadSelfie.openCamera');
  await expect(page.getByTestId('licenseUploadSelfie.photograph')).toBeVisible();
  await shot(page, 'licence-selfie');
  await page.getByTestId('licenseUploadSelfie.next').click();
  await takePhotograph(page, 'licenseUploadFront.openCamera');
  await expect(page.getByTestId('licenseUploadFront.photograph')).toBeVisible();
  await shot(page, 'licence-front');
  await page.getByTestId('licenseUploadFront.next').click();
  await scanPicture(page, barcode);
  await expect(page.getByTestId('confirmDriverLicense')).toBeVisible();
  await shot(page, 'licence-confirm');
  await page.getByTestId('confirmDriverLicense.confirm').click();
  await expect.poll(() => savedStoreText(page)).toContain('noa.levi@example.com');

  // The community: its pin on the map, the access code, its vehicles.
  await page.getByTestId('home.tab.kivo').click();
  await page.getByTestId(`simpleMap.map.pin.${DEMO_PROPERTY_IDS.seaholm}`).click();
  await shot(page, 'map-card');
  await page.getByTestId('propertyCard.join').click();
  await page.getByTestId('dialog.accessCode.input').fill(accessCode);
  await page.getByTestId('dialog.accessCode.enter').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await shot(page, 'vehicle-list');

  // The booking with the 4242 card and the identity check.
  await page.getByTestId(`${VEHICLE}.drive`).click();
  await expect(page.getByTestId('showPaymentCard.confirm')).toBeVisible();
  await acceptBoth(page);
  await shot(page, 'booking-confirm');
  await page.getByTestId('showPaymentCard.confirm').click();
  await expect(page.getByTestId('verifyingDriver.close')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'identity-check');
  await page.getByTestId('verifyingDriver.close').click();
  await expect(page.getByTestId('paymentSheet')).toBeVisible();
  await shot(page, 'payment-sheet');
  await fillSheet(page, VISA);
  await expect(page.getByTestId('tripScreen')).toBeVisible();
  await shot(page, 'trip-before-check-in');
  carPhotograph = await page.getByTestId('tripScreen.picture').screenshot();

  // Check-in: damage with a photograph, then the cleanliness.
  await page.getByTestId('tripScreen.checkIn').click();
  await expect(page.getByTestId('conditionCheckinPage')).toBeVisible();
  await expect(page.getByTestId('conditionCheckinPage.title')).toHaveText('Check In');
  await shot(page, 'check-in-condition');
  await page.getByTestId('conditionCheckinPage.yes').click();
  await expect(page.getByTestId('uploadCheckinPage')).toBeVisible();
  await shot(page, 'check-in-photographs-empty');
  await photographCar(page, 'uploadCheckinPage.openCamera', 'IMG_0001.png');
  await expect(page.getByTestId('uploadCheckinPage.photo.0')).toBeVisible();
  await expect(page.getByTestId('dialog.loading')).toHaveCount(0);
  await shot(page, 'check-in-photograph');
  await page.getByTestId('uploadCheckinPage.continue').click();
  await expect(page.getByTestId('checkCleaninessPage')).toBeVisible();
  await page.getByTestId('checkCleaninessPage.interior.dirty').click();
  await shot(page, 'check-in-cleanliness');
  await page.getByTestId('checkCleaninessPage.continue').click();
  await expect(page.getByTestId('checkinComplete')).toBeVisible();
  await shot(page, 'check-in-complete');
  await page.getByTestId('checkinComplete.done').click();
  await expect(page.getByTestId('tripScreen')).toBeVisible();
  await expect(page.getByTestId('tripScreen.checkIn')).toHaveCount(0);

  // Drive: lock, unlock and honk.
  for (const [control, answer] of [
    ['unlock', 'Car Unlocked'],
    ['lock', 'Car Locked'],
  ] as const) {
    await page.getByTestId(`vehicleControls.${control}`).click();
    await expect(page.getByTestId('snackBar.message')).toHaveText(answer);
    await expect(page.getByTestId('dialog.loading')).toHaveCount(0);
  }
  await page.getByTestId('vehicleControls.more.toggle').click();
  await page.getByTestId('vehicleControls.honk').click();
  await expect(page.getByTestId('snackBar.message')).toHaveText('Horn Honked');
  await shot(page, 'trip-driving');

  // The return: the checklist says what the back end will check.
  await page.getByTestId('tripScreen.endKivo').click();
  await expect(page.getByTestId('confirmEndPage')).toBeVisible();
  const readiness = page.getByTestId('confirmEndPage.readiness');
  await expect(readiness.getByTestId('confirmEndPage.readiness.zone')).toContainText(/inside/i);
  await expect(readiness.getByTestId('confirmEndPage.readiness.charging')).toContainText(
    /not plugged in/i,
  );
  for (const index of [0, 1, 2, 3]) await page.getByTestId(`confirmEndPage.check.${index}`).click();
  await shot(page, 'return-checklist');
  await page.getByTestId('confirmEndPage.endTrip').click();
  await expect(page.getByTestId('dialog.twoButtons')).toContainText(
    'I confirm that my vehicle is plugged in and charging.',
  );
  await page.getByTestId('dialog.twoButtons.action').click();
  // Unplugged: refused, with the second chance that the rider declines.
  await expect(page.getByTestId('dialog.twoButtons')).toContainText(PLUG_IN_WARNING);
  await shot(page, 'return-refused-unplugged');
  await page.getByTestId('dialog.twoButtons.cancel').click();
  await expect(page.getByTestId('dialog.loading')).toHaveCount(0);
  await expect(page.getByTestId('confirmEndPage')).toBeVisible();

  await setPluggedIn(page, true);
  await expect(readiness.getByTestId('confirmEndPage.readiness.charging')).toContainText(
    /plugged in/i,
  );
  await expect(readiness.getByTestId('confirmEndPage.readiness.charging')).not.toContainText(
    /not plugged in/i,
  );
  await shot(page, 'return-plugged-in');
  await page.getByTestId('confirmEndPage.endTrip').click();
  await page.getByTestId('dialog.twoButtons.action').click();

  // Accepted: the first tab asks for the check-out.
  await expect(page.getByTestId('conditionCheckinPage')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('conditionCheckinPage.title')).toHaveText('Check Out');
  await shot(page, 'check-out-condition');
  // A second, different picture for the check-out.
  carPhotograph = await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 300 } });
  await page.getByTestId('conditionCheckinPage.yes').click();
  await expect(page.getByTestId('uploadCheckinPage')).toBeVisible();
  await photographCar(page, 'uploadCheckinPage.openCamera', '../../user/IMG_0002.png');
  await expect(page.getByTestId('uploadCheckinPage.photo.0')).toBeVisible();
  await expect(page.getByTestId('dialog.loading')).toHaveCount(0);
  await shot(page, 'check-out-photograph');
  await page.getByTestId('uploadCheckinPage.continue').click();

  await expect(page.getByTestId('checkoutIssuePage')).toBeVisible();
  await page.getByTestId('checkoutIssuePage.issue.1').click();
  await page.getByTestId('checkoutIssuePage.issue.8').click();
  await shot(page, 'check-out-issues');
  await page.getByTestId('checkoutIssuePage.done').click();

  await expect(page.getByTestId('checkoutRatingPage')).toBeVisible();
  const stars = page.getByTestId('checkoutRatingPage.stars');
  const box = await stars.boundingBox();
  if (box === null) throw new Error('The stars are not on the screen');
  // Four and a half stars: a tap on the left half of the fifth star.
  await page.mouse.click(box.x + box.width * 0.86, box.y + box.height / 2);
  await page.getByTestId('checkoutRatingPage.feedback').fill('Smooth ride, spotless car.');
  await shot(page, 'check-out-rating');
  await page.getByTestId('checkoutRatingPage.done').click();

  // The trip is over: the community's vehicles again, and the trip in the history.
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await shot(page, 'after-the-trip');
  await page.getByTestId('home.tab.profile').click();
  await page.getByTestId('profilePage.previousTrips').click();
  await expect(page.getByTestId('previousTripsPage')).toBeVisible();
  await expect(page.getByTestId('previousTrip.0.title')).toContainText('Hyundai');
  await shot(page, 'previous-trips');
  await page.getByTestId('previousTrip.0').click();
  await expect(page.getByTestId('previousTrip.0.total')).toContainText('$');
  await expect(page.getByTestId('previousTrip.0.tax')).toContainText('$');
  await shot(page, 'previous-trip-breakdown');

  await page.getByTestId('previousTrip.0.record').click();
  await expect(page.getByTestId('tripRecordPage')).toBeVisible();
  await expect(page.getByTestId('tripRecordPage.photo.checkin.0')).toBeVisible();
  await expect(page.getByTestId('tripRecordPage.photo.checkout.0')).toBeVisible();
  await shot(page, 'trip-record');
  const printable = context.waitForEvent('page');
  await page.getByTestId('tripRecordPage.share').click();
  const record = await printable;
  await record.waitForLoadState();
  await expect(record.locator('body')).toContainText('Noa Levi');
  await expect(record.locator('img')).toHaveCount(2);
  await expect(record.locator('body')).toContainText('Tire pressure');
  await expect(record.locator('body')).not.toContainText('time unknown');
  await record.screenshot({
    path: `${SCREENSHOTS}/road-${++step}-printable-record.png`,
    fullPage: true,
  });
  expect(errors).toEqual([]);
  await expectNothingPrivateReported(page);
});
