import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import { acceptBoth, fillSheet, riderAtSeaholm, VEHICLE, VISA } from './support/booking';
import { downloadSampleLicence, scanPicture, takePhotograph } from './support/licence';
import { expectNothingPrivateReported } from './support/privacy';
import { signUpRider } from './support/rider';
import { savedStoreText } from './support/savedStore';
import { DEMO_PROPERTY_IDS } from '../service/demoData';

const SCREENSHOTS = 'e2e/screenshots';
/** Beside Seaholm Tower, inside its end zone. */
const AT_SEAHOLM = { latitude: 30.2676, longitude: -97.7518 };
test.use({ geolocation: AT_SEAHOLM, permissions: ['geolocation'] });

const CAR = 'kv-201';
const BOOKING_PATH = `/community/${DEMO_PROPERTY_IDS.seaholm}/book/${CAR}`;

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENSHOTS}/flow-${name}.png` });
  await expectNoSeriousViolations(page, `flow-${name}`);
}

/** Lets the store save what was just written, so that a reload finds it. */
async function saved(page: Page, text: string) {
  await expect.poll(() => savedStoreText(page)).toContain(text);
}

test('Back, forward, reload and the address never reopen a booking closed by the trip', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await riderAtSeaholm(page, {
    digits: '5125550311',
    email: 'iris.novak@example.com',
    firstName: 'Iris',
    lastName: 'Novak',
  });

  // The confirmation has its own address; a reload makes it again for the same car.
  await page.getByTestId(`${VEHICLE}.drive`).click();
  await expect(page.getByTestId('showPaymentCard')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(BOOKING_PATH);
  await acceptBoth(page);
  await page.reload();
  await expect(page.getByTestId('showPaymentCard')).toBeVisible();
  expect(pathOf(page)).toBe(BOOKING_PATH);
  await expect(page.getByTestId('showPaymentCard.terms')).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'booking-reloaded');

  // Back while the identity waiting view is open closes it; the confirmation stays.
  await acceptBoth(page);
  await page.getByTestId('showPaymentCard.confirm').click();
  await expect(page.getByTestId('verifyingDriver.dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('verifyingDriver.dialog')).toHaveCount(0);
  // Left without an answer, the booking stops there, on the same confirmation.
  await expect(page.getByTestId('dialog.info')).toContainText('Verification Pending');
  await expect(page.getByTestId('showPaymentCard')).toBeVisible();
  expect(pathOf(page)).toBe(BOOKING_PATH);
  await shot(page, 'waiting-view-closed-by-back');
  await page.getByTestId('dialog.info.okay').click();

  // The identity check is approved from the developer panel, unless it already was.
  await page.getByTestId('dev.open').click();
  const approve = page.locator('[data-testid^="dev.identity."][data-testid$=".approve"]');
  if ((await approve.count()) > 0) await approve.first().click();
  await page.getByTestId('dev.close').click();
  await expect(page.getByTestId('dev.panel')).toHaveCount(0);

  // Back while the payment sheet is open closes the sheet; nothing is booked.
  await page.getByTestId('showPaymentCard.confirm').click();
  await expect(page.getByTestId('paymentSheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('paymentSheet')).toHaveCount(0);
  await expect(page.getByTestId('dialog.info')).toContainText('Payment Declined');
  await expect(page.getByTestId('showPaymentCard')).toBeVisible();
  expect(pathOf(page)).toBe(BOOKING_PATH);
  await shot(page, 'payment-sheet-closed-by-back');
  await page.getByTestId('dialog.info.okay').click();

  // Booked: the trip screen on the first tab.
  await page.getByTestId('showPaymentCard.confirm').click();
  await fillSheet(page, VISA);
  await expect(page.getByTestId('tripScreen')).toBeVisible();

  // However far back or forward the rider goes, no booking step is live again.
  for (const move of ['back', 'back', 'forward', 'back'] as const) {
    if (move === 'back') await page.goBack();
    else await page.goForward();
    await expect(page.getByTestId('tripScreen')).toBeVisible();
    await expect(page.getByTestId('showPaymentCard')).toHaveCount(0);
    await expect(page.getByTestId(`${VEHICLE}.drive`)).toHaveCount(0);
  }
  await shot(page, 'trip-after-back');

  // Nor by the address of the confirmation of another car.
  await page.goto(`/community/${DEMO_PROPERTY_IDS.seaholm}/book/kv-202`);
  await expect(page.getByTestId('tripScreen')).toBeVisible();
  await expect(page.getByTestId('showPaymentCard')).toHaveCount(0);
  expect(pathOf(page)).toBe('/');
  expect(errors).toEqual([]);
  await expectNothingPrivateReported(page);
});

test('each licence step has an address for a reload, and once submitted Back shows none as live', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signUpRider(page, {
    digits: '5125550312',
    email: 'tomas.berg@example.com',
    firstName: 'Tomas',
    lastName: 'Berg',
  });
  const valid = await downloadSampleLicence(page, 'valid');
  await page.getByTestId('home.tab.profile').click();
  await page.getByTestId('profilePage.uploadLicense').click();
  await page.getByTestId('driverVerification.getStarted').click();
  await expect.poll(() => pathOf(page)).toBe('/verify/selfie');
  await takePhotograph(page, 'licenseUploadSelfie.openCamera');
  await expect(page.getByTestId('licenseUploadSelfie.photograph')).toBeVisible();
  await page.getByTestId('licenseUploadSelfie.next').click();
  await takePhotograph(page, 'licenseUploadFront.openCamera');
  await expect(page.getByTestId('licenseUploadFront.photograph')).toBeVisible();
  expect(pathOf(page)).toBe('/verify/front');

  // A reload comes back to the step with the photograph it took.
  await saved(page, 'licensePhoto');
  await page.reload();
  await expect(page.getByTestId('licenseUploadFront.photograph')).toBeVisible();
  expect(pathOf(page)).toBe('/verify/front');
  await shot(page, 'licence-front-reloaded');

  await page.getByTestId('licenseUploadFront.next').click();
  await scanPicture(page, valid);
  await expect(page.getByTestId('confirmDriverLicense')).toBeVisible();
  expect(pathOf(page)).toBe('/verify/confirm');
  await page.getByTestId('confirmDriverLicense.confirm').click();
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();

  // Back, step by step: neither the scan nor a photograph is a live step any more.
  for (let move = 0; move < 4; move += 1) {
    await page.goBack();
    await expect(page.getByTestId('simpleMap.map')).toBeVisible();
    await expect(page.getByTestId('licenseScanBack')).toHaveCount(0);
    await expect(page.getByTestId('licenseUploadFront')).toHaveCount(0);
    await expect(page.getByTestId('licenseUploadSelfie')).toHaveCount(0);
  }
  await shot(page, 'licence-after-back');
  // Nor by their addresses.
  await page.goto('/verify/scan');
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  await expect(page.getByTestId('licenseScanBack')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('Back while the code dialog is open closes it and leaves the sign-in as it was', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('home.tab.profile').click();
  const phone = page.getByTestId('phoneSignup.phone');
  await phone.click();
  await phone.pressSequentially('5125550313');
  await page.getByTestId('phoneSignup.next').click();
  await expect(page.getByTestId('phoneSignup.code')).toBeVisible();
  const before = pathOf(page);
  await page.goBack();
  await expect(page.getByTestId('phoneSignup.code')).toHaveCount(0);
  await expect(page.getByTestId('phoneSignup.phone')).toHaveValue('(512) 555-0313');
  expect(pathOf(page)).toBe(before);
  await shot(page, 'code-dialog-closed-by-back');
});

test('a double tap on "Done" of the issues asks for the rating; an ended trip\'s address says it has ended', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await riderAtSeaholm(page, {
    digits: '5125550314',
    email: 'uma.patel@example.com',
    firstName: 'Uma',
    lastName: 'Patel',
  });
  await page.getByTestId(`${VEHICLE}.drive`).click();
  await acceptBoth(page);
  await page.getByTestId('showPaymentCard.confirm').click();
  await expect(page.getByTestId('verifyingDriver.close')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('verifyingDriver.close').click();
  await fillSheet(page, VISA);
  await expect(page.getByTestId('tripScreen')).toBeVisible();

  // Plugged in at Seaholm Tower: the end is accepted.
  await page.getByTestId('dev.open').click();
  const plug = page.getByTestId(`dev.vehicle.${CAR}.plugged`).getByRole('switch');
  await plug.scrollIntoViewIfNeeded();
  if (!(await plug.isChecked())) await plug.click();
  await expect(plug).toBeChecked();
  await page.getByTestId('dev.close').click();
  await page.getByTestId('tripScreen.endKivo').click();
  await expect(page.getByTestId('confirmEndPage')).toBeVisible();
  const endPath = pathOf(page);
  expect(endPath).toMatch(new RegExp(`^/trip/end/[^/]+/${CAR}$`));
  for (const index of [0, 1, 2, 3]) await page.getByTestId(`confirmEndPage.check.${index}`).click();
  await page.getByTestId('confirmEndPage.endTrip').click();
  await page.getByTestId('dialog.twoButtons.action').click();
  await expect(page.getByTestId('conditionCheckinPage')).toBeVisible({ timeout: 15_000 });

  // Back from the check-out never brings the return checklist back.
  await page.goBack();
  await expect(page.getByTestId('conditionCheckinPage')).toBeVisible();
  await expect(page.getByTestId('confirmEndPage')).toHaveCount(0);

  await page.getByTestId('conditionCheckinPage.no').click();
  await page.getByTestId('confirmConditionPage.agree').click();
  await expect(page.getByTestId('checkoutIssuePage')).toBeVisible();
  await page.getByTestId('checkoutIssuePage.issue.0').click();
  // A hurried double tap, the second half landing where the rating's "Done" appears.
  await page.getByTestId('checkoutIssuePage.done').click();
  await page.getByTestId('checkoutRatingPage.done').click({ timeout: 2_000 });
  // Still asked for: a trip the second half had completed would have left the rating.
  await page.getByTestId('checkoutRatingPage.feedback').fill('Quick return.');
  await expect(page.getByTestId('checkoutRatingPage')).toBeVisible();
  await shot(page, 'rating-after-double-tap');
  await page.getByTestId('checkoutRatingPage.done').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');

  // The old address of the return checklist: the trip has ended, and the history is a tap away.
  await page.goto(endPath);
  await expect(page.getByText('This trip has ended')).toBeVisible();
  await expect(page.getByTestId('confirmEndPage')).toHaveCount(0);
  await shot(page, 'ended-trip-address');
  await page.getByTestId('tripEnded.previousTrips').click();
  await expect(page.getByTestId('previousTripsPage')).toBeVisible();
  await expect(page.getByTestId('previousTrip.0.title')).toContainText('Hyundai');
  expect(errors).toEqual([]);
  await expectNothingPrivateReported(page);
});
