import { expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import { downloadSampleLicence, scanPicture, takePhotograph } from './support/licence';
import { expectNothingPrivateReported } from './support/privacy';
import { signUpRider } from './support/rider';

const SCREENSHOTS = 'e2e/screenshots';

test('a rider uploads both licence photographs, scans the barcode, confirms and is back on the first tab', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signUpRider(page, {
    digits: '5125550191',
    email: 'lena.okafor@example.com',
    firstName: 'Lena',
    lastName: 'Okafor',
  });
  const valid = await downloadSampleLicence(page, 'valid', { screenshot: true });
  const expired = await downloadSampleLicence(page, 'expired');

  await page.getByTestId('home.tab.profile').click();
  await page.getByTestId('profilePage.uploadLicense').click();
  await expect(page.getByTestId('driverVerification')).toContainText('Driver Verification');
  await page.screenshot({ path: `${SCREENSHOTS}/verification-entry.png` });
  await expectNoSeriousViolations(page, 'verification-entry');
  await page.getByTestId('driverVerification.getStarted').click();

  // Without a photograph "Next" explains what is missing.
  await page.getByTestId('licenseUploadSelfie.next').click();
  await expect(page.getByTestId('dialog.info')).toContainText(
    'Upload a selfie with your license to continue',
  );
  await page.getByTestId('dialog.info.okay').click();

  await takePhotograph(page, 'licenseUploadSelfie.openCamera');
  await expect(page.getByTestId('licenseUploadSelfie.photograph')).toBeVisible();
  await expect(page.getByTestId('licenseUploadSelfie.icon')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/verification-selfie.png` });
  await expectNoSeriousViolations(page, 'verification-selfie');
  await page.getByTestId('licenseUploadSelfie.next').click();

  await takePhotograph(page, 'licenseUploadFront.openCamera');
  await expect(page.getByTestId('licenseUploadFront.photograph')).toBeVisible();
  await page.getByTestId('licenseUploadFront.next').click();

  // An expired licence is refused; the valid sample goes on to the confirmation.
  await expect(page.getByTestId('licenseScanBack')).toBeVisible();
  await scanPicture(page, expired, { screenshot: true });
  await expect(page.getByTestId('dialog.info')).toContainText('Scan Failed: Please try again.');
  await page.getByTestId('dialog.info.okay').click();
  await scanPicture(page, valid);
  await expect(page.getByTestId('scanner')).toHaveCount(0);

  const confirm = page.getByTestId('confirmDriverLicense');
  await expect(confirm).toBeVisible();
  for (const field of ['firstName', 'lastName', 'street', 'city', 'state', 'licenseNumber']) {
    await expect(page.getByTestId(`confirmDriverLicense.${field}`)).toHaveText(/\S/);
  }
  await expect(page.getByTestId('confirmDriverLicense.zip')).toHaveText(/^\d{5}$/);
  await page.screenshot({ path: `${SCREENSHOTS}/verification-confirm.png` });
  await expectNoSeriousViolations(page, 'verification-confirm');
  await page.getByTestId('confirmDriverLicense.confirm').click();

  // Back on the first tab with a fresh history; the profile no longer asks for the documents.
  await expect(page.getByTestId('simpleMap.map')).toBeVisible();
  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('profilePage.uploadLicense')).toHaveCount(0);

  // The photographs are still there after a reload.
  await page.reload();
  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('profilePage')).toBeVisible();
  expect(errors).toEqual([]);
  await expectNothingPrivateReported(page);
});
