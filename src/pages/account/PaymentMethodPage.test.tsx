/*
 * Checks the card manager screen against the platform's embedded payment service. The set-up
 * stores a rider with two cards, starts recording requests and waits until the list or its failure
 * view is drawn. From there the tests tap, delete, add or swipe, with chosen back-end paths made
 * to fail or hang. The number of card list requests tells whether the page reloaded: the first
 * load counts as one, a reload makes it two. Swipes are fed to the row's responder by hand, as a
 * series of touch records.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PaymentSheetError } from '@/platform/payments/sheetErrors';
import type { PaymentSheetResult } from '@/platform/payments/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { makeUserData } from '@test/fixtures/records';
import { recordRequests } from '@test/recordRequests';
import { settleLists, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { PaymentMethodTexts } from './PaymentMethodPage';

import type { ReactTestInstance } from 'react-test-renderer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The brand and last digits that the rows show must come out of these numbers: Visa and 4242 for
 * this one, Mastercard for the next.
 */
const VISA = '4242424242424242';
const MASTERCARD = '5555555555554444';
const LIST = '/getCustomerPayMethod';

/** A signed-in rider with two stored cards; `defaultCard` picks the default by position. */
async function openCardManager({
  defaultCard = null,
  failingList = false,
}: { defaultCard?: number | 'gone' | null; failingList?: boolean } = {}) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const { payments } = platform.embedded.service;
  // The cards are made through the service itself, not through the screen, so the tests start from
  // a known list.
  const customer = await payments.ensureCustomer(uid, true, {
    email: 'a@example.com',
    name: 'A R',
  });
  const cardIds: string[] = [];
  for (const number of [VISA, MASTERCARD]) {
    const intent = await payments.createIntent(customer, 100);
    const saved = await payments.confirmPaymentIntent(intent.clientSecret, {
      number,
      expMonth: 3,
      expYear: 2030,
      cvc: '123',
    });
    // Stops at the set-up if a card was not saved, and narrows the result so that its payment
    // method ID can be read.
    if (!saved.ok) throw new Error(saved.message);
    cardIds.push(saved.paymentMethodId);
  }
  // Null leaves the default unset, 'gone' gives an ID that no stored card has, and a number picks
  // by position: 1 is the Mastercard.
  const defualtPaymentMethod =
    defaultCard === null ? null : defaultCard === 'gone' ? 'pm_gone' : cardIds[defaultCard];
  const user = makeUserData({ id: uid, defualtPaymentMethod });
  await platform.admin.set('user', uid, user.toJson());
  // Recording starts after the seeding and before the render, so the page's first list request is
  // number one in the counts.
  const wire = recordRequests(platform);
  // Has to be set before the render, because the page asks for the list as soon as it is drawn.
  if (failingList) wire.fail(LIST);
  const view = renderKivo(
    { paymentStack: true },
    { platform, provider: new GlobalProvider([], user, null) },
  );
  // Waiting for the second card means the list has been drawn; with a failing list there are no
  // rows, so the failure view is awaited instead.
  await screen.findByTestId(
    failingList ? 'paymentMethodPage.failure' : `paymentMethodPage.card.${cardIds[1]}`,
  );
  return { ...view, platform, uid, cardIds, wire };
}

/**
 * Must match the test ID the page gives a row. Its parts add endings such as `.title`, `.default`
 * or `.delete.left`.
 */
function rowTestId(cardId: string): string {
  return `paymentMethodPage.card.${cardId}`;
}

test('lists each card with its brand icon, last digits and expiry as stored', async () => {
  const { cardIds } = await openCardManager();
  expect(screen.getByTestId(`${rowTestId(cardIds[0])}.title`)).toHaveTextContent(
    'Credit card ending in 4242',
  );
  expect(screen.getByTestId(`${rowTestId(cardIds[0])}.expiry`)).toHaveTextContent('Exp: 3/2030');
  expect(screen.getByTestId(`${rowTestId(cardIds[0])}.icon`)).toHaveAccessibleName('Visa');
  expect(screen.getByTestId(`${rowTestId(cardIds[1])}.icon`)).toHaveAccessibleName('Mastercard');
});

// The last column holds one expectation per card, by position. A default ID that matches no card
// must leave both rows without a chip, not fall back to the first.
test.each([
  ['no default is set', null, [false, false]],
  ['the second card is the default', 1, [false, true]],
  ['the default card no longer exists', 'gone', [false, false]],
] as const)('the Default chip when %s', async (_case, defaultCard, chips) => {
  const { cardIds } = await openCardManager({ defaultCard });
  cardIds.forEach((id, index) => {
    const chip = screen.queryByTestId(`${rowTestId(id)}.default`);
    if (chips[index]) expect(chip).toHaveTextContent(PaymentMethodTexts.defaultChip);
    else expect(chip).toBeNull();
  });
});

// The numbers are the position of the card that ends up as default and the list requests by then.
// "Yes" moves the default to card 1 and reloads; "Cancel" keeps card 0 and the single first load.
test.each([
  ['Yes', 'dialog.yesNo.yes', 1, 2],
  ['Cancel', 'dialog.yesNo.cancel', 0, 1],
] as const)(
  'tapping a card and answering %s',
  async (_answer, button, expectedDefault, listRequests) => {
    // The first card starts as the default, so that "Cancel" has something to keep and "Yes"
    // something to replace.
    const { cardIds, provider, platform, uid, wire } = await openCardManager({ defaultCard: 0 });
    fireEvent.press(screen.getByTestId(rowTestId(cardIds[1])));
    expect(
      within(screen.getByTestId('dialog.yesNo')).getByText(PaymentMethodTexts.makeDefaultQuestion),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(button));

    const chosen = cardIds[expectedDefault];
    expect(await screen.findByTestId(`${rowTestId(chosen)}.default`)).toBeOnTheScreen();
    expect(provider.userData?.defualtPaymentMethod).toBe(chosen);
    // The page starts the stored write without waiting for it and changes the provider at once, so
    // the document has to be polled while the provider is read directly.
    await waitFor(async () =>
      expect((await platform.admin.getDoc('user', uid)).data?.defualtPaymentMethod).toBe(chosen),
    );
    await waitFor(() => expect(wire.count(LIST)).toBe(listRequests));
    await settleLists();
  },
);

// The two outcomes also share out the two delete buttons, right and left, so each side is pressed
// once.
test.each([
  ['the back end deletes it', 'right', true],
  ['the back end fails', 'left', false],
] as const)('deleting a card when %s', async (_case, side, isDeleted) => {
  const { cardIds, platform, wire } = await openCardManager();
  if (!isDeleted) wire.fail('/deleteCustomerPayMethod');
  // The press goes straight to the button by its test ID, with no swipe before it; uncovering the
  // button is tested further down.
  fireEvent.press(screen.getByTestId(`${rowTestId(cardIds[0])}.delete.${side}`));
  expect(
    within(screen.getByTestId('dialog.yesNo')).getByText(PaymentMethodTexts.deleteQuestion),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('dialog.yesNo.yes'));

  await waitFor(() => expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen());
  await waitFor(() => expect(wire.count('/deleteCustomerPayMethod')).toBe(1));
  if (isDeleted) {
    expect(await screen.findByTestId('snackBar.message')).toHaveTextContent(
      PaymentMethodTexts.cardRemoved,
    );
    // The row goes when the reloaded list arrives without the card, hence the wait and the second
    // list request.
    await waitFor(() => expect(screen.queryByTestId(rowTestId(cardIds[0]))).not.toBeOnTheScreen());
    await settleLists();
    expect(wire.count(LIST)).toBe(2);
  } else {
    // A failed delete is reported to the crash log and leaves the list alone: no message, no
    // reload, and the row stays.
    await waitFor(() => expect(platform.crash.exceptions).toHaveLength(1));
    expect(screen.queryByTestId('snackBar')).toBeNull();
    expect(screen.getByTestId(rowTestId(cardIds[0]))).toBeOnTheScreen();
    expect(wire.count(LIST)).toBe(1);
  }
});

test('a card list the back end does not give says why, and "Try again" asks again', async () => {
  const { cardIds, wire } = await openCardManager({ failingList: true });
  expect(screen.getByTestId('paymentMethodPage.failure.reason')).toHaveTextContent('Server error');
  expect(screen.queryByTestId('paymentMethodPage.list')).toBeNull();

  // The failure must be lifted before the retry, or the second request would fail as well.
  wire.succeed(LIST);
  fireEvent.press(screen.getByTestId('paymentMethodPage.failure.retry'));
  expect(await screen.findByTestId(rowTestId(cardIds[0]))).toBeOnTheScreen();
  // The failed request counts too: one refused, one answered.
  expect(wire.count(LIST)).toBe(2);
  await settleLists();
});

test('a delete the back end never answers ends at the time-out: the dialog closes, the card stays', async () => {
  const { cardIds, platform, wire } = await openCardManager();
  wire.hang('/deleteCustomerPayMethod');
  fireEvent.press(screen.getByTestId(`${rowTestId(cardIds[0])}.delete.right`));
  fireEvent.press(screen.getByTestId('dialog.yesNo.yes'));
  await waitFor(() => expect(wire.count('/deleteCustomerPayMethod')).toBe(1));
  // The dialog has to be up first; otherwise finding it gone after the time-out would prove
  // nothing.
  expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen();

  // The time-out runs on the platform's own clock, so that clock is moved on, by exactly the
  // configured limit.
  await act(async () => platform.clock.advance(platform.settings.backendTimeoutMs));
  await waitFor(() => expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen());
  expect(platform.crash.exceptions).toHaveLength(1);
  expect(screen.queryByTestId('snackBar')).toBeNull();
  expect(screen.getByTestId(rowTestId(cardIds[0]))).toBeOnTheScreen();
});

test.each<[string, PaymentSheetResult, number]>([
  ['the rider confirms a card', { status: 'completed' }, 2],
  ['the rider closes the sheet', { status: 'failed', error: PaymentSheetError.canceled() }, 1],
])('adding a card when %s', async (_case, outcome, listRequests) => {
  const { platform, wire } = await openCardManager();
  // The outcome is set before the button is pressed, as the test platform's sheet answers with it
  // when it is presented.
  platform.payments.outcome = outcome;
  fireEvent.press(screen.getByTestId('paymentMethodPage.add'));

  await waitFor(() => expect(platform.payments.presented).toBe(1));
  const intentRequest = wire.requests.find((request) => request.path === '/getPreAuthorizeToken');
  // The page asks for 1.0 dollar and the request carries cents, so 100 is expected. If no such
  // request was made, the '{}' gives an undefined amount and the comparison fails, where parsing
  // undefined would throw.
  expect(JSON.parse(intentRequest?.body ?? '{}').amount).toBe(100);
  await waitFor(() => expect(wire.count(LIST)).toBe(listRequests));
  await settleLists();
  // Closing the sheet is the rider's own choice, so no message may appear for it; a card added
  // shows none either.
  expect(screen.queryByTestId('snackBar')).toBeNull();
});

/**
 * A one-finger drag across a row, as the responder system reports it: start, moves, lift.
 * Handed to the row's responder itself: the testing library's events skip a view that does
 * not ask for touches at their start, as a swipe does not.
 */
function dragRow(element: ReactTestInstance, dx: number) {
  // One changing record stands for the finger. Each move shifts the current position and time into
  // the previous ones, from which the responder works out distance and speed.
  const touch = {
    touchActive: true,
    startPageX: 200,
    startPageY: 40,
    startTimeStamp: 0,
    currentPageX: 200,
    currentPageY: 40,
    currentTimeStamp: 0,
    previousPageX: 200,
    previousPageY: 40,
    previousTimeStamp: 0,
  };
  // Builds a new event for each call, with a copy of the touch, so a later move cannot alter one
  // already handed over. After the lift it reports no active touches.
  const history = () => ({
    touchHistory: {
      numberActiveTouches: touch.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: touch.currentTimeStamp,
      touchBank: [{ ...touch }],
    },
  });
  const moveTo = (x: number) => {
    touch.previousPageX = touch.currentPageX;
    touch.previousTimeStamp = touch.currentTimeStamp;
    touch.currentPageX = x;
    // Slow enough that no fling carries the row further.
    touch.currentTimeStamp += 1000;
  };
  // The first move is 20 pixels in the drag's direction, over the page's limit of 10 and with no
  // vertical part, so the row must claim the touch. The grant may follow only after that.
  moveTo(200 + Math.sign(dx) * 20);
  expect(element.props.onMoveShouldSetResponderCapture(history())).toBe(true);
  act(() => element.props.onResponderGrant(history()));
  // Four equal moves. For 240 each is 60 pixels in 1000 ms, or 0.06 per ms, so the 50 ms of toss
  // add a mere 3 pixels.
  for (let step = 1; step <= 4; step++) {
    moveTo(200 + (dx * step) / 4);
    act(() => element.props.onResponderMove(history()));
  }
  touch.touchActive = false;
  act(() => element.props.onResponderRelease(history()));
}

// The responder counts distance from the grant, so the first 20 pixels drop out. A drag of 240
// leaves 220, halved by friction to 110, which passes the threshold of 75 and opens the row to
// 150. A drag of -100 leaves 80, halved to 40, and the row closes.
test.each([
  ['past half of its action to the left', -240, -150],
  ['past half of its action to the right', 240, 150],
  ['too short a way', -100, 0],
])('a row swiped %s comes to rest there', async (_case, dx, resting) => {
  const { cardIds } = await openCardManager();
  const row = screen.getByTestId(`${rowTestId(cardIds[0])}.swipe`);
  // The row is 300 wide, so each side's action is 150.
  fireEvent(screen.getByTestId(`${rowTestId(cardIds[0])}.slot`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 76 } },
  });
  // The layout event has to come first: the action width starts at 0, and the row could not move
  // at all without it.
  dragRow(row, dx);
  // The press that ends a drag in the browser is no tap on the card.
  fireEvent.press(screen.getByTestId(rowTestId(cardIds[0])));
  // Lets the spring run to its end, for the row's drag mark is cleared when the animation
  // finishes. The press just before falls in that time and must not open the dialog.
  await act(async () => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('dialog.yesNo')).toBeNull();
  expect(row).toHaveStyle({ transform: [{ translateX: resting }] });

  // Once at rest, a tap is a tap again.
  fireEvent.press(screen.getByTestId(rowTestId(cardIds[0])));
  expect(screen.getByTestId('dialog.yesNo')).toBeOnTheScreen();
});
