/*
 * Follows one new rider through the card manager and the cash code, in a single long test whose
 * steps build on each other. Cards are typed into the payment sheet, then found again as rows by
 * their last four digits. The Visa card is added first and made the default, and it stays as the
 * fixed point while a second card is removed and a third is declined. The cash code is tried
 * before and after joining a community, with the balance as proof of what each attempt did.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_CODES, DEMO_PROPERTY_IDS } from '../service/demoData';
import { expectNoSeriousViolations } from './support/axe';
import { expectNothingPrivateReported } from './support/privacy';
import { signUpRider } from './support/rider';

const SCREENSHOTS = 'e2e/screenshots';

/**
 * Number and expiry are written as the sheet shows them, with spaces and slash. fillSheet strips
 * these for typing and then expects the sheet to have put them back.
 */
interface TestCardEntry {
  number: string;
  expiry: string;
  cvc: string;
  postal: string;
}

const VISA: TestCardEntry = {
  number: '4242 4242 4242 4242',
  expiry: '12 / 30',
  cvc: '123',
  postal: '78701',
};
/**
 * The row later shows this expiry as 8/2031: the leading zero goes and the year gets four digits.
 */
const MASTERCARD: TestCardEntry = {
  number: '5555 5555 5555 4444',
  expiry: '08 / 31',
  cvc: '321',
  postal: '78702',
};
/**
 * Well formed, so it passes the checks in fillSheet and is refused only when the pay button is
 * pressed.
 */
const DECLINED: TestCardEntry = {
  number: '4000 0000 0000 0002',
  expiry: '10 / 29',
  cvc: '456',
  postal: '78703',
};

/** Signs a new rider up and opens the profile. */
async function signUp(page: Page, digits: string) {
  await signUpRider(page, {
    digits,
    email: 'rae.kim@example.com',
    firstName: 'Rae',
    lastName: 'Kim',
  });
  await page.getByTestId('home.tab.profile').click();
  await expect(page.getByTestId('profilePage.name')).toHaveText('Rae Kim');
}

/** The card rows of the card manager, without their inner parts. */
function cardRows(page: Page): Locator {
  // The last part of the id may not contain a dot. An id ending in "card.abc" matches, while
  // "card.abc.delete.right" does not, so a count of these rows is a count of cards.
  return page.getByTestId(/^paymentMethodPage\.card\.[^.]+$/);
}

/**
 * Looks the row up at each use, so a locator kept in a variable goes on working after other rows
 * are added or removed. For an unknown card it matches nothing, which lets a test expect a count
 * of zero.
 */
function cardRow(page: Page, last4: string): Locator {
  return cardRows(page).filter({ hasText: `Credit card ending in ${last4}` });
}

/**
 * Stops before paying, so that a caller can take a screenshot of the filled sheet or expect a
 * refusal.
 */
async function fillSheet(page: Page, card: TestCardEntry) {
  await page.getByTestId('paymentMethodPage.add').click();
  await expect(page.getByTestId('paymentSheet')).toBeVisible();
  await page.getByTestId('paymentSheet.number').pressSequentially(card.number.replace(/ /g, ''));
  // Dropping every non-digit turns "12 / 30" into the keys 1230.
  await page.getByTestId('paymentSheet.expiry').pressSequentially(card.expiry.replace(/\D/g, ''));
  await page.getByTestId('paymentSheet.cvc').pressSequentially(card.cvc);
  await page.getByTestId('paymentSheet.postal').pressSequentially(card.postal);
  await expect(page.getByTestId('paymentSheet.number')).toHaveValue(card.number);
  await expect(page.getByTestId('paymentSheet.expiry')).toHaveValue(card.expiry);
}

/**
 * Only for cards that will be accepted, because it waits for the sheet to close and a declined
 * card leaves it open.
 */
async function addCard(page: Page, card: TestCardEntry) {
  await fillSheet(page, card);
  await page.getByTestId('paymentSheet.pay').click();
  await expect(page.getByTestId('paymentSheet')).toHaveCount(0);
}

/** The back arrow of the top bar. */
async function goBack(page: Page) {
  await page.getByRole('link', { name: 'Back', exact: true }).click();
}

/** Drags the row from its right end towards its left, as a finger would. */
async function swipeLeft(page: Page, row: Locator) {
  const box = await row.boundingBox();
  if (box === null) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  // Starts at nine tenths of the width, so the press lands inside the row. In a row 400 wide at x
  // = 0 the drag runs from 360 to 40.
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  // Splits the way into twelve moves, so the page sees a gradual drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
  await page.mouse.up();
}

test('a rider manages cards through the test sheet and redeems a cash code', async ({ page }) => {
  await signUp(page, '5125550181');

  await expect(page.getByTestId('kivoCashCard.balance')).toHaveText('$0.00');
  await expect(page.getByTestId('kivoCashCard.cardLine')).toContainText('Add payment method');
  await page.getByTestId('kivoCashCard.cardLine').click();
  await expect(page.getByTestId('paymentMethodPage')).toBeVisible();
  await expect(cardRows(page)).toHaveCount(0);

  // The first card, through the sheet.
  await fillSheet(page, VISA);
  await page.screenshot({ path: `${SCREENSHOTS}/payments-sheet.png` });
  await expectNoSeriousViolations(page, 'payments-sheet');
  await page.getByTestId('paymentSheet.pay').click();
  await expect(page.getByTestId('paymentSheet')).toHaveCount(0);
  const visa = cardRow(page, '4242');
  await expect(visa).toBeVisible();
  await expect(visa).toContainText('Exp: 12/2030');
  await expect(visa.getByLabel('Visa')).toBeVisible();

  // It becomes the default.
  await visa.click();
  await expect(page.getByTestId('dialog.yesNo')).toContainText(
    'Would you like to make this your default payment method?',
  );
  await page.getByTestId('dialog.yesNo.yes').click();
  await expect(visa).toContainText('Default');

  // A second card, then removed by swiping its row.
  await addCard(page, MASTERCARD);
  const mastercard = cardRow(page, '4444');
  await expect(mastercard).toContainText('Exp: 8/2031');
  await expect(mastercard.getByLabel('Mastercard')).toBeVisible();
  await expect(mastercard).not.toContainText('Default');
  await expect(cardRows(page)).toHaveCount(2);
  await page.screenshot({ path: `${SCREENSHOTS}/payments-cards.png` });
  await expectNoSeriousViolations(page, 'payments-cards');

  // The id of the delete button is built from the id of the row, so it is read while the row still
  // exists.
  const mastercardId = await mastercard.getAttribute('data-testid');
  await swipeLeft(page, mastercard);
  const deleteAction = page.getByTestId(`${mastercardId}.delete.right`);
  await expect(deleteAction).toBeInViewport();
  await page.screenshot({ path: `${SCREENSHOTS}/payments-swiped.png` });
  await expectNoSeriousViolations(page, 'payments-swiped');
  await deleteAction.click();
  await expect(page.getByTestId('dialog.yesNo')).toContainText(
    'Are you sure you want to delete this payment method?',
  );
  await page.getByTestId('dialog.yesNo.yes').click();
  await expect(page.getByTestId('snackBar.message')).toHaveText('Card Removed!');
  await expect(cardRows(page)).toHaveCount(1);
  // Removing the other card must not take the default mark away from this one.
  await expect(visa).toContainText('Default');

  // A declined card: the sheet says so and stays open; closing it adds nothing.
  await fillSheet(page, DECLINED);
  await page.getByTestId('paymentSheet.pay').click();
  await expect(page.getByTestId('paymentSheet.error')).toHaveText('Your card was declined.');
  await expect(page.getByTestId('paymentSheet')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/payments-declined.png` });
  await expectNoSeriousViolations(page, 'payments-declined');
  await page.getByTestId('paymentSheet.close').click();
  await expect(page.getByTestId('paymentSheet')).toHaveCount(0);
  await expect(cardRows(page)).toHaveCount(1);
  await expect(cardRow(page, '0002')).toHaveCount(0);

  // Cash needs a community: refused on the phone first, redeemed after joining one.
  await goBack(page);
  await expect(page.getByTestId('profilePage')).toBeVisible();
  // The same code is entered twice below, so it has to be an active one that each rider may
  // redeem.
  const cashCode = DEMO_CODES.cashCodes.find(
    (entry) => entry.isActive && entry.usage === 'per rider',
  );
  if (cashCode === undefined) throw new Error('The demo data holds no cash code for every rider');
  await page.getByTestId('kivoCashCard.cashCode').click();
  // Typed in lower case, so a code that holds capitals is accepted only if case is ignored.
  await page.getByTestId('dialog.textField.input').fill(cashCode.code.toLowerCase());
  await page.getByTestId('dialog.textField.enter').click();
  await expect(page.getByTestId('dialog.info')).toContainText(
    'you are not part of any community, please get access to community to redeem this code',
  );
  await page.getByTestId('dialog.info.okay').click();

  const property = DEMO_CODES.accessCodes.find(
    (entry) => entry.propertyId === DEMO_PROPERTY_IDS.rainey,
  );
  if (property === undefined) throw new Error('The demo data holds no access code');
  await page.getByTestId('home.tab.kivo').click();
  await page.getByTestId(`simpleMap.map.pin.${property.propertyId}`).click();
  await page.getByTestId('propertyCard.join').click();
  await page.getByTestId('dialog.accessCode.input').fill(property.code);
  await page.getByTestId('dialog.accessCode.enter').click();
  await expect(page.getByTestId('vehicleList')).toBeVisible();
  await page.getByTestId('vehicleList.back').click();
  await page.getByTestId('home.tab.profile').click();
  // Still zero after joining, which shows that the refused attempt credited nothing.
  await expect(page.getByTestId('kivoCashCard.balance')).toHaveText('$0.00');
  await page.getByTestId('kivoCashCard.cashCode').click();
  await page.getByTestId('dialog.textField.input').fill(cashCode.code.toLowerCase());
  await page.getByTestId('dialog.textField.enter').click();
  // The amount is written with two decimals, so 5 would read $5.00.
  await expect(page.getByTestId('kivoCashCard.balance')).toHaveText(
    `$${cashCode.amount.toFixed(2)}`,
  );
  await expect(page.getByTestId('dialog.info')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/payments-cash.png` });
  await expectNoSeriousViolations(page, 'payments-cash');
  await expectNothingPrivateReported(page);
});
