import { expect, test } from '@playwright/test';

import {
  refuseOutsideRequests,
  startConnectedBuild,
  type ConnectedBuild,
} from './support/connectedBuild';

const OFFLINE_TEXT = "Offline — changes will be sent when you're back online";

const connectedPort = Number(process.env.E2E_CONNECTED_PORT ?? 4174);

// One export and one server for the file, so its tests share one worker.
test.describe.configure({ mode: 'serial' });

let build: ConnectedBuild;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  build = await startConnectedBuild(connectedPort);
});

test.afterAll(async () => {
  await build?.stop();
});

test('the connected build starts with every service out of reach and says quietly that it is offline', async ({
  page,
  context,
}) => {
  const refused = await refuseOutsideRequests(context, build.url);
  await page.goto(build.url);

  await expect(page.getByTestId('home.tab.kivo')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('kivoPage.simpleMap')).toBeVisible();
  const banner = page.getByTestId('offlineBanner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('offlineBanner.message')).toHaveText(OFFLINE_TEXT);
  // It sits above the app and covers none of it: the tabs stay where a rider taps them.
  const bannerBox = await banner.boundingBox();
  const mapBox = await page.getByTestId('kivoPage.simpleMap').boundingBox();
  expect(bannerBox && mapBox && bannerBox.y + bannerBox.height <= mapBox.y + 1).toBe(true);
  await page.screenshot({ path: 'e2e/screenshots/connected-offline-map.png' });

  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('phoneSignup.phone')).toBeVisible();
  await expect(banner).toBeVisible();
  // Nothing waits on the services: no dialog holds the screen.
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/connected-offline-signin.png' });

  // The cloud store really was tried, and refused.
  expect([...refused]).toContain('firestore.googleapis.com');
});

test('the embedded build, which needs no network, never says it is offline', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('kivoPage.simpleMap')).toBeVisible();
  // Well past the time the connected build takes to show the banner.
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('offlineBanner')).toHaveCount(0);
});
