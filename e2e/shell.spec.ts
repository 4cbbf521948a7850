import { expect, test } from '@playwright/test';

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
  await page.screenshot({ path: 'e2e/screenshots/shell-kivo.png' });

  await profileTab.click();
  await expect(profileTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Login or create your account')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/shell-profile.png' });

  await kivoTab.click();
  await expect(kivoTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('kivoPage.simpleMap')).toBeInViewport();
  await expectNothingPrivateReported(page);
});
