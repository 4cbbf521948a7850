import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import {
  refuseOutsideRequests,
  startConnectedBuild,
  type ConnectedBuild,
} from './support/connectedBuild';
import { expectNothingPrivateReported } from './support/privacy';

const OFFLINE_TEXT = "Offline — changes will be sent when you're back online";
const UNREACHABLE_TEXT =
  'Unable to reach the sign-in service. Please check your connection and try again.';
/** How long a phone sign-in waits on the sign-in service before it gives up. */
const SIGN_IN_BOUND_MS = 15_000;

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
  await expectNoSeriousViolations(page, 'connected-offline-map');

  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('phoneSignup.phone')).toBeVisible();
  await expect(banner).toBeVisible();
  // Nothing waits on the services: no dialog holds the screen.
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/connected-offline-signin.png' });
  await expectNoSeriousViolations(page, 'connected-offline-signin');

  // The cloud store really was tried, and refused.
  expect([...refused]).toContain('firestore.googleapis.com');
  // Stripe.js is asked of Stripe itself at run time, never bundled.
  expect([...refused]).toContain('js.stripe.com');
  // Analytics, refused too, failed quietly: nothing reached the page as an unhandled error.
  expect([...refused]).toContain('firebaseinstallations.googleapis.com');
  expect((await page.pageErrors()).map((error) => error.message)).toEqual([]);
  await expectNothingPrivateReported(page);
});

/** Opens the sign-in form and taps "Next" with a complete number. */
async function requestCode(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('home.tab.profile').click();
  const phone = page.getByTestId('phoneSignup.phone');
  await phone.click();
  await phone.pressSequentially('5125550142');
  await page.getByTestId('phoneSignup.next').click();
}

async function expectUnreachableMessage(page: Page, timeout: number) {
  const info = page.getByTestId('dialog.info');
  await expect(info).toContainText(UNREACHABLE_TEXT, { timeout });
  await expect(page.getByTestId('dialog.loading')).toHaveCount(0);
}

test('a sign-in whose service refuses the connection says at once that it cannot reach it', async ({
  page,
  context,
}) => {
  const refused = await refuseOutsideRequests(context, build.url);
  await requestCode(page, build.url);

  await expectUnreachableMessage(page, 5_000);
  await page.screenshot({ path: 'e2e/screenshots/connected-signin-refused.png' });
  await expectNoSeriousViolations(page, 'connected-signin-refused');
  expect([...refused]).toContain('www.google.com');

  await page.getByTestId('dialog.info.okay').click();
  await expect(page.getByTestId('dialog.info')).toHaveCount(0);
  await expect(page.getByTestId('phoneSignup.next')).toBeVisible();
  await expectNothingPrivateReported(page);
});

test('a sign-in whose service never answers waits with the loading dialog, then says it cannot reach it', async ({
  page,
  context,
}) => {
  await refuseOutsideRequests(context, build.url);
  // The reCAPTCHA script is asked for and never arrives, as on a network that drops packets.
  const held: string[] = [];
  await page.route('**/recaptcha/**', (route) => {
    held.push(route.request().url());
  });
  await requestCode(page, build.url);
  const tapped = Date.now();

  await expect(page.getByTestId('dialog.loading')).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await page.screenshot({ path: 'e2e/screenshots/connected-signin-waiting.png' });
  await expectNoSeriousViolations(page, 'connected-signin-waiting');

  await expectUnreachableMessage(page, SIGN_IN_BOUND_MS + 5_000);
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(SIGN_IN_BOUND_MS - 1_000);
  await page.screenshot({ path: 'e2e/screenshots/connected-signin-unanswered.png' });
  await expectNoSeriousViolations(page, 'connected-signin-unanswered');
  await expectNothingPrivateReported(page);
});

test('the embedded build, which needs no network, never says it is offline', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('kivoPage.simpleMap')).toBeVisible();
  // Well past the time the connected build takes to show the banner.
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('offlineBanner')).toHaveCount(0);
  await expectNothingPrivateReported(page);
});
