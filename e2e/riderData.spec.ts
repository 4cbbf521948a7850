/*
 * Drives the app in a browser to check what a rider is shown when input, stored data or position
 * is out of the ordinary. The tests share no state, as Playwright gives each its own browser
 * context. The long one signs a rider up, then repeats one cycle: spoil part of the saved store,
 * load the app again, and check that the screen admits the failure. Its steps build on each other,
 * since the joined property and the earlier damage stay in the store. Screens are photographed and
 * scanned for accessibility once their expected text or shapes have appeared.
 */
import { expect, test } from '@playwright/test';

import { DEMO_CODES, DEMO_PROPERTY_IDS } from '../service/demoData';
import { expectNoSeriousViolations } from './support/axe';
import { expectNothingPrivateReported } from './support/privacy';
import { signUpRider } from './support/rider';
import { editSavedStore, readSavedStore } from './support/savedStore';

const SCREENSHOTS = 'e2e/screenshots';

test('a pasted number keeps only its own ten digits, and a number that cannot be dialled is told', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await page.getByTestId('home.tab.profile').click();
  const phone = page.getByTestId('phoneSignup.phone');
  for (const pasted of ['+1 (512) 555-0199', '+1 512-555-0199']) {
    // Emptied first, so the second paste cannot land behind the digits of the first. Both samples
    // hold eleven digits, and the leading 1 has to go to leave (512) 555-0199.
    await phone.fill('');
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await phone.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(phone).toHaveValue('(512) 555-0199');
  }
  await page.getByTestId('phoneSignup.next').click();
  await expect(page.getByTestId('phoneSignup.codeDialog')).toContainText(
    'Please enter the code sent to (512) 555-0199',
  );
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('phoneSignup.codeDialog')).toHaveCount(0);

  await phone.fill('');
  // Ten digits, so the field formats them as usual, but North American area codes never start with
  // 1. The refusal comes only after Next is pressed.
  await phone.pressSequentially('1235550123');
  await expect(phone).toHaveValue('(123) 555-0123');
  await page.getByTestId('phoneSignup.next').click();
  await expect(page.getByTestId('phoneSignup.phone.error')).toHaveText('phone number is invalid');
  await expect(page.getByTestId('dialog.loading')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/data-phone-invalid.png` });
  await expectNoSeriousViolations(page, 'data-phone-invalid');
});

test('a record, a list and amounts that cannot be read are told as such, and nothing is saved over them', async ({
  page,
}) => {
  // Two minutes in place of Playwright's default 30 seconds, for this test alone: it loads the app
  // several times and scans several screens.
  test.setTimeout(120_000);
  const seaholmCode = DEMO_CODES.accessCodes.find(
    (entry) => entry.propertyId === DEMO_PROPERTY_IDS.seaholm,
  )?.code;
  if (seaholmCode === undefined) throw new Error('The demo data has no code for Seaholm Tower');
  await signUpRider(page, {
    digits: '5125550622',
    email: 'lena.berg@example.com',
    firstName: 'Lena',
    lastName: 'Berg',
  });
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();

  // Every vehicle of Seaholm Tower unreadable: the list says so, never "all in use".
  await editSavedStore(page, (snapshot) => {
    for (const vehicle of Object.values(snapshot.collections.vehicle)) {
      // One field of the wrong type is enough to spoil a record. Vehicles of other properties keep
      // theirs.
      if (vehicle.propertyId === DEMO_PROPERTY_IDS.seaholm) vehicle.make = 42;
    }
  });
  await page.reload();
  await page.getByTestId(`simpleMap.map.pin.${DEMO_PROPERTY_IDS.seaholm}`).click();
  await page.getByTestId('propertyCard.join').click();
  await page.getByTestId('dialog.accessCode.input').fill(seaholmCode);
  await page.getByTestId('dialog.accessCode.enter').click();
  await expect(page.getByTestId('vehicleList.failure')).toContainText(
    'Some of this information could not be read.',
  );
  // Checked after the failure has appeared, so the count of zero is not just that of a list still
  // loading.
  await expect(page.getByTestId('vehicleList.empty')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/data-vehicles-unreadable.png` });
  await expectNoSeriousViolations(page, 'data-vehicles-unreadable');

  // A finished trip and a balance with amounts no trip can have.
  await editSavedStore(page, (snapshot) => {
    // Takes the first user key, so the test relies on that being the rider who signed up above.
    const [uid] = Object.keys(snapshot.collections.user);
    // The spread keeps the reservations already stored. JavaScript writes 1e21 as "1e+21", and the
    // subtotal is negative, while the tax of 3 is valid and must still show as $3.00 beside the
    // two unavailable amounts. The trip lasts 2,700,000 ms, or 45 minutes.
    snapshot.collections.reservation = {
      ...snapshot.collections.reservation,
      absurd: {
        carId: 'kv-201',
        driverId: uid,
        driverFirstName: 'Lena',
        driverLastName: 'Berg',
        status: 'completed',
        licensePlate: 'KIV0201',
        make: 'Hyundai',
        model: 'Ioniq 5',
        rentalAgreement: '<p>Agreement</p>',
        startDateTime: 1_767_000_000_000,
        endDateTime: 1_767_002_700_000,
        amountCharged: 1e21,
        subTotal: -12.5,
        totalTax: 3,
      },
    };
    snapshot.collections[`user/${uid}/cash`] = { balance: { balance: -12.5 } };
  });
  await page.goto('/');
  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('kivoCashCard.balance')).toHaveText('Unavailable');
  await page.getByTestId('profilePage.previousTrips').click();
  await page.getByTestId('previousTrip.0').click();
  await expect(page.getByTestId('previousTrip.0.amount')).toHaveText('Unavailable');
  await expect(page.getByTestId('previousTrip.0.subtotal')).toContainText('Unavailable');
  await expect(page.getByTestId('previousTrip.0.tax')).toContainText('$3.00');
  // Catches raw amounts that slipped through anywhere on the page, such as "$-12.50" or "$1e+21".
  await expect(page.getByTestId('previousTripsPage')).not.toContainText(/\$-|e\+/);
  await page.screenshot({ path: `${SCREENSHOTS}/data-amounts-unavailable.png` });
  await expectNoSeriousViolations(page, 'data-amounts-unavailable');
  // The trip record writes them with the same formatter.
  await page.getByTestId('previousTrip.0.record').click();
  await expect(page.getByTestId('tripRecordPage.cost')).toContainText('Unavailable');
  await expect(page.getByTestId('tripRecordPage.cost')).toContainText('$3.00');
  await expect(page.getByTestId('tripRecordPage')).not.toContainText(/\$-|e\+/);

  // The rider's own record unreadable: the failure with "Try again", never an empty profile form.
  await editSavedStore(page, (snapshot) => {
    for (const user of Object.values(snapshot.collections.user)) user.firstName = 42;
  });
  await page.goto('/');
  await expect(page.getByTestId('checkForLogin.failure')).toContainText(
    'Some of this information could not be read.',
  );
  await expect(page.getByTestId('checkForLogin.failure.retry')).toBeVisible();
  await expect(page.getByTestId('editProfileForm')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/data-record-unreadable.png` });
  await expectNoSeriousViolations(page, 'data-record-unreadable');
  // The stored name is still 42, so trying again has to end in the same failure.
  await page.getByTestId('checkForLogin.failure.retry').click();
  await expect(page.getByTestId('checkForLogin.failure')).toBeVisible();
  const saved = await readSavedStore(page);
  const [record] = Object.values(saved.collections.user);
  // The 42 must survive both the failed load and the retry; a default profile written over it
  // would lose the name, email and joined property. Fields not listed here are not compared.
  expect(record).toMatchObject({
    firstName: 42,
    lastName: 'Berg',
    email: 'lena.berg@example.com',
    propertyId: DEMO_PROPERTY_IDS.seaholm,
  });
  await expectNothingPrivateReported(page);
});

test('a rider away from every zone sees the zone map open on them and the zone nearest to them', async ({
  page,
  context,
}) => {
  // North of downtown, outside every end zone.
  await context.grantPermissions(['geolocation']);
  // Set before the page loads, so the first position the app can read is already this one.
  await context.setGeolocation({ latitude: 30.2852, longitude: -97.7335 });
  await page.goto('/service-areas');
  const map = page.getByTestId('serviceArea.map');
  // The dot is found by its colours, so restyling it breaks this locator.
  const dot = map.locator('path[fill="#0066FF"][stroke="#FFFFFF"]');
  await expect(dot).toBeVisible();
  const zone = map.locator('[data-testid^="serviceArea.map.zone."]').filter({ visible: true });
  // Needed before measuring, because `zone.all()` further down does not wait and would give an
  // empty list if no zone were drawn yet.
  await expect(zone.first()).toBeVisible();
  // The camera moves to show the dot and the nearest zone whole inside the map.
  const isWhollyShown = async () => {
    const mapBox = await map.boundingBox();
    if (mapBox === null) return false;
    // Touching the edge counts as inside. In a map from x 0 to 400, a shape at x 380 that is 30
    // wide ends at 410 and fails.
    const inside = (shown: { x: number; y: number; width: number; height: number } | null) =>
      shown !== null &&
      shown.x >= mapBox.x &&
      shown.y >= mapBox.y &&
      shown.x + shown.width <= mapBox.x + mapBox.width &&
      shown.y + shown.height <= mapBox.y + mapBox.height;
    const zoneBoxes = await Promise.all((await zone.all()).map((each) => each.boundingBox()));
    // One zone shown whole is enough; the others may be cut off by the map's edge.
    return inside(await dot.boundingBox()) && zoneBoxes.some(inside);
  };
  // Polled, as boxes measured while the camera is still moving may lie partly outside; each try
  // measures the map, dot and zones afresh.
  await expect.poll(isWhollyShown).toBe(true);
  await page.screenshot({ path: `${SCREENSHOTS}/data-zone-map-away.png` });
  await expectNoSeriousViolations(page, 'data-zone-map-away');
});
