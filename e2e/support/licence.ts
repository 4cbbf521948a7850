import { expect, type Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';

const SCREENSHOTS = 'e2e/screenshots';
const PHOTO = 'assets/images/digisure-logo.png';

/** Takes a photograph with the camera: in the browser the file chooser stands in for it. */
export async function takePhotograph(page: Page, button: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(PHOTO);
}

/** Saves the developer panel's barcode picture of a sample licence; yields the file's path. */
export async function downloadSampleLicence(
  page: Page,
  id: 'valid' | 'expired',
  { screenshot = false } = {},
): Promise<string> {
  await page.getByTestId('dev.open').click();
  await expect(page.getByTestId(`dev.sampleLicence.${id}.picture`)).toBeVisible();
  if (screenshot) {
    await page.getByTestId(`dev.sampleLicence.${id}`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOTS}/verification-samples-${id}.png` });
    await expectNoSeriousViolations(page, `verification-samples-${id}`);
  }
  const download = page.waitForEvent('download');
  await page.getByTestId(`dev.sampleLicence.${id}.download`).click();
  const path = await (await download).path();
  await page.getByTestId('dev.close').click();
  return path;
}

/** Opens the scanner and picks the barcode picture as a photo of the barcode. */
export async function scanPicture(page: Page, picture: string, { screenshot = false } = {}) {
  await page.getByTestId('licenseScanBack.openCamera').click();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await expect(page.getByTestId('scanner.choosePhoto')).toBeVisible();
  if (screenshot) {
    await page.screenshot({ path: `${SCREENSHOTS}/verification-scanner.png` });
    await expectNoSeriousViolations(page, 'verification-scanner');
  }
  await page.getByTestId('scanner.file').setInputFiles(picture);
}

/**
 * From the verification entry screen: both photographs, the valid sample's barcode and the
 * confirmation; ends on the first tab.
 */
export async function completeLicenceDocuments(page: Page, validBarcode: string) {
  await page.getByTestId('driverVerification.getStarted').click();
  await takePhotograph(page, 'licenseUploadSelfie.openCamera');
  await expect(page.getByTestId('licenseUploadSelfie.photograph')).toBeVisible();
  await page.getByTestId('licenseUploadSelfie.next').click();
  await takePhotograph(page, 'licenseUploadFront.openCamera');
  await expect(page.getByTestId('licenseUploadFront.photograph')).toBeVisible();
  await page.getByTestId('licenseUploadFront.next').click();
  await scanPicture(page, validBarcode);
  await expect(page.getByTestId('confirmDriverLicense')).toBeVisible();
  await page.getByTestId('confirmDriverLicense.confirm').click();
}
