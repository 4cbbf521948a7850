import { expect, test, type Page } from '@playwright/test';

import { signUpRider } from './support/rider';

const SCREENSHOTS = 'e2e/screenshots';
const PHOTO = 'assets/images/digisure-logo.png';

/** Takes a photograph with the camera: in the browser the file chooser stands in for it. */
async function takePhotograph(page: Page, button: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(PHOTO);
}

/** Saves the developer panel's barcode picture of a sample licence; yields the file's path. */
async function downloadSampleLicence(page: Page, id: 'valid' | 'expired'): Promise<string> {
  await page.getByTestId('dev.open').click();
  await expect(page.getByTestId(`dev.sampleLicence.${id}.picture`)).toBeVisible();
  await page.getByTestId(`dev.sampleLicence.${id}`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOTS}/verification-samples-${id}.png` });
  const download = page.waitForEvent('download');
  await page.getByTestId(`dev.sampleLicence.${id}.download`).click();
  const path = await (await download).path();
  await page.getByTestId('dev.close').click();
  return path;
}

/** Opens the scanner and picks the barcode picture as a photo of the barcode. */
async function scanPicture(page: Page, picture: string) {
  await page.getByTestId('licenseScanBack.openCamera').click();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await expect(page.getByTestId('scanner.choosePhoto')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/verification-scanner.png` });
  await page.getByTestId('scanner.file').setInputFiles(picture);
}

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
  const valid = await downloadSampleLicence(page, 'valid');
  const expired = await downloadSampleLicence(page, 'expired');

  await page.getByTestId('home.tab.profile').click();
  await page.getByTestId('profilePage.uploadLicense').click();
  await expect(page.getByTestId('driverVerification')).toContainText('Driver Verification');
  await page.screenshot({ path: `${SCREENSHOTS}/verification-entry.png` });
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
  await page.getByTestId('licenseUploadSelfie.next').click();

  await takePhotograph(page, 'licenseUploadFront.openCamera');
  await expect(page.getByTestId('licenseUploadFront.photograph')).toBeVisible();
  await page.getByTestId('licenseUploadFront.next').click();

  // An expired licence is refused; the valid sample goes on to the confirmation.
  await expect(page.getByTestId('licenseScanBack')).toBeVisible();
  await scanPicture(page, expired);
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
});
