/*
 * Checks what a press on "Drive" leads to, from the licence check through the card fetch to the
 * payment confirmation. The first group renders the whole app over a test platform and presses the
 * real button, watching the screens, the analytics events and the recorded requests. The second
 * calls `checkIfInsuranceIsuploaded` directly with a stub navigation, so that the moment the
 * licence screens return is under the test's control.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { UserData } from '@/model/userData';
import { deliverResult } from '@/navigation/navigation';
import type { RootNavigation } from '@/navigation/navigationTypes';
import { GlobalProvider } from '@/provider/GlobalProvider';
import {
  fixtureIds,
  makeCar,
  makeProperty,
  makeSettings,
  makeUserData,
} from '@test/fixtures/records';
import { recordRequests } from '@test/recordRequests';
import { pressAndSettle, settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { checkIfInsuranceIsuploaded } from './BottomMapCard';

import type { StackActions } from '@react-navigation/native';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Follows the pattern `BottomMapCard` builds: `vehicleCard.`, the vehicle document's id, then
 * `.drive`.
 */
const DRIVE = `vehicleCard.${fixtureIds.carId}.drive`;
/**
 * The licence check only asks whether this string is non-empty.
 */
const PHOTO = 'https://storage.example.com/license/front.jpg';

/** A member of the fixture property with one stored Visa card, on the first tab's list. */
async function memberAtList(licensePhoto: string | null) {
  // The user is both stored and handed to `GlobalProvider`, under the signed-in uid, so the store
  // and the app state agree on the photograph from the start.
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const user = makeUserData({ id: uid, licensePhoto });
  await platform.admin.set('user', uid, user.toJson());
  await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
  await platform.admin.set('vehicle', fixtureIds.carId, makeCar().toJson());
  const { payments } = platform.embedded.service;
  // The steps depend on each other: the intent needs the customer, and the confirmation needs the
  // intent's client secret.
  const customer = await payments.ensureCustomer(uid, true, { email: user.email, name: 'A R' });
  const intent = await payments.createIntent(customer, 100);
  const saved = await payments.confirmPaymentIntent(intent.clientSecret, {
    number: '4242424242424242',
    expMonth: 3,
    expYear: 2030,
    cvc: '123',
  });
  // A refused card fails here, in the setup, and not later as a puzzling missing card line.
  if (!saved.ok) throw new Error(saved.message);
  // Recording starts once the card is stored, so the counts cover what the rendered app requests
  // and not this setup.
  const wire = recordRequests(platform);
  const view = renderKivo(
    { app: true },
    { platform, provider: new GlobalProvider([], user, null) },
  );
  await screen.findByTestId(DRIVE);
  await settleHomeTabs();
  return { ...view, wire, uid };
}

describe('"Drive" on a vehicle card', () => {
  test('without a licence photograph it opens the licence documents and books nothing when the rider leaves them', async () => {
    const { platform, wire } = await memberAtList(null);
    await pressAndSettle(DRIVE);
    // `drive` logs the event before it looks at the licence, so an attempt that is then abandoned
    // is still counted.
    expect(platform.analytics.events).toEqual([
      { name: 'unlock_reservation', params: { content_type: 'text', car_id: fixtureIds.carId } },
    ]);
    expect(screen.getByTestId('driverVerification')).toBeVisible();

    // The app state still has no photograph after this, so `drive` returns before it opens the
    // loading dialog or asks for the cards. The three absences checked below follow from that
    // early return.
    await pressAndSettle('driverVerification.uploadLater');
    await settleHomeTabs();
    expect(await screen.findByTestId(DRIVE)).toBeVisible();
    expect(screen.queryByTestId('showPaymentCard')).toBeNull();
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(wire.count('/getCustomerPayMethod')).toBe(0);
  });

  test('with a licence photograph it opens the confirmation with the fetched cards and a hold of 50.00 without remote settings', async () => {
    const { platform, wire } = await memberAtList(PHOTO);
    await pressAndSettle(DRIVE);
    await settle();
    const confirmation = await screen.findByTestId('showPaymentCard');
    expect(wire.count('/getCustomerPayMethod')).toBe(1);
    // The dialog is closed in a `finally` before the confirmation is pushed, so it must not be
    // left lying over it.
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(within(confirmation).getByTestId('kivoCashCard.cardLine.last4')).toHaveTextContent(
      '**** 4242',
    );
    // The provider was built with null settings, so the amount falls back to
    // `DEFAULT_PRE_AUTH_AMOUNT`, 50, shown as $50.00.
    expect(within(confirmation).getByTestId('showPaymentCard.hold')).toHaveTextContent(
      /^An authorization hold of \$50\.00 may be placed/,
    );
    expect(platform.analytics.events.map((event) => event.name)).toEqual(['unlock_reservation']);
    // Nothing is stored before "Confirm & Unlock".
    expect(await platform.admin.getDocs({ path: 'reservation' })).toEqual([]);
  });

  test('two quick taps open one confirmation', async () => {
    const { wire } = await memberAtList(PHOTO);
    // Both presses fall in one `act`, before any awaited work of the first can finish. The first
    // sets the `isStarting` ref synchronously, and the second finds it true and returns.
    await act(async () => {
      fireEvent.press(screen.getByTestId(DRIVE));
      fireEvent.press(screen.getByTestId(DRIVE));
      // Advancing by zero lets pending promises and zero-delay timers run without moving the
      // clock.
      await jest.advanceTimersByTimeAsync(0);
    });
    await settle();
    // A second confirmation would cover the first, and default queries skip hidden elements, so
    // without this option two could pass as one.
    expect(
      await screen.findAllByTestId('showPaymentCard', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(wire.count('/getCustomerPayMethod')).toBe(1);
  });

  test('the hold amount comes from the remote settings when the app state holds them', async () => {
    const platform = makeTestPlatform();
    const uid = await signInTestRider(platform);
    // No photograph is given here, so the fixture's own has to be non-empty; otherwise the press
    // would stop at the licence documents.
    const user = makeUserData({ id: uid });
    await platform.admin.set('user', uid, user.toJson());
    await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
    await platform.admin.set('vehicle', fixtureIds.carId, makeCar().toJson());
    // An amount other than the default of 50 shows that the settings are really read: 75.5 appears
    // as $75.50.
    const settings = { id: 'main', data: makeSettings({ preAuthAmount: 75.5 }) };
    renderKivo({ app: true }, { platform, provider: new GlobalProvider([], user, settings) });
    await screen.findByTestId(DRIVE);
    await settleHomeTabs();
    await pressAndSettle(DRIVE);
    await settle();
    expect(await screen.findByTestId('showPaymentCard.hold')).toHaveTextContent(
      /^An authorization hold of \$75\.50 may be placed/,
    );
    // This setup stores no payment card for the rider, so the line offers to add one.
    expect(screen.getByTestId('kivoCashCard.cardLine')).toHaveTextContent(/Add payment method$/);
  });
});

describe('checkIfInsuranceIsuploaded', () => {
  /** A navigation that records the pushed screen and its result key. */
  function recordingNavigation() {
    const pushed: { name: string; resultKey: string }[] = [];
    const navigation = {
      // Only `dispatch` exists on this stub, hence the cast. `StackActions.push` keeps the route
      // name and params in its payload, and the result key among the params is what later lets the
      // test answer the waiting call.
      dispatch: (action: ReturnType<typeof StackActions.push>) => {
        const params = action.payload.params as { resultKey: string };
        pushed.push({ name: action.payload.name, resultKey: params.resultKey });
      },
    } as unknown as RootNavigation;
    return { navigation, pushed };
  }

  // Null and the empty string both count as no photograph, so both cases expect false.
  test.each([
    ['comes back with a photograph in the app state', PHOTO, true],
    ['comes back without one', null, false],
    ['comes back with an empty address', '', false],
  ])(
    'a rider without a photograph waits for the licence documents; passes when the rider %s',
    async (_case, afterwards, expected) => {
      const { navigation, pushed } = recordingNavigation();
      const before = makeUserData({ licensePhoto: null });
      const provider = new GlobalProvider([], before, null);
      // Left unawaited on purpose: the promise stays pending until a result is delivered for the
      // pushed screen. The push itself happens synchronously, so it can be checked on the next
      // line.
      const checked = checkIfInsuranceIsuploaded(before, { navigation, provider });
      expect(pushed.map((entry) => entry.name)).toEqual(['DriverVerificationPage']);

      const after: UserData = makeUserData({ licensePhoto: afterwards });
      provider.setUserData(after);
      // The delivered null is ignored by the check. Its answer comes from the provider's user,
      // read again after the wait, which is why `before` staying without a photograph does not
      // matter.
      deliverResult(pushed[0].resultKey, null);
      await expect(checked).resolves.toBe(expected);
    },
  );

  test('a rider with a photograph passes without any screen', async () => {
    const { navigation, pushed } = recordingNavigation();
    const user = makeUserData({ licensePhoto: PHOTO });
    // The app state holds no user, so the true result can only come from the record passed in.
    const provider = new GlobalProvider([], null, null);
    await expect(checkIfInsuranceIsuploaded(user, { navigation, provider })).resolves.toBe(true);
    expect(pushed).toEqual([]);
  });
});
