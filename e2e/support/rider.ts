import { expect, type Page } from '@playwright/test';

import { savedStoreText } from './savedStore';

export interface NewRider {
  /** Ten digits of a US number, distinct per test so tests can run side by side. */
  digits: string;
  email: string;
  firstName: string;
  lastName: string;
}

/**
 * Signs a new rider up through the profile tab with the code from the message banner,
 * completes the profile and starts the app again once the store has saved it.
 */
export async function signUpRider(page: Page, rider: NewRider): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home.tab.profile').click();
  const phone = page.getByTestId('phoneSignup.phone');
  await phone.click();
  await phone.pressSequentially(rider.digits);
  await page.getByTestId('phoneSignup.next').click();
  const banner = page.getByTestId('sms.banner');
  await expect(banner).toContainText('Kivo: your code is');
  const code = /your code is (\d{6})/.exec((await banner.textContent()) ?? '')?.[1];
  if (code === undefined) throw new Error('The message banner shows no code');
  await page.getByTestId('phoneSignup.code').fill(code);
  // The banner folds into its chip by itself and never covers "Next".
  await page.getByTestId('phoneSignup.codeNext').click();

  await expect(page.getByTestId('editProfile.ownCar')).toBeVisible();
  await page.getByTestId('editProfile.email').fill(rider.email);
  await page.getByTestId('editProfile.firstName').fill(rider.firstName);
  await page.getByTestId('editProfile.lastName').fill(rider.lastName);
  await page.getByTestId('editProfile.ownCar.no').click();
  await page.getByTestId('editProfile.save').click();

  // The verification documents come next and clear the history; the app starts over once
  // the store has saved the profile.
  await expect(page.getByTestId('driverVerification')).toBeVisible();
  await expect.poll(() => savedStoreText(page)).toContain(rider.email);
  await page.goto('/');
}
