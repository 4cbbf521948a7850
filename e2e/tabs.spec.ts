import { expect, test } from '@playwright/test';

import { acceptBoth, fillSheet, riderAtSeaholm, VEHICLE, VISA } from './support/booking';

const SCREENSHOTS = 'e2e/screenshots';
const RIDER_POSITION = { latitude: 30.2671, longitude: -97.7514 };
test.use({ geolocation: RIDER_POSITION, permissions: ['geolocation'] });

test('two pages of one browser share the demo data: a booking shows live in the other, the car goes to one rider, a reload keeps both', async ({
  context,
}) => {
  test.setTimeout(180_000);
  const first = await context.newPage();
  const second = await context.newPage();
  const errors: string[] = [];
  for (const page of [first, second]) page.on('pageerror', (error) => errors.push(error.message));

  await first.goto('/');
  await riderAtSeaholm(first, {
    digits: '5125550301',
    email: 'ana.first@example.com',
    firstName: 'Ana',
    lastName: 'First',
  });
  // A page new to the browser opens signed in as the last rider; the second rider signs in there.
  await second.goto('/');
  await second.getByTestId('home.tab.profile').click();
  await expect(second.getByTestId('profilePage.name')).toHaveText('Ana First');
  await second.getByTestId('profilePage.logOut').click();
  await second.getByTestId('dialog.yesNo.yes').click();
  await expect(second.getByTestId('phoneSignup')).toBeVisible();
  // Signing out in one page leaves the other signed in.
  await first.bringToFront();
  await first.reload();
  await expect(first.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await second.bringToFront();
  await riderAtSeaholm(second, {
    digits: '5125550302',
    email: 'ben.second@example.com',
    firstName: 'Ben',
    lastName: 'Second',
  });

  // Both riders open the booking of the same car.
  await second.getByTestId(`${VEHICLE}.drive`).click();
  await acceptBoth(second);
  await first.bringToFront();
  await first.getByTestId(`${VEHICLE}.drive`).click();
  await acceptBoth(first);
  await first.getByTestId('showPaymentCard.confirm').click();
  await expect(first.getByTestId('verifyingDriver.close')).toBeVisible({ timeout: 15_000 });
  await first.getByTestId('verifyingDriver.close').click();
  await fillSheet(first, VISA);
  await expect(first.getByTestId('tripScreen')).toBeVisible();
  await first.screenshot({ path: `${SCREENSHOTS}/tabs-first-trip.png` });

  // The second rider is too late: the car is gone, and no trip is made.
  await second.bringToFront();
  await second.getByTestId('showPaymentCard.confirm').click();
  await expect(second.getByTestId('verifyingDriver.close')).toBeVisible({ timeout: 15_000 });
  await second.getByTestId('verifyingDriver.close').click();
  await expect(second.getByTestId('dialog.info')).toContainText('This vehicle was just taken');
  await second.screenshot({ path: `${SCREENSHOTS}/tabs-second-taken.png` });
  await second.getByTestId('dialog.info.okay').click();
  await second.goto('/');
  // The list of the second page follows the store: the booked car has left it.
  await expect(second.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await expect(second.getByTestId(VEHICLE)).toHaveCount(0);
  await expect(second.getByTestId('tripScreen')).toHaveCount(0);
  await second.screenshot({ path: `${SCREENSHOTS}/tabs-second-list.png` });

  // A reload of either page keeps both riders and the one trip.
  await first.reload();
  await expect(first.getByTestId('tripScreen')).toBeVisible();
  await second.reload();
  await expect(second.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await expect(second.getByTestId('tripScreen')).toHaveCount(0);
  await first.screenshot({ path: `${SCREENSHOTS}/tabs-first-reloaded.png` });
  expect(errors).toEqual([]);
});
