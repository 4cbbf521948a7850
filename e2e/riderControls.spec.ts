import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import { fillSheet, riderAtSeaholm, VEHICLE, VISA } from './support/booking';
import { expectNothingPrivateReported } from './support/privacy';

const SCREENSHOTS = 'e2e/screenshots';
const RIDER_POSITION = { latitude: 30.2671, longitude: -97.7514 };
test.use({ geolocation: RIDER_POSITION, permissions: ['geolocation'] });

const CAR = 'kv-201';

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENSHOTS}/controls-${name}.png` });
  await expectNoSeriousViolations(page, `controls-${name}`);
}

/**
 * Gives `testID` the keyboard focus and presses `key` there. A screen or panel that has just
 * closed may hand the focus back to what opened it a moment later, so the focus is asked for
 * until it stays.
 */
async function pressOn(page: Page, testID: string, key: string) {
  const target = page.getByTestId(testID);
  await expect(async () => {
    await target.focus();
    await page.waitForTimeout(100);
    await expect(target).toBeFocused({ timeout: 100 });
  }).toPass();
  await page.keyboard.press(key);
}

async function box(page: Page, testID: string) {
  const found = await page.getByTestId(testID).boundingBox();
  if (found === null) throw new Error(`${testID} is not on the screen`);
  return found;
}

/** The test id of the element that has the keyboard focus after each Tab, `count` times. */
async function tabWalk(page: Page, count: number): Promise<string[]> {
  const reached: string[] = [];
  for (let step = 0; step < count; step += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(
        () =>
          document.activeElement?.getAttribute('data-testid') ??
          document.activeElement?.tagName ??
          '',
      ),
    );
  }
  return reached;
}

test('a rider books, drives and returns a car with the keyboard, the controls in view and the estimate told', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await riderAtSeaholm(page, {
    digits: '5125550621',
    email: 'noor.haddad@example.com',
    firstName: 'Noor',
    lastName: 'Haddad',
  });
  await page.getByTestId(`${VEHICLE}.drive`).click();

  // The terms are the ones bundled with the app, on a screen of their own.
  await page.getByTestId('showPaymentCard.terms.text').click();
  await expect(page.getByTestId('terms')).toBeVisible();
  await expect(page.getByTestId('terms')).toContainText('Kivo Terms & Conditions');
  await shot(page, 'terms');
  await page.getByTestId('header.back').filter({ visible: true }).click();
  await expect(page.getByTestId('terms')).toHaveCount(0);

  // Space ticks both boxes, as a browser's own check boxes.
  await pressOn(page, 'showPaymentCard.terms', 'Space');
  await pressOn(page, 'showPaymentCard.agreement', 'Space');
  await expect(page.getByTestId('showPaymentCard.terms')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('showPaymentCard.agreement')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByTestId('showPaymentCard.confirm').click();
  await expect(page.getByTestId('verifyingDriver.close')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('verifyingDriver.close').click();
  await fillSheet(page, VISA);
  await expect(page.getByTestId('tripScreen')).toBeVisible();

  // "More Controls" opens whole, above the bottom buttons.
  await page.getByTestId('vehicleControls.more.toggle').click();
  await expect(page.getByTestId('vehicleControls.frontTrunk')).toBeVisible();
  await expect
    .poll(async () => {
      const tile = await box(page, 'vehicleControls.more');
      const buttons = await box(page, 'tripScreen.endKivo');
      return tile.y + tile.height <= buttons.y;
    })
    .toBe(true);
  await shot(page, 'more-controls');

  // A snack bar is white text and stands above the tabs.
  await page.getByTestId('vehicleControls.trunk').click();
  const message = page.getByTestId('snackBar.message');
  await expect(message).toHaveText('Rear trunk opened');
  expect(await message.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(255, 255, 255)');
  const strip = await box(page, 'snackBar');
  const tabs = await box(page, 'home.tab.kivo');
  expect(strip.y + strip.height).toBeLessThanOrEqual(tabs.y + 1);
  await shot(page, 'snack-bar');

  // The vehicle locator opens the map in a tab of its own; the app stays where it was.
  await context.route('https://www.google.com/maps/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
  );
  const opened = context.waitForEvent('page');
  await page.getByTestId('tripScreen.locator').click();
  const mapTab = await opened;
  await expect.poll(() => mapTab.url()).toContain('google.com/maps');
  expect(await mapTab.evaluate(() => window.opener)).toBeNull();
  await mapTab.close();
  await page.bringToFront();
  await expect(page.getByTestId('tripScreen')).toBeVisible();

  // The cost meter names the fee and the tax of the total the trip would be charged.
  await page.getByTestId('tripClock.cost').click();
  await expect(page.getByTestId('costMeter.estimate.unlockFee.amount')).toHaveText('+$1.00');
  await expect(page.getByTestId('costMeter.estimate.tax')).toContainText('Rental Tax (15%)');
  await expect(page.getByTestId('costMeter.estimate.total.amount')).toContainText('$');
  await shot(page, 'cost-meter');
  await page.getByTestId('costMeter.close').click();

  // "Before you end" tells of the open trunk from the vehicle record, as of the cable.
  await page.getByTestId('tripScreen.endKivo').click();
  await expect(page.getByTestId('confirmEndPage.readiness.trunks.problem')).toHaveText(
    'The rear trunk is open. Close it before you end your trip.',
  );
  await expect(page.getByTestId('confirmEndPage.readiness.charging.problem')).toBeVisible();
  await shot(page, 'before-you-end');

  // The zone map shows the rider's dot inside the zone it opens on.
  await page.getByTestId('confirmEndPage.readiness.showZones').click();
  const dot = page.getByTestId('serviceArea.map').locator('path[fill="#0066FF"][stroke="#FFFFFF"]');
  await expect(dot).toBeVisible();
  const zone = page
    .locator('[data-testid^="serviceArea.map.zone."]')
    .filter({ visible: true })
    .first();
  await expect(zone).toBeVisible();
  const [dotBox, zoneBox] = [await dot.boundingBox(), await zone.boundingBox()];
  if (dotBox === null || zoneBox === null) throw new Error('Nothing measured on the zone map');
  expect(dotBox.x).toBeGreaterThanOrEqual(zoneBox.x);
  expect(dotBox.x + dotBox.width).toBeLessThanOrEqual(zoneBox.x + zoneBox.width);
  await shot(page, 'zone-map');
  await page.getByTestId('header.back').filter({ visible: true }).click();

  // Plugged in, the four boxes ticked with Space, the trip ends.
  await page.getByTestId('dev.open').click();
  const plugged = page.getByTestId(`dev.vehicle.${CAR}.plugged`).getByRole('switch');
  await plugged.scrollIntoViewIfNeeded();
  await plugged.click();
  // A person at the car shuts the trunk; the checklist follows the vehicle record.
  await page.getByTestId(`dev.vehicle.${CAR}.closeTrunks`).click();
  await page.getByTestId('dev.close').click();
  await expect(page.getByTestId('dev.panel')).toHaveCount(0);
  await expect(page.getByTestId('confirmEndPage.readiness.trunks.ready')).toHaveText(
    'Both trunks are closed.',
  );
  for (const index of [0, 1, 2, 3]) await pressOn(page, `confirmEndPage.check.${index}`, 'Space');
  for (const index of [0, 1, 2, 3]) {
    await expect(page.getByTestId(`confirmEndPage.check.${index}`)).toHaveAttribute(
      'aria-checked',
      'true',
    );
  }
  await page.getByTestId('confirmEndPage.endTrip').click();
  await page.getByTestId('dialog.twoButtons.action').click();
  await expect(page.getByTestId('conditionCheckinPage')).toBeVisible({ timeout: 15_000 });

  // Tab stays on the shown tab: the profile behind it takes no focus.
  const reached = await tabWalk(page, 12);
  expect(reached).toContain('conditionCheckinPage.no');
  expect(
    reached.filter((id) => id.startsWith('profilePage') || id.startsWith('kivoCashCard')),
  ).toEqual([]);

  await page.getByTestId('conditionCheckinPage.no').click();
  await page.getByTestId('confirmConditionPage.agree').click();
  await expect(page.getByTestId('checkoutIssuePage')).toBeVisible();
  await pressOn(page, 'checkoutIssuePage.issue.0', 'Space');
  await expect(page.getByTestId('checkoutIssuePage.issue.0')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByTestId('checkoutIssuePage.done').click();

  // The arrow keys set the rating in half stars.
  await expect(page.getByTestId('checkoutRatingPage')).toBeVisible();
  await page.getByTestId('checkoutRatingPage.stars').focus();
  for (let step = 0; step < 9; step += 1) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('checkoutRatingPage.stars')).toHaveAttribute(
    'aria-valuenow',
    '4.5',
  );
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('checkoutRatingPage.stars')).toHaveAttribute('aria-valuenow', '4');
  await shot(page, 'rating');
  await page.getByTestId('checkoutRatingPage.done').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');

  expect(errors).toEqual([]);
  await expectNothingPrivateReported(page);
});
