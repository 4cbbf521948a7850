import { fireEvent, screen, within } from '@testing-library/react-native';

import { Card, CustomerCard } from '@/model/customerCard';
import { GlobalProvider } from '@/provider/GlobalProvider';
import {
  fixtureIds,
  makeCar,
  makePromoCode,
  makeReservation,
  makeUserData,
} from '@test/fixtures/records';
import { pressAndSettle, renderScreen, settle } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { holdText, PaymentCardTexts, ShowPaymentCard } from './ShowPaymentCard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const VISA = new CustomerCard('pm_visa', new Card('visa', 3, 2030, '4242'));

/** The confirmation of an unsaved booking of the fixture car, as "Drive" opens it. */
async function openConfirmation({
  cards = [VISA],
  preAuthAmount = 50,
  prepare,
}: {
  cards?: CustomerCard[];
  preAuthAmount?: number;
  prepare?: (platform: TestPlatform, uid: string) => Promise<void>;
} = {}) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const user = makeUserData({ id: uid });
  await platform.store.set('user', uid, user.toJson());
  await prepare?.(platform, uid);
  const reservation = makeReservation({
    driverId: uid,
    preAuthAmount,
    paymentMehod: null,
    preAuthPayment: null,
    rentalAgreement: '',
  });
  const view = renderScreen(
    'ShowPaymentCard',
    ShowPaymentCard,
    { cards, reservation, car: makeCar(), propertyId: fixtureIds.propertyId },
    { platform, provider: new GlobalProvider([], user, null) },
  );
  await settle();
  return { ...view, uid };
}

const checked = (testID: string) =>
  // Still asked once another screen covers this one.
  screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityState
    ?.checked as boolean;

function expectInfo(message: string) {
  expect(within(screen.getByTestId('dialog.info')).getByText(message)).toBeOnTheScreen();
}

async function enterPromo(typed: string) {
  await pressAndSettle('showPaymentCard.promo');
  const dialog = screen.getByTestId('dialog.textField');
  expect(within(dialog).getByText(PaymentCardTexts.promoTitle)).toBeOnTheScreen();
  expect(within(dialog).getByText(PaymentCardTexts.promoLabel)).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('dialog.textField.input'), typed);
  await pressAndSettle('dialog.textField.enter');
}

describe('ShowPaymentCard', () => {
  test('shows the title, the first card, no promo code and two unticked boxes', async () => {
    await openConfirmation({
      cards: [VISA, new CustomerCard('pm_mc', new Card('mastercard', 11, 2031, '4444'))],
    });
    expect(screen.getByText(PaymentCardTexts.title)).toBeOnTheScreen();
    expect(screen.getByTestId('kivoCashCard.cardLine.last4')).toHaveTextContent('**** 4242');
    expect(screen.getByTestId('showPaymentCard.promo.text')).toHaveTextContent(
      PaymentCardTexts.gotPromo,
    );
    expect(checked('showPaymentCard.terms')).toBe(false);
    expect(checked('showPaymentCard.agreement')).toBe(false);
  });

  test('with no stored card the cash card offers to add one', async () => {
    await openConfirmation({ cards: [] });
    expect(screen.getByTestId('kivoCashCard.cardLine')).toHaveTextContent(/Add payment method$/);
  });

  test.each([
    [50, '$50.00'],
    [12.5, '$12.50'],
    [0.1, '$0.10'],
  ])('a hold of %s dollars reads %s', async (amount, shown) => {
    await openConfirmation({ preAuthAmount: amount });
    expect(screen.getByTestId('showPaymentCard.hold')).toHaveTextContent(
      `An authorization hold of ${shown} may be placed on your selected card. This is only done to verify there are sufficient funds for your ride. Kivo will release the hold immediately after your trip.`,
    );
    expect(holdText(amount)).toContain(shown);
  });

  test.each([
    [
      'a code in lower case is applied in upper case',
      'welcome10',
      async () => undefined,
      'Applied Promo: WELCOME10',
      'Applied: WELCOME10',
    ],
    [
      'an inactive code is refused',
      'summer23',
      async (platform: TestPlatform) => {
        await platform.store.add(
          'promos',
          makePromoCode({ code: 'SUMMER23', isActive: false }).toJson(),
        );
      },
      'Invalid Code: Please try again.',
      PaymentCardTexts.gotPromo,
    ],
    [
      'a code the rider used before is refused',
      'WELCOME10',
      async (platform: TestPlatform, uid: string) => {
        await platform.store.add(
          'reservation',
          makeReservation({ driverId: uid, promoCode: 'WELCOME10', status: 'completed' }).toJson(),
        );
      },
      "Reused Code: You've alread used code WELCOME10",
      PaymentCardTexts.gotPromo,
    ],
  ])('promo entry: %s', async (_case, typed, extra, message, promoLine) => {
    await openConfirmation({
      prepare: async (platform, uid) => {
        await platform.store.add('promos', makePromoCode({ code: 'WELCOME10' }).toJson());
        await extra(platform, uid);
      },
    });
    await enterPromo(typed);
    expectInfo(message);
    // The line changes only once the rider has closed the dialog.
    expect(screen.getByTestId('showPaymentCard.promo.text')).toHaveTextContent(
      PaymentCardTexts.gotPromo,
    );
    await pressAndSettle('dialog.info.okay');
    expect(screen.getByTestId('showPaymentCard.promo.text')).toHaveTextContent(promoLine);
  });

  test('a dismissed promo dialog changes nothing and says nothing', async () => {
    await openConfirmation({
      prepare: async (platform) => {
        await platform.store.add('promos', makePromoCode({ code: 'WELCOME10' }).toJson());
      },
    });
    await enterPromo('welcome10');
    await pressAndSettle('dialog.info.okay');
    await pressAndSettle('showPaymentCard.promo');
    await pressAndSettle('dialog.textField.backdrop');
    expect(screen.queryByTestId('dialog.textField')).toBeNull();
    expect(screen.queryByTestId('dialog.info')).toBeNull();
    expect(screen.getByTestId('showPaymentCard.promo.text')).toHaveTextContent(
      'Applied: WELCOME10',
    );
  });

  test('the terms text opens the terms page and leaves its box unticked', async () => {
    const { platform } = await openConfirmation();
    await pressAndSettle('showPaymentCard.terms.text');
    expect(platform.launcher.browsed).toEqual([platform.settings.termsUrl]);
    expect(checked('showPaymentCard.terms')).toBe(false);
    await pressAndSettle('showPaymentCard.terms');
    expect(checked('showPaymentCard.terms')).toBe(true);
    await pressAndSettle('showPaymentCard.terms');
    expect(checked('showPaymentCard.terms')).toBe(false);
  });

  test.each([
    ['"View Rates"', 'PricingPage', 'showPaymentCard.viewRates', { propertyId: 'property-1' }],
    [
      'the agreement text',
      'RentalAgreementPage',
      'showPaymentCard.agreement.text',
      { carId: 'car-1' },
    ],
  ])('%s opens %s', async (_case, name, testID, params) => {
    const { opened } = await openConfirmation();
    await pressAndSettle(testID);
    expect(opened).toEqual([{ name, params }]);
    expect(checked('showPaymentCard.agreement')).toBe(false);
  });

  test.each([
    ['no box', []],
    ['only the terms', ['showPaymentCard.terms']],
    ['only the agreement', ['showPaymentCard.agreement']],
  ])('"Confirm & Unlock" with %s ticked asks for both and starts nothing', async (_case, boxes) => {
    const { platform } = await openConfirmation();
    for (const box of boxes) await pressAndSettle(box);
    await pressAndSettle('showPaymentCard.confirm');
    expectInfo(PaymentCardTexts.acceptBoth);
    expect(platform.analytics.events).toEqual([]);
    await pressAndSettle('dialog.info.okay');
    expect(await platform.store.getDocs({ path: 'reservation' })).toEqual([]);
  });
});
