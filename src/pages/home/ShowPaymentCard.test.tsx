/*
 * Tests the booking confirmation at two depths. The first group renders that screen alone, with
 * its route parameters given, and checks what it shows, its promo entry and where its links lead.
 * The second renders the whole app, reaches the confirmation through "Drive" and follows a booking
 * through to the stored reservation, the vehicle's status and the requests sent. The last tests
 * open the screen with nothing but the two ids of its address. Records must be put into the test
 * store before rendering, since the screens read them as they come up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Settings } from '@/config/settings';
import { Card, CustomerCard } from '@/model/customerCard';
import type { UserDataFields } from '@/model/userData';
import { StoreError } from '@/platform/store/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import {
  fixtureIds,
  makeAgreement,
  makeCar,
  makeProperty,
  makePromoCode,
  makeReservation,
  makeUserData,
} from '@test/fixtures/records';
import { recordRequests } from '@test/recordRequests';
import { pressAndSettle, settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { holdText, owedText, PaymentCardTexts, ShowPaymentCard } from './ShowPaymentCard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Known to the tests alone and not saved with the embedded payment service, so it suits tests that
 * look at the screen without placing a hold.
 */
const VISA = new CustomerCard('pm_visa', new Card('visa', 3, 2030, '4242'));

/** The confirmation of an unsaved booking of the fixture car, as "Drive" opens it. */
async function openConfirmation({
  cards = [VISA],
  preAuthAmount = 50,
  prepare,
  settings,
}: {
  cards?: CustomerCard[];
  preAuthAmount?: number;
  /**
   * Runs after the rider is stored and before anything is rendered, so the records it adds are
   * there for the screen's first reads.
   */
  prepare?: (platform: TestPlatform, uid: string) => Promise<void>;
  settings?: Partial<Settings>;
} = {}) {
  const platform = makeTestPlatform(settings);
  const uid = await signInTestRider(platform);
  const user = makeUserData({ id: uid });
  await platform.admin.set('user', uid, user.toJson());
  await prepare?.(platform, uid);
  // The payment fields and the agreement are blank, as nothing has been confirmed yet. The amount
  // is passed in because the hold text on the screen is made from it.
  const reservation = makeReservation({
    driverId: uid,
    preAuthAmount,
    paymentMehod: null,
    preAuthPayment: null,
    rentalAgreement: '',
  });
  // Only this screen is real here. Moves to other screens are collected in `opened`, which the
  // tests compare by name and parameters.
  const view = renderKivo(
    {
      screen: 'ShowPaymentCard',
      component: ShowPaymentCard,
      params: {
        cards,
        reservation,
        car: makeCar(),
        propertyId: fixtureIds.propertyId,
        carId: fixtureIds.carId,
      },
    },
    { platform, provider: new GlobalProvider([], user, null) },
  );
  await settle();
  return { ...view, uid };
}

/**
 * Gives undefined, not false, when the element carries no accessibility state, so `toBe(false)`
 * also proves that the box reports one.
 */
const checked = (testID: string) =>
  // Still asked once another screen covers this one.
  screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityState
    ?.checked as boolean;

/**
 * Searches inside the info dialog, so the same words elsewhere on the screen cannot satisfy it.
 */
function expectInfo(message: string) {
  expect(within(screen.getByTestId('dialog.info')).getByText(message)).toBeOnTheScreen();
}

/**
 * Returns with the answer to the code still on show: the caller checks the message and then closes
 * the info dialog itself.
 */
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
    // Neither consent may be given in advance; the rider has to tick both.
    expect(checked('showPaymentCard.terms')).toBe(false);
    expect(checked('showPaymentCard.agreement')).toBe(false);
  });

  test('with no stored card the cash card offers to add one', async () => {
    await openConfirmation({ cards: [] });
    // Anchored at the end only, so anything the line draws ahead of these words is allowed.
    expect(screen.getByTestId('kivoCashCard.cardLine')).toHaveTextContent(/Add payment method$/);
  });

  // Covers the formatting to two decimals: a whole amount gains both, 12.5 gains one, and 0.1
  // keeps its leading zero.
  test.each([
    [50, '$50.00'],
    [12.5, '$12.50'],
    [0.1, '$0.10'],
  ])('a hold of %s dollars reads %s', async (amount, shown) => {
    await openConfirmation({ preAuthAmount: amount });
    expect(screen.getByTestId('showPaymentCard.hold')).toHaveTextContent(
      `An authorization hold of ${shown} may be placed on your selected card. This is only done to verify there are sufficient funds for your ride. Kivo will release the hold immediately after your trip.`,
    );
    // Ties the exported helper to the amount on screen, as the reload test further down relies on
    // `holdText` for its expectation.
    expect(holdText(amount)).toContain(shown);
  });

  // Each row gives the case name, the text typed, extra records to store, the dialog's message and
  // the promo line after the dialog is closed. `WELCOME10` is stored for every row, so a refusal
  // on other grounds needs a code of its own.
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
        await platform.admin.add(
          'promos',
          makePromoCode({ code: 'SUMMER23', isActive: false }).toJson(),
        );
      },
      'Invalid Code: Please try again.',
      PaymentCardTexts.gotPromo,
    ],
    [
      'a code of another community is refused, so nothing is shown that is not charged',
      'rainey5',
      async (platform: TestPlatform) => {
        // The code is valid in itself but lists a property other than the fixture one this booking
        // is for.
        await platform.admin.add(
          'promos',
          makePromoCode({ code: 'RAINEY5', properties: ['rainey-street-residences'] }).toJson(),
        );
      },
      'Invalid Code: Please try again.',
      PaymentCardTexts.gotPromo,
    ],
    [
      'a code the rider used before is refused',
      'WELCOME10',
      async (platform: TestPlatform, uid: string) => {
        // Previous use is recognised from the rider's own reservations, so a completed trip that
        // carries the code is enough; the promo record stays as it was.
        await platform.admin.add(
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
        await platform.admin.add('promos', makePromoCode({ code: 'WELCOME10' }).toJson());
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

  // The amounts are the debts of separate completed trips. 31.64 and 0.1 must appear as a single
  // sum of 31.74, while two zeros must leave the line out altogether rather than show a zero
  // amount.
  test.each<[string, number[], string | null]>([
    ['nothing owed', [0, 0], null],
    ['what two earlier trips left owing', [31.64, 0.1], owedText(31.74)],
  ])('tells of %s before the booking', async (_case, owed, shown) => {
    await openConfirmation({
      prepare: async (platform, uid) => {
        for (const amountOwed of owed) {
          // The amount is laid over the record's JSON, so it replaces whatever value the fixture
          // gives that field.
          await platform.admin.add('reservation', {
            ...makeReservation({ driverId: uid, status: 'completed' }).toJson(),
            amountOwed,
          });
        }
      },
    });
    if (shown === null) expect(screen.queryByTestId('showPaymentCard.owed')).toBeNull();
    else expect(screen.getByTestId('showPaymentCard.owed')).toHaveTextContent(shown);
  });

  test('a dismissed promo dialog changes nothing and says nothing', async () => {
    await openConfirmation({
      prepare: async (platform) => {
        await platform.admin.add('promos', makePromoCode({ code: 'WELCOME10' }).toJson());
      },
    });
    // A code is applied first, so that a dismissal which cleared it would show. Starting without
    // one, the final line could not tell the difference.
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

  test('a promo look-up that cannot reach the store says so and applies nothing', async () => {
    const { platform } = await openConfirmation();
    // Taken and bound before the spy replaces the method. The mock passes other queries on to it;
    // calling `platform.store.getDocs` from inside the mock would call the mock again.
    const getDocs = platform.store.getDocs.bind(platform.store);
    jest
      .spyOn(platform.store, 'getDocs')
      .mockImplementation((query) =>
        query.path === 'promos'
          ? Promise.reject(new StoreError('unavailable', 'offline'))
          : getDocs(query),
      );
    await enterPromo('welcome10');
    expectInfo('Kivo could not be reached. Check your connection and try again.');
    await pressAndSettle('dialog.info.okay');
    expect(screen.getByTestId('showPaymentCard.promo.text')).toHaveTextContent(
      PaymentCardTexts.gotPromo,
    );
    // The failure is reported as well as shown, and reported once.
    expect(platform.crash.exceptions).toHaveLength(1);
  });

  test('the terms text opens the bundled terms and leaves its box unticked', async () => {
    const { platform, opened } = await openConfirmation();
    await pressAndSettle('showPaymentCard.terms.text');
    expect(opened).toEqual([{ name: 'TermsPage', params: undefined }]);
    expect(platform.launcher.browsed).toEqual([]);
    // Text and box are separate targets: reading the terms must not count as accepting them.
    expect(checked('showPaymentCard.terms')).toBe(false);
  });

  test('a terms page address in the settings wins over the bundled terms', async () => {
    const { platform, opened } = await openConfirmation({
      settings: { termsUrl: 'https://kivo.example/terms' },
    });
    await pressAndSettle('showPaymentCard.terms.text');
    expect(platform.launcher.browsed).toEqual(['https://kivo.example/terms']);
    // The address opens in the browser in place of the bundled page, so no screen is opened as
    // well.
    expect(opened).toEqual([]);
    expect(checked('showPaymentCard.terms')).toBe(false);
    await pressAndSettle('showPaymentCard.terms');
    expect(checked('showPaymentCard.terms')).toBe(true);
    await pressAndSettle('showPaymentCard.terms');
    expect(checked('showPaymentCard.terms')).toBe(false);
  });

  // The expected parameters are the fixture ids given to the confirmation, which shows that each
  // link passes on the right one: the rates go by property, the agreement by car.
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
    // Pressed one after another, each settled before the next, as a rider would do it.
    for (const box of boxes) await pressAndSettle(box);
    await pressAndSettle('showPaymentCard.confirm');
    expectInfo(PaymentCardTexts.acceptBoth);
    // An empty event list shows that the refusal comes before the booking's first logged step, not
    // partway through.
    expect(platform.analytics.events).toEqual([]);
    await pressAndSettle('dialog.info.okay');
    // Asks the store itself, so a reservation written without any sign on the screen would be
    // caught too.
    expect(await platform.admin.getDocs({ path: 'reservation' })).toEqual([]);
  });
});

/**
 * The list's button id contains the car's id, so the fixture car has to be the one stored and
 * shown.
 */
const DRIVE = `vehicleCard.${fixtureIds.carId}.drive`;
const VISA_NUMBER = '4242424242424242';
/**
 * A hold may be asked for on either path. The tests add the two up, so a second hold is noticed
 * whichever way it went.
 */
const HOLD_PATHS = ['/getpreAuthorizePaymentIntent', '/getPreAuthorizeToken'];

/**
 * An approved member of the fixture property with the given stored cards, who tapped
 * "Drive" on the first tab's list and ticked both boxes of the confirmation.
 */
async function readyToConfirm(storedCards: string[], riderOverrides: Partial<UserDataFields> = {}) {
  // Rider, property, vehicle, agreement and promo code are all stored before the app is rendered,
  // so the first tab can find the car and the confirmation can be reached by tapping alone.
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const user = makeUserData({ id: uid, ...riderOverrides });
  await platform.admin.set('user', uid, user.toJson());
  await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
  await platform.admin.set('vehicle', fixtureIds.carId, makeCar().toJson());
  await platform.admin.add('agreement', makeAgreement().toJson());
  await platform.admin.add('promos', makePromoCode({ code: 'WELCOME10' }).toJson());
  const cardIds: string[] = [];
  const { payments } = platform.embedded.service;
  const customer = await payments.ensureCustomer(uid, true, { email: user.email, name: 'A R' });
  // Each card is saved by confirming a small payment intent with its number. The ids are collected
  // in the order of `storedCards`, which need not be the order in which the app lists the cards.
  for (const number of storedCards) {
    const intent = await payments.createIntent(customer, 100);
    const saved = await payments.confirmPaymentIntent(intent.clientSecret, {
      number,
      expMonth: 3,
      expYear: 2030,
      cvc: '123',
    });
    // Thrown at once, so a card that could not be saved stops the set-up with its own message
    // instead of failing some later expectation.
    if (!saved.ok) throw new Error(saved.message);
    cardIds.push(saved.paymentMethodId);
  }
  // Started after the cards are saved, so the counts cover what the app sends and not the set-up.
  const wire = recordRequests(platform);
  // The whole app, unlike `openConfirmation`: leaving the confirmation leads to the real tabs and
  // the real trip screen.
  const view = renderKivo(
    { app: true },
    { platform, provider: new GlobalProvider([], user, null) },
  );
  await screen.findByTestId(DRIVE);
  await settleHomeTabs();
  await pressAndSettle(DRIVE);
  await screen.findByTestId('showPaymentCard');
  await pressAndSettle('showPaymentCard.terms');
  await pressAndSettle('showPaymentCard.agreement');
  return { ...view, uid, cardIds, wire };
}

/**
 * The sum of both paths: one request on the first and none on the second gives 1, the same as the
 * other way round.
 */
const holdRequests = (wire: { count(path: string): number }) =>
  HOLD_PATHS.reduce((sum, path) => sum + wire.count(path), 0);

describe('booking from the confirmation', () => {
  // The last value is how many times the payment sheet should appear: not at all when a stored
  // card can carry the hold, once when the rider has none.
  test.each([
    ['a stored card', [VISA_NUMBER], 0],
    ['the payment sheet when no card is stored', [], 1],
  ])(
    'with %s the trip is stored, the vehicle taken and the first tab shows the trip',
    async (_case, storedCards, sheets) => {
      const { platform, provider, uid, cardIds, wire } = await readyToConfirm(storedCards);
      // Switched on first, so that finding it off at the end proves the booking changed it and the
      // first tab shows the trip rather than the map.
      act(() => provider.setShowMap(true));
      await pressAndSettle('showPaymentCard.confirm');
      await settle();

      expect(await screen.findByTestId('tripScreen')).toBeVisible();
      await settleHomeTabs();
      expect(screen.queryByTestId('showPaymentCard')).toBeNull();
      expect(provider.showMap).toBe(false);
      expect(platform.payments.presented).toBe(sheets);
      expect(holdRequests(wire)).toBe(1);

      const stored = await platform.admin.getDocs({ path: 'reservation' });
      expect(stored).toHaveLength(1);
      // Checks the named fields and ignores the rest of the record. Without a stored card
      // `cardIds[0]` is undefined, so the expected payment method becomes an empty string.
      expect(stored[0].data).toMatchObject({
        carId: fixtureIds.carId,
        driverId: uid,
        status: 'confirm',
        paymentMehod: cardIds[0] ?? '',
        promoCode: '',
        preAuthAmount: 50,
      });
      // The id is made by the payment service and cannot be known in advance; any non-empty string
      // will do.
      expect(stored[0].data.preAuthPayment).toEqual(expect.stringMatching(/.+/));
      const vehicle = await platform.admin.getDoc('vehicle', fixtureIds.carId);
      expect(vehicle.data?.status).toBe('Kivo in progress');
      // The order matters here, as the array is compared item by item.
      expect(platform.analytics.events.map((event) => event.name)).toEqual([
        'unlock_reservation',
        'pay_unlock_reservation',
      ]);
    },
  );

  test('two quick taps on "Confirm & Unlock" store one reservation on one hold', async () => {
    const { platform, wire } = await readyToConfirm([VISA_NUMBER]);
    // Both presses happen in one synchronous stretch, so the second arrives before any awaited
    // work of the first can finish. Advancing the timers by 0 then lets the promises and timers
    // that are already due run.
    await act(async () => {
      fireEvent.press(screen.getByTestId('showPaymentCard.confirm'));
      fireEvent.press(screen.getByTestId('showPaymentCard.confirm'));
      await jest.advanceTimersByTimeAsync(0);
    });
    await settle();
    expect(await screen.findByTestId('tripScreen')).toBeVisible();
    await settleHomeTabs();

    expect(await platform.admin.getDocs({ path: 'reservation' })).toHaveLength(1);
    // Counted apart from the reservation, because two holds could be placed even if just one trip
    // were stored.
    expect(holdRequests(wire)).toBe(1);
    // The second tap is still counted before the flag turns it away.
    expect(platform.analytics.events.map((event) => event.name)).toEqual([
      'unlock_reservation',
      'pay_unlock_reservation',
      'pay_unlock_reservation',
    ]);
  });

  test('an applied promo code is stored with the trip', async () => {
    const { platform } = await readyToConfirm([VISA_NUMBER]);
    // Typed in lower case and expected in upper case below, so the trip has to store the applied
    // code and not the typed text.
    await enterPromo('welcome10');
    await pressAndSettle('dialog.info.okay');
    await pressAndSettle('showPaymentCard.confirm');
    await settle();
    expect(await screen.findByTestId('tripScreen')).toBeVisible();
    await settleHomeTabs();
    const [stored] = await platform.admin.getDocs({ path: 'reservation' });
    expect(stored.data.promoCode).toBe('WELCOME10');
  });

  test('a refused start keeps the rider on the screen with the boxes and the code as they were', async () => {
    const { platform } = await readyToConfirm([VISA_NUMBER]);
    await enterPromo('welcome10');
    await pressAndSettle('dialog.info.okay');
    // Another rider's trip took the vehicle while this confirmation was open.
    await act(() =>
      platform.admin.update('vehicle', fixtureIds.carId, { status: 'Kivo in progress' }),
    );
    await pressAndSettle('showPaymentCard.confirm');
    await settle();
    // Vehicle availability is checked again on confirming, as the car this screen was opened with
    // can be out of date by then.
    expectInfo('This vehicle was just taken. Please choose another one.');
    await pressAndSettle('dialog.info.okay');
    expect(screen.getByTestId('showPaymentCard')).toBeVisible();
    // Boxes and code are checked after the dialog is closed, since that is when the rider would
    // try again without filling them in anew.
    expect(checked('showPaymentCard.terms')).toBe(true);
    expect(checked('showPaymentCard.agreement')).toBe(true);
    expect(screen.getByTestId('showPaymentCard.promo.text')).toHaveTextContent(
      'Applied: WELCOME10',
    );
    // The refused attempt must leave no reservation behind, not even an unfinished one.
    expect(await platform.admin.getDocs({ path: 'reservation' })).toEqual([]);
  });

  test('the card picked in the picker is shown and carries the hold', async () => {
    const { platform, cardIds } = await readyToConfirm([VISA_NUMBER, '5555555555554444']);
    // The first card the back end lists is selected; the rider picks the other one.
    const isVisaFirst =
      screen.getByTestId('kivoCashCard.cardLine.last4').props.children === '**** 4242';
    // The listing order is not fixed by the test, so the other card is worked out from what is
    // shown: with 4242 selected the pick is `cardIds[1]`, ending in 4444; otherwise it is
    // `cardIds[0]`, ending in 4242.
    const [picked, pickedLast4] = isVisaFirst ? [cardIds[1], '4444'] : [cardIds[0], '4242'];
    await pressAndSettle('kivoCashCard');
    await pressAndSettle(`selectCardPage.card.${picked}`);
    await settle();
    expect(screen.getByTestId('kivoCashCard.cardLine.last4')).toHaveTextContent(
      `**** ${pickedLast4}`,
    );

    await pressAndSettle('showPaymentCard.confirm');
    await settle();
    expect(await screen.findByTestId('tripScreen')).toBeVisible();
    await settleHomeTabs();
    const [stored] = await platform.admin.getDocs({ path: 'reservation' });
    // The stored method must be the picked id, so a choice that changed only the card's display
    // would fail here.
    expect(stored.data.paymentMehod).toBe(picked);
  });

  test('a stored card declined for the hold is refused and nothing is stored', async () => {
    // Saves fine, declined once a hold is placed on it.
    const { platform } = await readyToConfirm(['4000000000000341']);
    await pressAndSettle('showPaymentCard.confirm');
    await settle();
    expectInfo('Payment Declined: Please try again or use another card.');
    await pressAndSettle('dialog.info.okay');
    expect(screen.getByTestId('showPaymentCard')).toBeVisible();
    // The loading dialog has to go on a decline too; left open, it would cover the confirmation.
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(await platform.admin.getDocs({ path: 'reservation' })).toEqual([]);
    const vehicle = await platform.admin.getDoc('vehicle', fixtureIds.carId);
    // The vehicle stays free for others, as a declined hold must not take it.
    expect(vehicle.data?.status).toBe('Ready');
  });

  test('a rider not yet checked waits for the identity check over the confirmation, then books', async () => {
    // The status overrides the fixture's for this rider, and its unusual spelling is the value as
    // stored. Everything else is set up as for a rider who can book at once.
    const { platform } = await readyToConfirm([VISA_NUMBER], { status: 'in active' });
    await pressAndSettle('showPaymentCard.confirm');
    await settle();
    expect(screen.getByTestId('verifyingDriver.pending')).toBeVisible();
    expect(
      screen.getByTestId('showPaymentCard', { includeHiddenElements: true }),
    ).toBeOnTheScreen();

    // The embedded check decides once the clock moves on.
    act(() => platform.clock.advance(0));
    // Lets the decision reach the screen before the close button is pressed.
    await settle();
    await pressAndSettle('verifyingDriver.close');
    await settle();
    // The trip follows from closing the check, with no second press on confirm: the booking was
    // waiting, not cancelled.
    expect(await screen.findByTestId('tripScreen')).toBeVisible();
    await settleHomeTabs();
    expect(await platform.admin.getDocs({ path: 'reservation' })).toHaveLength(1);
  });
});

describe('the confirmation reloaded at its address', () => {
  // Renders with just the two ids an address can carry. Cards, car and reservation are absent from
  // the parameters, so the screen has to load or rebuild them; the given status is that of the
  // stored vehicle.
  async function reload(carStatus: string) {
    const platform = makeTestPlatform();
    const uid = await signInTestRider(platform);
    const user = makeUserData({ id: uid });
    await platform.admin.set('user', uid, user.toJson());
    await platform.admin.set('vehicle', fixtureIds.carId, makeCar({ status: carStatus }).toJson());
    const view = renderKivo(
      {
        screen: 'ShowPaymentCard',
        component: ShowPaymentCard,
        params: { propertyId: fixtureIds.propertyId, carId: fixtureIds.carId },
      },
      { platform, provider: new GlobalProvider([], user, null) },
    );
    // Settled twice, because what the first round brings in may set off further loading.
    await settle();
    await settle();
    return view;
  }

  test('is made again for the car its address names, with the hold of the settings', async () => {
    await reload('Ready');
    expect(await screen.findByTestId('showPaymentCard')).toBeVisible();
    // No reservation is passed here, so the 50 cannot come from the parameters as it does in
    // `openConfirmation`.
    expect(screen.getByText(holdText(50))).toBeVisible();
    expect(screen.getByTestId('showPaymentCard.terms')).not.toBeChecked();
  });

  test('of a car taken meanwhile says so and leads back to the vehicles', async () => {
    // The car exists but is not ready, which gets a message and a way back in place of the
    // confirmation.
    const view = await reload('Kivo in progress');
    expect(screen.getByText('This vehicle is no longer available.')).toBeVisible();
    expect(screen.queryByTestId('showPaymentCard')).toBeNull();
    await pressAndSettle('showPaymentCard.backToList');
    // The way back uses the property id from the address, so it leads to the list of the same
    // community.
    expect(view.opened).toEqual([
      { name: 'ListPropertyVehicle', params: { propertyId: fixtureIds.propertyId } },
    ]);
  });
});

// The vehicle is stored and ready, so the missing rider is the one thing that keeps the
// confirmation from opening.
test('the confirmation reloaded with nobody signed in leads to the profile tab', async () => {
  const platform = makeTestPlatform();
  await platform.admin.set('vehicle', fixtureIds.carId, makeCar().toJson());
  const view = renderKivo(
    {
      screen: 'ShowPaymentCard',
      component: ShowPaymentCard,
      params: { propertyId: fixtureIds.propertyId, carId: fixtureIds.carId },
    },
    { platform },
  );
  await settle();
  // The whole list is compared, so this is also the only move made; `initialTab: 1` selects the
  // profile tab, where the rider can sign in.
  expect(view.opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 1 } }]);
});
