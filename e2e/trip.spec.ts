import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import { bookWithVisa } from './support/booking';
import { expectNothingPrivateReported } from './support/privacy';

const SCREENSHOTS = 'e2e/screenshots';
const RIDER_POSITION = { latitude: 30.2671, longitude: -97.7514 };
test.use({ geolocation: RIDER_POSITION, permissions: ['geolocation'] });

const CAR = 'kv-201';

/** Sends one command and waits for its snack bar. */
async function command(page: Page, control: string, snackBar: string) {
  await page.getByTestId(`vehicleControls.${control}`).click();
  await expect(page.getByTestId('snackBar.message')).toHaveText(snackBar);
  await expect(page.getByTestId('dialog.loading')).toHaveCount(0);
}

/** What the developer panel says of the car's state. */
async function carState(page: Page): Promise<string> {
  await page.getByTestId('dev.open').click();
  const state = (await page.getByTestId(`dev.vehicle.${CAR}.state`).textContent()) ?? '';
  await page.getByTestId('dev.close').click();
  await expect(page.getByTestId('dev.panel')).toHaveCount(0);
  return state;
}

test('a booked rider drives the car from the trip screen: commands, the clock and the cost meter', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await bookWithVisa(page, {
    digits: '5125550211',
    email: 'ari.cohen@example.com',
    firstName: 'Ari',
    lastName: 'Cohen',
  });
  const trip = page.getByTestId('tripScreen');
  await expect(trip.getByTestId('tripScreen.battery')).toContainText('%');
  await expect(trip.getByTestId('tripScreen.range')).toContainText(' mi');
  await page.screenshot({ path: `${SCREENSHOTS}/trip-screen.png` });
  await expectNoSeriousViolations(page, 'trip-screen');

  // Each command answers with its snack bar and changes the simulated car.
  await command(page, 'unlock', 'Car Unlocked');
  expect(await carState(page)).toMatch(/unlocked/i);
  await command(page, 'lock', 'Car Locked');
  expect(await carState(page)).not.toMatch(/unlocked/i);
  await page.getByTestId('vehicleControls.more.toggle').click();
  await command(page, 'honk', 'Horn Honked');
  await command(page, 'heat', 'Temperature set to 80');
  await page.screenshot({ path: `${SCREENSHOTS}/trip-controls.png` });
  await expectNoSeriousViolations(page, 'trip-controls');
  expect(await carState(page)).toMatch(/27/);

  // The clock moves on by itself.
  const time = page.getByTestId('tripClock.time');
  const before = await time.textContent();
  await expect(time).not.toHaveText(before ?? '', { timeout: 5_000 });

  // The running cost opens its meter.
  await page.getByTestId('tripClock.cost').click();
  const meter = page.getByTestId('costMeter.sheet');
  await expect(meter).toBeVisible();
  await expect(page.getByTestId('costMeter.total')).toContainText('$');
  await page.screenshot({ path: `${SCREENSHOTS}/trip-cost-meter.png` });
  await expectNoSeriousViolations(page, 'trip-cost-meter');
  await page.getByTestId('costMeter.close').click();
  await expect(meter).toHaveCount(0);
  expect(errors).toEqual([]);
  await expectNothingPrivateReported(page);
});
