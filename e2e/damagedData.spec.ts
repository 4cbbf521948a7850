/*
 * Browser tests that damage records in the app's saved store and check how the interface copes
 * after a restart. Each test signs up a rider through the interface, waits for the map, rewrites
 * the store with editSavedStore and reloads so that the app starts on the damaged data. The first
 * expects only the broken records to drop out; the second expects a visible message, because the
 * broken record is the rider's own.
 */
import { expect, test } from '@playwright/test';

import { DEMO_CODES, DEMO_PROPERTY_IDS } from '../service/demoData';
import { expectNoSeriousViolations } from './support/axe';
import { expectNothingPrivateReported } from './support/privacy';
import { signUpRider } from './support/rider';
import { editSavedStore } from './support/savedStore';

const SCREENSHOTS = 'e2e/screenshots';

const RIDER_POSITION = { latitude: 30.2671, longitude: -97.7514 };
test.use({ geolocation: RIDER_POSITION, permissions: ['geolocation'] });

/**
 * The lookup gives undefined when no code belongs to the property; the first test checks for that
 * before it types the code.
 */
const seaholmCode = DEMO_CODES.accessCodes.find(
  (entry) => entry.propertyId === DEMO_PROPERTY_IDS.seaholm,
)?.code;

test('one unreadable service area, property and vehicle leave the rest of the app working', async ({
  page,
}) => {
  if (seaholmCode === undefined) throw new Error('The demo data has no code for Seaholm Tower');
  // The listener is attached before sign-up and stays with the page through the reload and the
  // later goto, so the empty list expected at the end covers every start of the app in this test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signUpRider(page, {
    digits: '5125550181',
    email: 'ines.alvarez@example.com',
    firstName: 'Ines',
    lastName: 'Alvarez',
  });
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();

  // Damage the saved store as a faulty tool would, then start the app again.
  await editSavedStore(page, (snapshot) => {
    const { hotspot, property, vehicle } = snapshot.collections;
    // Only the first stored service area is damaged, in one entry of its first polygon; the
    // property and the vehicle each get a number where text belongs.
    const [area] = Object.values(hotspot);
    const polygons = area.polygons as { acceptable: unknown[] }[];
    polygons[0].acceptable[0] = 'x';
    property[DEMO_PROPERTY_IDS.rainey].name = 7;
    vehicle['kv-201'].make = 42;
  });
  await page.reload();

  // The app starts; the unreadable property has no pin, the others keep theirs.
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  await expect(page.getByTestId('app.startFailure')).toHaveCount(0);
  // This wait comes before the zero count below, which would also pass on a map that has not drawn
  // its pins yet.
  await expect(page.getByTestId(`simpleMap.map.pin.${DEMO_PROPERTY_IDS.seaholm}`)).toBeVisible();
  await expect(page.getByTestId(`simpleMap.map.pin.${DEMO_PROPERTY_IDS.rainey}`)).toHaveCount(0);

  // The community's list shows its two readable vehicles, not "All Kivo vehicles are in use".
  await page.getByTestId(`simpleMap.map.pin.${DEMO_PROPERTY_IDS.seaholm}`).click();
  await page.getByTestId('propertyCard.join').click();
  await page.getByTestId('dialog.accessCode.input').fill(seaholmCode);
  await page.getByTestId('dialog.accessCode.enter').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  // The pattern allows no further dot, so it counts "vehicleCard.kv-202" but not a part such as
  // "vehicleCard.kv-201.drive".
  await expect(page.getByTestId(/^vehicleCard\.[^.]+$/)).toHaveCount(2);
  await expect(page.getByTestId('vehicleCard.kv-201')).toHaveCount(0);
  await expect(page.getByTestId('vehicleList.empty')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/damaged-vehicle-list.png` });
  await expectNoSeriousViolations(page, 'damaged-vehicle-list');

  // A fresh start over the damaged service area opens the rider's community again.
  await page.goto('/');
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  expect(errors).toEqual([]);
  await expectNothingPrivateReported(page);
});

test('a rider whose own reservation cannot be read is told so, not left on "Loading..."', async ({
  page,
}) => {
  await signUpRider(page, {
    digits: '5125550182',
    email: 'omar.farouk@example.com',
    firstName: 'Omar',
    lastName: 'Farouk',
  });
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  await editSavedStore(page, (snapshot) => {
    const users = snapshot.collections.user;
    // The first user key is taken as the rider just signed up, so this rider must come first in
    // the stored users.
    const [uid] = Object.keys(users);
    users[uid].propertyId = DEMO_PROPERTY_IDS.seaholm;
    // The spread keeps reservations already stored; the added one is tied to the rider by driverId
    // and has the word "soon" as its start time.
    snapshot.collections.reservation = {
      ...snapshot.collections.reservation,
      broken: { driverId: uid, status: 'confirm', carId: 'kv-201', startDateTime: 'soon' },
    };
  });
  await page.reload();

  const failure = page.getByTestId('userMap.failure');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('Some of this information could not be read.');
  await expect(page.getByTestId('userMap.loading')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/damaged-reservation.png` });
  await expectNoSeriousViolations(page, 'damaged-reservation');
  await expectNothingPrivateReported(page);
});
