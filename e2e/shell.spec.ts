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
  await expect(page.getByTestId('kivoPage.simpleMap')).toBeInViewport();
  await expectNothingPrivateReported(page);
});
