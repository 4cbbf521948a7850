import { expect, test, type Page } from '@playwright/test';

import { DEMO_CODES, DEMO_PROPERTY_IDS } from '../service/demoData';
import { expectNoSeriousViolations } from './support/axe';
import { VEHICLE } from './support/booking';
import { expectNothingPrivateReported } from './support/privacy';
import { signUpRider } from './support/rider';

const SCREENSHOTS = 'e2e/screenshots';
const SEAHOLM = DEMO_PROPERTY_IDS.seaholm;

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

test('Back and Forward follow the screens and tabs, and never leave the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('simpleMap')).toBeVisible();

  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('phoneSignup')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/profile');
  await page.goBack();
  await expect(page.getByTestId('home.tab.kivo')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pathOf(page)).toBe('/');
  await page.goForward();
  await expect(page.getByTestId('home.tab.profile')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('phoneSignup')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/profile');

  // Back to the first tab is a step back, as the tab bar's own history is.
  await page.getByTestId('home.tab.kivo').click();
  await expect(page.getByTestId('simpleMap')).toBeInViewport();
  await expect.poll(() => pathOf(page)).toBe('/');
  await page.getByTestId('simpleMap.howItWorks').click();
  await expect(page.getByTestId('howTo')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/how-it-works');
  await page.screenshot({ path: `${SCREENSHOTS}/urls-how-it-works.png` });
  await expectNoSeriousViolations(page, 'urls-how-it-works');

  await page.goBack();
  await expect(page.getByTestId('simpleMap')).toBeInViewport();
  await expect(page.getByTestId('howTo')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/');
  await page.goForward();
  await expect(page.getByTestId('howTo')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/how-it-works');

  // The screen's own back arrow goes back the same way.
  await page.getByTestId('howTo.back').click();
  await expect(page.getByTestId('simpleMap')).toBeInViewport();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expectNothingPrivateReported(page);
});

test('a link opens the rates of a community over its vehicle list, and a reload keeps them', async ({
  page,
}) => {
  await page.goto(`/community/${SEAHOLM}/rates`);
  await expect(page.getByTestId('pricing.page')).toBeVisible();
  await expect(page).toHaveTitle('Price Chart · Kivo');
  await page.screenshot({ path: `${SCREENSHOTS}/urls-rates-linked.png` });
  await expectNoSeriousViolations(page, 'urls-rates-linked');

  await page.reload();
  await expect(page.getByTestId('pricing.page')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/community/${SEAHOLM}/rates`);
  await page.screenshot({ path: `${SCREENSHOTS}/urls-rates-reloaded.png` });
  await expectNoSeriousViolations(page, 'urls-rates-reloaded');

  // Beneath the rates is the community's list, then the first tab.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await expect.poll(() => pathOf(page)).toBe(`/community/${SEAHOLM}`);
  await page.screenshot({ path: `${SCREENSHOTS}/urls-community.png` });
  await expectNoSeriousViolations(page, 'urls-community');
  await page.getByTestId('vehicleList.back').click();
  await expect(page.getByTestId('simpleMap')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page).toHaveTitle('Kivo');
});

const redirects = [
  ['an unknown address', '/no-such-screen', '/', 'simpleMap'],
  ['an account screen without a rider', '/cards', '/profile', 'phoneSignup'],
  ['a trip screen without a rider', '/trip/end/r1/kv-201', '/profile', 'phoneSignup'],
] as const;

for (const [name, path, landing, shown] of redirects) {
  test(`${name} leads to the nearest screen the rider may see`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByTestId(shown)).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe(landing);
  });
}

test('a screen that needs what an address cannot carry keeps the address beneath it, and a reload opens that', async ({
  page,
}) => {
  const code = DEMO_CODES.accessCodes.find((entry) => entry.propertyId === SEAHOLM)?.code;
  if (code === undefined) throw new Error('The demo data has no code for Seaholm Tower');
  await signUpRider(page, {
    digits: '5125550417',
    email: 'jo.urls@example.com',
    firstName: 'Jo',
    lastName: 'Park',
  });
  await page.getByTestId(`simpleMap.map.pin.${SEAHOLM}`).click();
  await page.getByTestId('propertyCard.join').click();
  await page.getByTestId('dialog.accessCode.input').fill(code);
  await page.getByTestId('dialog.accessCode.enter').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
  await expect.poll(() => pathOf(page)).toBe(`/community/${SEAHOLM}`);

  // "Drive" without a licence photograph awaits the licence documents.
  await page.getByTestId(`${VEHICLE}.drive`).click();
  await expect(page.getByTestId('driverVerification')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/community/${SEAHOLM}`);
  await page.screenshot({ path: `${SCREENSHOTS}/urls-licence-step.png` });
  await expectNoSeriousViolations(page, 'urls-licence-step');

  await page.reload();
  // The first tab of a member shows the same list beneath the one the address opened.
  await expect(page.getByTestId('vehicleList.back')).toBeVisible();
  await expect(page.getByTestId('vehicleList.title').last()).toHaveText('Seaholm Tower');
  await expect(page.getByTestId('driverVerification')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe(`/community/${SEAHOLM}`);
  await page.screenshot({ path: `${SCREENSHOTS}/urls-licence-step-reloaded.png` });
  await expectNoSeriousViolations(page, 'urls-licence-step-reloaded');
  await expectNothingPrivateReported(page);
});

test('the server answers every app address with the app and a missing build file with 404', async ({
  request,
}) => {
  for (const path of ['/', `/community/${SEAHOLM}/rates`, '/trips/r1/record']) {
    const response = await request.get(path);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('text/html');
  }
  for (const path of ['/_expo/static/js/web/index-0000.js', '/assets/missing.png', '/gone.css']) {
    expect((await request.get(path)).status()).toBe(404);
  }
});
