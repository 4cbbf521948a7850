import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import { expectNothingPrivateReported } from './support/privacy';
import { savedStoreText } from './support/savedStore';

const SCREENSHOTS = 'e2e/screenshots';

async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('phoneSignup')).toBeVisible();
}

/** Types the ten digits one by one, as a rider would. */
async function typePhone(page: Page, digits: string) {
  const phone = page.getByTestId('phoneSignup.phone');
  await phone.click();
  await phone.pressSequentially(digits);
}

/** Asks for a code for the number typed; yields the code the message banner shows. */
async function askForCode(page: Page): Promise<string> {
  await page.getByTestId('phoneSignup.next').click();
  const banner = page.getByTestId('sms.banner');
  await expect(banner).toContainText('Kivo: your code is');
  const match = /your code is (\d{6})/.exec((await banner.textContent()) ?? '');
  if (!match) throw new Error('The message banner shows no code');
  await expect(page.getByTestId('phoneSignup.codeDialog')).toBeVisible();
  return match[1];
}

async function enterCode(page: Page, code: string) {
  await page.getByTestId('phoneSignup.code').fill(code);
  await page.getByTestId('phoneSignup.codeNext').click();
}

/**
 * The verification documents come next and clear the history; a reload starts the app over,
 * once the store has saved `savedText` (it saves a moment after the last change).
 */
async function restartApp(page: Page, savedText: string) {
  await expect(page.getByTestId('driverVerification')).toBeVisible();
  await expect.poll(() => savedStoreText(page)).toContain(savedText);
  await page.goto('/');
}

test('a new rider signs up, completes the profile, logs out, signs in again and edits the profile', async ({
  page,
}) => {
  const digits = '5125550161';
  await openSignIn(page);
  await expect(page.getByText('Login or create your account')).toBeVisible();
  await typePhone(page, digits);
  await expect(page.getByTestId('phoneSignup.phone')).toHaveValue('(512) 555-0161');
  await page.screenshot({ path: `${SCREENSHOTS}/signin-phone.png` });
  await expectNoSeriousViolations(page, 'signin-phone');

  const code = await askForCode(page);
  await expect(page.getByText('Please enter the code sent to (512) 555-0161')).toBeVisible();
  await page.getByTestId('phoneSignup.code').fill(code);
  // The message folds away by itself, so the dialog's top bar shows.
  await expect(page.getByTestId('sms.banner')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/signin-code.png` });
  await expectNoSeriousViolations(page, 'signin-code');
  await page.getByTestId('phoneSignup.codeNext').click();

  // A first sign-in leads to the profile form in new-user mode.
  await expect(page.getByTestId('editProfile.ownCar')).toBeVisible();
  await page.getByTestId('editProfile.email').fill('maya.lee@example.com');
  await page.getByTestId('editProfile.firstName').fill('Maya');
  await page.getByTestId('editProfile.lastName').fill('Lee');
  await page.getByTestId('editProfile.ownCar.yes').click();
  await page.screenshot({ path: `${SCREENSHOTS}/profile-form-new.png` });
  await expectNoSeriousViolations(page, 'profile-form-new');
  await page.getByTestId('editProfile.save').click();
  await restartApp(page, 'maya.lee@example.com');

  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('profilePage.name')).toHaveText('Maya Lee');
  await expect(page.getByTestId('profilePage.initials')).toHaveText('ML');
  await expect(page.getByTestId('profilePage.email')).toHaveText('maya.lee@example.com');
  await page.screenshot({ path: `${SCREENSHOTS}/profile.png` });
  await expectNoSeriousViolations(page, 'profile');

  await page.getByTestId('profilePage.logOut').click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await page.getByTestId('dialog.yesNo.yes').click();
  await expect(page.getByTestId('phoneSignup')).toBeVisible();

  // The same number again: the stored profile is found, not replaced by an empty one.
  // The phone screen is new after the log-out, so its field starts empty.
  await typePhone(page, digits);
  await enterCode(page, await askForCode(page));
  await expect(page.getByTestId('profilePage.name')).toHaveText('Maya Lee');
  await expect(page.getByTestId('editProfile')).toHaveCount(0);

  await page.getByTestId('profilePage.rider').click();
  await expect(page.getByTestId('editProfile.firstName')).toHaveValue('Maya');
  await expect(page.getByTestId('editProfile.ownCar')).toHaveCount(0);
  await page.getByTestId('editProfile.firstName').fill('Mia');
  await page.getByTestId('editProfile.save').click();
  await restartApp(page, '"Mia"');

  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('profilePage.name')).toHaveText('Mia Lee');
  await expectNothingPrivateReported(page);
});

test('a wrong code is refused and the rider stays on the phone screen', async ({ page }) => {
  await openSignIn(page);
  await typePhone(page, '5125550162');
  const code = await askForCode(page);
  const wrong = code === '000000' ? '111111' : '000000';

  await enterCode(page, wrong);

  await expect(page.getByTestId('dialog.info')).toContainText(
    'Invalid verification code. Please try again.',
  );
  await page.getByTestId('dialog.info.okay').click();
  await expect(page.getByTestId('phoneSignup')).toBeVisible();
  await expect(page.getByTestId('profilePage')).toHaveCount(0);
  await expectNothingPrivateReported(page);
});
