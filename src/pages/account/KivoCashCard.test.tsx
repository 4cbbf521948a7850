/*
 * Renders the cash card against a test platform, presses its controls and checks the text shown,
 * the requests sent and the route reached. The setup helper stores the rider, the promo code and
 * perhaps a balance before rendering, so a case states just what differs. A code test opens the
 * entry dialog first and then types, because the typing helper looks its input up at once and does
 * not wait. The balance is read from the store the platform holds, so a document written there is
 * what changes the displayed amount.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Card, CustomerCard } from '@/model/customerCard';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { fixtureIds, makePromoCode, makeUserData } from '@test/fixtures/records';
import { recordRequests } from '@test/recordRequests';
import { renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { KivoCashCard, KivoCashTexts, type KivoCashCardProps } from './KivoCashCard';

beforeEach(() => jest.useFakeTimers());
// Puts the real timers back, so the faked ones do not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

const VISA = new CustomerCard('pm_visa', new Card('visa', 3, 2030, '4242'));
/**
 * Upper case on purpose: the card upper-cases what is typed, so "kivocash25" has to arrive as
 * exactly this value.
 */
const CASH_CODE = 'KIVOCASH25';

/** A signed-in rider of the fixture property, and a 25-dollar cash code valid there. */
async function showCashCard({
  propertyId = fixtureIds.propertyId,
  balance,
  props = { card: null, screen: { name: 'PaymentMethodPage' } },
}: { propertyId?: string | null; balance?: number; props?: KivoCashCardProps } = {}) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  // The default for propertyId applies to undefined alone, so a case that passes null really gets
  // a rider without a property.
  const user = makeUserData({ id: uid, propertyId });
  await platform.admin.set('user', uid, user.toJson());
  // The promo is tied to the fixture property whatever the rider's own property is. The isKivoCash
  // flag stands after the spread, so it holds over anything toJson might give under that name.
  await platform.admin.set('promos', 'cash-25', {
    ...makePromoCode({
      code: CASH_CODE,
      isActive: true,
      type: 'cash',
      usage: 'per rider',
      value: 25,
      properties: [fixtureIds.propertyId],
    }).toJson(),
    isKivoCash: true,
  });
  // Without a balance no document is written at all, which differs from storing 0: it is the case
  // of a rider who has no cash records.
  if (balance !== undefined) await platform.admin.set(`user/${uid}/cash`, 'balance', { balance });
  // Recording starts before the render, so a request sent while mounting would be counted too.
  const wire = recordRequests(platform);
  function Host() {
    return <KivoCashCard {...props} />;
  }
  const view = renderKivo(
    { paymentStack: true },
    {
      platform,
      provider: new GlobalProvider([], user, null),
      host: Host,
    },
  );
  // Waiting here lets the callers use the synchronous getBy queries straight away.
  await screen.findByTestId('kivoCashCard');
  return { ...view, wire };
}

async function openCodeEntry() {
  fireEvent.press(screen.getByTestId('kivoCashCard.cashCode'));
  // The dialog appears after the press has returned, so it is awaited; the texts are then looked
  // up inside it and not on the card behind.
  const dialog = await screen.findByTestId('dialog.textField');
  expect(within(dialog).getByText(KivoCashTexts.codeTitle)).toBeOnTheScreen();
  expect(within(dialog).getByText(KivoCashTexts.codeLabel)).toBeOnTheScreen();
}

/** Synchronous, so that the caller's next wait sees every step that follows. */
function enterCode(typed: string) {
  // The text goes in before the press, since Enter submits what the field holds at that moment.
  fireEvent.changeText(screen.getByTestId('dialog.textField.input'), typed);
  fireEvent.press(screen.getByTestId('dialog.textField.enter'));
}

// Columns are the rider, the text shown and the stored balance; the first two fill the test's
// title.
test.each([
  ['a rider without cash records', '$0.00', undefined],
  ['a balance of 12.5', '$12.50', 12.5],
  ['a negative balance', 'Unavailable', -12.5],
  ['an absurd balance', 'Unavailable', 1e21],
])('%s sees %s', async (_case, shown, balance) => {
  const { platform } = await showCashCard({ balance });
  // The card draws $0.00 until the balance has loaded, so a stored amount has to be waited for.
  await waitFor(() => expect(screen.getByTestId('kivoCashCard.balance')).toHaveTextContent(shown));
  const reports = platform.crash.exceptions.map((error) => error.message);
  // Comparing the whole list pins the number of reports: exactly one when the amount is unusable,
  // none when it is shown.
  expect(reports).toEqual(
    shown === 'Unavailable'
      ? [expect.stringMatching(/^user\/\w+\/cash\/balance holds an amount in "balance"/)]
      : [],
  );
});

function ZeroBalanceHost() {
  return <KivoCashCard card={null} screen={{ name: 'PaymentMethodPage' }} />;
}

test('a balance that cannot be read says so instead of showing $0.00', async () => {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  // Text in place of a number makes the read itself fail. A number such as -12.5 is still read,
  // and is shown as "Unavailable" instead.
  await platform.admin.set(`user/${uid}/cash`, 'balance', { balance: 'plenty' });
  const provider = new GlobalProvider([], makeUserData({ id: uid }), null);
  renderKivo({ paymentStack: true }, { platform, provider, host: ZeroBalanceHost });
  expect(await screen.findByTestId('kivoCashCard.balanceFailure.reason')).toHaveTextContent(
    'Some of this information could not be read.',
  );
  expect(screen.queryByTestId('kivoCashCard.balance')).toBeNull();

  // A good value written later clears the failure without a press on retry, because the card keeps
  // listening to the document.
  await act(() => platform.admin.set(`user/${uid}/cash`, 'balance', { balance: 7 }));
  await waitFor(() =>
    expect(screen.getByTestId('kivoCashCard.balance')).toHaveTextContent('$7.00'),
  );
});

test('a code typed in lower case is sent in upper case and the new balance arrives live', async () => {
  const { wire } = await showCashCard();
  await openCodeEntry();
  enterCode('kivocash25');

  await waitFor(() =>
    expect(screen.getByTestId('kivoCashCard.balance')).toHaveTextContent('$25.00'),
  );
  // Other requests may be recorded too, so they are filtered by path. The one-element list also
  // proves that the code was sent just once.
  const sent = wire.requests.filter((request) => request.path === '/addKivoCash');
  expect(sent.map((request) => JSON.parse(request.body).code)).toEqual([CASH_CODE]);
  expect(screen.queryByTestId('dialog.loading')).toBeNull();
  expect(screen.queryByTestId('dialog.info')).toBeNull();
});

// Columns are the case, the typed code, the rider's property, the expected message (null for no
// dialog) and the number of requests. A rider without a property and an empty code both stop
// before the back end, hence 0; a refusal needs an answer, hence 1.
test.each<[string, string, string | null, string | null, number]>([
  ['a rider outside any community', CASH_CODE, null, KivoCashTexts.notInCommunity, 0],
  ['a code the back end refuses', 'NOPE', fixtureIds.propertyId, KivoCashTexts.refused, 1],
  ['an empty code', '', fixtureIds.propertyId, null, 0],
])('%s', async (_case, typed, propertyId, message, requests) => {
  const { wire } = await showCashCard({ propertyId });
  await openCodeEntry();
  enterCode(typed);

  if (message === null) {
    // An empty code gives no message, so the closing of the text dialog is the one event to wait
    // for before checking that nothing else opened.
    await waitFor(() => expect(screen.queryByTestId('dialog.textField')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('dialog.info')).toBeNull();
  } else {
    const info = await screen.findByTestId('dialog.info');
    expect(within(info).getByText(message)).toBeOnTheScreen();
  }
  expect(screen.queryByTestId('dialog.loading')).toBeNull();
  expect(wire.count('/addKivoCash')).toBe(requests);
  expect(screen.getByTestId('kivoCashCard.balance')).toHaveTextContent('$0.00');
});

// The month is printed without a leading zero: month 3 of 2030 reads "3/2030".
test.each([
  ['no card', null, ['Add payment method']],
  ['a card', VISA, ['**** 4242', 'EXP: 3/2030']],
])('the card line with %s', async (_case, card, texts) => {
  await showCashCard({ props: { card, screen: { name: 'PaymentMethodPage' } } });
  const line = screen.getByTestId('kivoCashCard.cardLine');
  for (const text of texts) expect(within(line).getByText(text)).toBeOnTheScreen();
});

// The screen given here is the picker, yet the card line still opens the card manager: that prop
// steers the panel alone.
test('the card line opens the card manager', async () => {
  const { navigation } = await showCashCard({
    props: { card: VISA, screen: { name: 'SelectCardPage', params: { cards: [VISA] } } },
  });
  fireEvent.press(screen.getByTestId('kivoCashCard.cardLine'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PaymentMethodPage'));
});

test('the panel opens the owner’s card picker and hands the picked card back', async () => {
  const mastercard = new CustomerCard('pm_mc', new Card('mastercard', 11, 2031, '4444'));
  const onCardPicked = jest.fn();
  const { navigation } = await showCashCard({
    props: {
      card: VISA,
      screen: { name: 'SelectCardPage', params: { cards: [VISA, mastercard] } },
      onCardPicked,
    },
  });
  fireEvent.press(screen.getByTestId('kivoCashCard'));
  // The row's test ID ends in the customer card's ID, so this picks the mastercard and not the
  // card already shown.
  fireEvent.press(await screen.findByTestId('selectCardPage.card.pm_mc'));

  await waitFor(() => expect(onCardPicked).toHaveBeenCalledWith(mastercard));
  // Being back on the host shows that the picker closed itself when it handed the card over.
  expect(navigation.getCurrentRoute()?.name).toBe('Host');
});
