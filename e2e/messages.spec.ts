/*
 * Checks the app's short-lived messages, and Escape as a way out of a dialog. The first test asks
 * for a sign-in code, reads it from the banner and keeps it to compare with the banner when it is
 * opened again. The second signs a rider up, changes the saved store and reloads, which brings
 * about the state in which the long snack bar appears, and then measures that bar.
 */
import { expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import { signUpRider } from './support/rider';
import { editSavedStore } from './support/savedStore';

const SCREENSHOTS = 'e2e/screenshots';

test('the message banner shows the code, folds into a chip that leaves the back arrow free, and opens again', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('home.tab.profile').click();
  const phone = page.getByTestId('phoneSignup.phone');
  await phone.click();
  // Bare digits go in one key at a time and the field formats them itself: 5125550231 reads (512)
  // 555-0231 at the end of this test.
  await phone.pressSequentially('5125550231');
  await page.getByTestId('phoneSignup.next').click();

  const banner = page.getByTestId('sms.banner');
  await expect(banner).toContainText('Kivo: your code is');
  // Takes the six digits out of the sentence. Missing text or another wording leaves undefined,
  // which the next line turns into a clear error.
  const code = /your code is (\d{6})/.exec((await banner.textContent()) ?? '')?.[1];
  if (code === undefined) throw new Error('The message banner shows no code');
  await expect(page.getByTestId('phoneSignup.codeDialog')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/messages-sms-open.png` });
  await expectNoSeriousViolations(page, 'messages-sms-open');

  // By itself after a moment: only the chip stays, and the back arrow takes a tap again.
  const chip = page.getByTestId('sms.chip');
  await expect(chip).toBeVisible();
  await expect(banner).toHaveCount(0);
  // A trial click waits until the arrow could really receive a click, with nothing lying over it,
  // but does not press it. The dialog therefore stays open for the steps that follow.
  await page.getByTestId('phoneSignup.codeDialog.back').click({ trial: true });
  await page.screenshot({ path: `${SCREENSHOTS}/messages-sms-chip.png` });
  await expectNoSeriousViolations(page, 'messages-sms-chip');

  await chip.click();
  await expect(banner).toContainText(`Kivo: your code is ${code}`);
  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(chip).toBeVisible();

  // Escape goes back from the code dialog, even while its field has the focus.
  await page.getByTestId('phoneSignup.code').fill(code);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('phoneSignup.codeDialog')).toHaveCount(0);
  await expect(page.getByTestId('phoneSignup.phone')).toHaveValue('(512) 555-0231');
});

test('a long snack bar is shown whole above the bottom of the screen, and Escape closes a question', async ({
  page,
}) => {
  await signUpRider(page, {
    digits: '5125550232',
    email: 'ines.moreau@example.com',
    firstName: 'Ines',
    lastName: 'Moreau',
  });
  // Licence details without a number yet: the profile then says the account is pending.
  await editSavedStore(page, (snapshot) => {
    for (const user of Object.values(snapshot.collections.user)) {
      if (user.email === 'ines.moreau@example.com') {
        user.licenseInfo = { firstName: 'Ines', lastName: 'Moreau' };
      }
    }
  });
  await page.reload();

  await page.getByTestId('home.tab.profile').click();
  await page.getByTestId('profilePage.uploadLicense').click();
  const message = page.getByTestId('snackBar.message');
  await expect(message).toHaveText(
    'Verification Pending: Your account will be approved before starting your first trip.',
  );
  // Each of the three measurements can be null, so they are checked together before the
  // arithmetic.
  const viewport = page.viewportSize();
  const strip = await page.getByTestId('snackBar').boundingBox();
  const text = await message.boundingBox();
  if (viewport === null || strip === null || text === null) throw new Error('Nothing measured');
  // The text must lie within the strip, and the strip must end no lower than the screen. On a
  // screen 700 high, a strip at 620 with a height of 80 just passes, and one pixel more fails.
  expect(text.y).toBeGreaterThanOrEqual(strip.y);
  expect(text.y + text.height).toBeLessThanOrEqual(strip.y + strip.height);
  expect(strip.y + strip.height).toBeLessThanOrEqual(viewport.height);
  // All of the text is drawn: nothing is cut off inside the text box either.
  expect(await message.evaluate((node) => node.scrollHeight <= node.clientHeight)).toBe(true);
  await page.screenshot({ path: `${SCREENSHOTS}/messages-snackbar-long.png` });
  await expectNoSeriousViolations(page, 'messages-snackbar-long');

  await page.getByTestId('profilePage.logOut').click();
  await expect(page.getByTestId('dialog.yesNo')).toContainText('Are you sure you want to log out?');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog.yesNo')).toHaveCount(0);
  // Escape must count as a refusal: the question closes and the rider is still signed in.
  await expect(page.getByTestId('profilePage.name')).toHaveText('Ines Moreau');
});
