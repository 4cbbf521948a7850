import { expect, test } from '@playwright/test';

import { expectNoSeriousViolations } from './support/axe';
import { acceptBoth, DECLINED, fillSheet, riderAtSeaholm, VEHICLE, VISA } from './support/booking';
import { expectNothingPrivateReported } from './support/privacy';

const SCREENSHOTS = 'e2e/screenshots';
const RIDER_POSITION = { latitude: 30.2671, longitude: -97.7514 };
test.use({ geolocation: RIDER_POSITION, permissions: ['geolocation'] });

test('a rider books through the payment sheet: a promo code, the identity check, a declined card, then 4242', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await riderAtSeaholm(page, {
    digits: '5125550201',
    email: 'sam.rivera@example.com',
    firstName: 'Sam',
    lastName: 'Rivera',
  });

  await page.getByTestId(`${VEHICLE}.drive`).click();
  const confirm = page.getByTestId('showPaymentCard');
  await expect(confirm).toContainText('Confirm Payment & Unlock');
  await expect(page.getByTestId('showPaymentCard.hold')).toContainText(
    'An authorization hold of $50.00 may be placed on your selected card.',
  );

  // A promo code typed in lower case is applied in upper case.
  await page.getByTestId('showPaymentCard.promo').click();
  await page.getByTestId('dialog.textField.input').fill('welcome20');
  await page.getByTestId('dialog.textField.enter').click();
  await expect(page.getByTestId('dialog.info')).toContainText('Applied Promo: WELCOME20');
  await page.getByTestId('dialog.info.okay').click();
  await expect(page.getByTestId('showPaymentCard.promo')).toContainText('Applied: WELCOME20');

  // Both boxes are needed; the agreement opens filled for this rider and car.
  await page.getByTestId('showPaymentCard.confirm').click();
  await expect(page.getByTestId('dialog.info')).toContainText(
    'Accept Terms and Rental Agreement to continue.',
  );
  await page.getByTestId('dialog.info.okay').click();
  await page.getByTestId('showPaymentCard.agreement.text').click();
  await expect(page.getByTestId('rentalAgreement')).toContainText('Sam Rivera');
  await page.screenshot({ path: `${SCREENSHOTS}/booking-agreement.png` });
  await expectNoSeriousViolations(page, 'booking-agreement');
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await acceptBoth(page);
  await page.screenshot({ path: `${SCREENSHOTS}/booking-confirm.png` });
  await expectNoSeriousViolations(page, 'booking-confirm');

  // The first booking starts the identity check; the local service approves it after a moment.
  await page.getByTestId('showPaymentCard.confirm').click();
  await expect(page.getByTestId('verifyingDriver.pending')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/booking-verifying.png` });
  await expectNoSeriousViolations(page, 'booking-verifying');
  await expect(page.getByTestId('verifyingDriver.close')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('verifyingDriver.close').click();

  // Without a stored card the payment sheet asks for one. A declined card: the sheet says so;
  // closing it refuses the booking.
  await fillSheet(page, DECLINED);
  await expect(page.getByTestId('paymentSheet.error')).toHaveText('Your card was declined.');
  await page.getByTestId('paymentSheet.close').click();
  await expect(page.getByTestId('dialog.info')).toContainText(
    'Payment Declined: Please try again or use another card.',
  );
  await page.getByTestId('dialog.info.okay').click();
  await expect(confirm).toBeVisible();

  await page.getByTestId('showPaymentCard.confirm').click();
  await fillSheet(page, VISA);

  // The trip takes over the first tab; the vehicle has left the ready list.
  await expect(page.getByTestId('tripScreen')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/booking-trip.png` });
  await expectNoSeriousViolations(page, 'booking-trip');
  await page.goto('/');
  await expect(page.getByTestId('tripScreen')).toBeVisible();
  expect(errors).toEqual([]);
  await expectNothingPrivateReported(page);
});

test('a rider with a stored card books with it', async ({ page }) => {
  await riderAtSeaholm(page, {
    digits: '5125550202',
    email: 'kai.nguyen@example.com',
    firstName: 'Kai',
    lastName: 'Nguyen',
  });
  // A stored card from the card manager.
  await page.getByTestId('home.tab.profile').click();
  await page.getByTestId('kivoCashCard.cardLine').click();
  await page.getByTestId('paymentMethodPage.add').click();
  await fillSheet(page, VISA);
  await expect(page.getByTestId(/^paymentMethodPage\.card\.[^.]+$/)).toHaveCount(1);
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await page.getByTestId('home.tab.kivo').click();

  await page.getByTestId(`${VEHICLE}.drive`).click();
  await expect(page.getByTestId('showPaymentCard')).toContainText('**** 4242');
  await acceptBoth(page);
  await page.getByTestId('showPaymentCard.confirm').click();

  // Escape leaves the identity check's waiting view, as the back action does on a phone: no trip
  // yet. The developer panel then approves the check by hand, and the next tap books.
  await expect(page.getByTestId('verifyingDriver.pending')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog.info')).toContainText(
    'Verification Pending: Your account has not been approved yet.',
  );
  await page.getByTestId('dialog.info.okay').click();
  await page.getByTestId('dev.open').click();
  await expect(page.getByTestId('dev.identity')).toBeVisible();
  // The local service approves by itself after a few seconds; on a slow run it may be first.
  const approve = page.getByTestId(/^dev\.identity\..+\.approve$/);
  if ((await approve.count()) > 0) await approve.click();
  await page.getByTestId('dev.close').click();
  await page.getByTestId('showPaymentCard.confirm').click();
  await expect(page.getByTestId('tripScreen')).toBeVisible();
  await expectNothingPrivateReported(page);
});
