import { expect, type Page } from '@playwright/test';

import { completeLicenceDocuments, downloadSampleLicence } from './licence';
import { signUpRider, type NewRider } from './rider';
import { DEMO_CODES, DEMO_PROPERTY_IDS } from '../../service/demoData';

const seaholmCode = DEMO_CODES.accessCodes.find(
  (entry) => entry.propertyId === DEMO_PROPERTY_IDS.seaholm,
)?.code;
export const VEHICLE = 'vehicleCard.kv-201';

export interface TestCard {
  number: string;
  expiry: string;
  cvc: string;
  postal: string;
}
export const VISA: TestCard = {
  number: '4242424242424242',
  expiry: '1230',
  cvc: '123',
  postal: '78701',
};
export const DECLINED: TestCard = {
  number: '4000000000000002',
  expiry: '1029',
  cvc: '456',
  postal: '78703',
};

/** A new rider with verified licence documents, a member of Seaholm Tower, on its list. */
export async function riderAtSeaholm(page: Page, rider: NewRider) {
  if (seaholmCode === undefined) throw new Error('The demo data has no code for Seaholm Tower');
  await signUpRider(page, rider);
  const barcode = await downloadSampleLicence(page, 'valid');
  await page.getByTestId(`simpleMap.map.pin.${DEMO_PROPERTY_IDS.seaholm}`).click();
  await page.getByTestId('propertyCard.join').click();
  await page.getByTestId('dialog.accessCode.input').fill(seaholmCode);
  await page.getByTestId('dialog.accessCode.enter').click();
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');

  // "Drive" without a licence photograph leads through the licence documents first.
  await page.getByTestId(`${VEHICLE}.drive`).click();
  await expect(page.getByTestId('driverVerification')).toBeVisible();
  await completeLicenceDocuments(page, barcode);
  await expect(page.getByTestId('vehicleList.title')).toHaveText('Seaholm Tower');
}

export async function fillSheet(page: Page, card: TestCard) {
  await expect(page.getByTestId('paymentSheet')).toBeVisible();
  await page.getByTestId('paymentSheet.number').pressSequentially(card.number);
  await page.getByTestId('paymentSheet.expiry').pressSequentially(card.expiry);
  await page.getByTestId('paymentSheet.cvc').pressSequentially(card.cvc);
  await page.getByTestId('paymentSheet.postal').pressSequentially(card.postal);
  await page.getByTestId('paymentSheet.pay').click();
}

export async function acceptBoth(page: Page) {
  await page.getByTestId('showPaymentCard.terms').click();
  await page.getByTestId('showPaymentCard.agreement').click();
}

/** A new rider at Seaholm Tower books the Ioniq with 4242 and lands on the trip screen. */
export async function bookWithVisa(page: Page, rider: NewRider) {
  await riderAtSeaholm(page, rider);
  await page.getByTestId(`${VEHICLE}.drive`).click();
  await acceptBoth(page);
  await page.getByTestId('showPaymentCard.confirm').click();
  await expect(page.getByTestId('verifyingDriver.close')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('verifyingDriver.close').click();
  await fillSheet(page, VISA);
  await expect(page.getByTestId('tripScreen')).toBeVisible();
}
