/*
 * Checks the frame around the screens: the two tabs with their names and page titles, and what the
 * rider sees when the code of the later screens cannot be downloaded. The second test intercepts
 * that download and controls it with a flag, so the same page first fails and then recovers
 * without a reload.
 */
import { expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import { expectNothingPrivateReported } from './support/privacy';

test('the browser build starts on the map tab and switches between the two tabs', async ({
  page,
}) => {
  await page.goto('/');
  const kivoTab = page.getByTestId('home.tab.kivo');
  const profileTab = page.getByTestId('home.tab.profile');
  await expect(kivoTab).toContainText('Kivo');
  await expect(profileTab).toContainText('Profile');
  await expect(kivoTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('kivoPage.simpleMap')).toBeVisible();
  await expect(page).toHaveTitle('Kivo');
  // The tabs are named by their labels alone, without the icons' glyphs.
  await expect(page.getByRole('tab', { name: 'Kivo', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile', exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/shell-kivo.png' });
  await expectNoSeriousViolations(page, 'shell-kivo');

  await profileTab.click();
  await expect(profileTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Login or create your account')).toBeVisible();
  await expect(page).toHaveTitle('Profile · Kivo');
  await page.screenshot({ path: 'e2e/screenshots/shell-profile.png' });
  await expectNoSeriousViolations(page, 'shell-profile');

  await kivoTab.click();
  await expect(kivoTab).toHaveAttribute('aria-selected', 'true');
  // Stricter than the visibility check at the start: a page moved off to the side can still count
  // as visible, but it is not in the viewport.
  await expect(page.getByTestId('kivoPage.simpleMap')).toBeInViewport();
  await expectNothingPrivateReported(page);
});

test('screens whose code cannot be fetched say so, and "Try again" brings them once it can', async ({
  page,
}) => {
  // Every screen beyond the first tab comes in one later chunk; here its download fails.
  let refuse = true;
  // Must be in place before the page is opened, or the chunk could load before it is intercepted.
  // The handler reads the flag at each request, so changing the flag later is enough to let the
  // download through.
  await page.route(/\/_expo\/static\/js\/web\/screens-[^/]+\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('/');
  await expect(page.getByTestId('kivoPage.simpleMap')).toBeVisible();
  // The first tab works without it.
  await expect(page.locator('[data-testid^="simpleMap.map.pin."]').first()).toBeVisible();

  await page.getByTestId('home.tab.profile').click();
  const failure = page.getByTestId('lazyScreen.failed');
  await expect(failure).toBeVisible();
  await expect(page.getByTestId('lazyScreen.failed.reason')).toHaveText(
    'This screen could not be loaded. Please check your connection and try again.',
  );
  await page.screenshot({ path: 'e2e/screenshots/shell-screen-not-loaded.png' });
  await expectNoSeriousViolations(page, 'shell-screen-not-loaded');

  // Has to change before the retry is clicked, otherwise the second download would be cut off like
  // the first.
  refuse = false;
  await page.getByTestId('lazyScreen.failed.retry').click();
  await expect(page.getByText('Login or create your account')).toBeVisible();
  await expect(failure).toHaveCount(0);
  await expectNothingPrivateReported(page);
});
