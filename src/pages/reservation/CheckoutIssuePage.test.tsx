import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeReservation } from '@test/fixtures/records';
import { riderOnTrip } from '@test/fixtures/trip';
import { pressAndSettle, settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { CheckoutIssuePage } from './CheckoutIssuePage';
import { DOUBLE_TAP_MS } from './checkoutSave';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TRIP_ID = 'trip-1';

async function showIssues({ isStored = true }: { isStored?: boolean } = {}) {
  const platform: TestPlatform = makeTestPlatform();
  const driverId = await signInTestRider(platform);
  const reservation = makeReservation({ driverId, status: 'checkout issues required' });
  if (isStored) await platform.admin.set('reservation', TRIP_ID, reservation.toJson());
  function Host() {
    return <CheckoutIssuePage reservation={{ id: TRIP_ID, data: reservation }} />;
  }
  renderKivo({ host: Host }, { platform });
  await settle();
  return platform;
}

const stored = async (platform: TestPlatform) =>
  (await platform.admin.getDoc('reservation', TRIP_ID)).data;

describe('the issue list', () => {
  test('offers the ten issues in order under "Check Out"', async () => {
    await showIssues();
    expect(screen.getByTestId('checkoutIssuePage.title')).toHaveTextContent('Check Out');
    expect(screen.getByTestId('checkoutIssuePage.heading')).toHaveTextContent('Any issues?');
    expect(
      Array.from({ length: 10 }, (_, index) =>
        screen.getByTestId(`checkoutIssuePage.issue.${index}`),
      ).map((chip) => chip.props.accessibilityLabel),
    ).toEqual([
      'A/C',
      'Tire pressure',
      'Cracked windshield',
      "Vehicle won't charge",
      'Missing charging adapter',
      'Dirty interior',
      'Dirty exterior',
      'Mobile app',
      'Lights',
      'Other',
    ]);
  });

  test.each([
    ['nothing', [], []],
    ['"Lights", "A/C", then "Lights" again', ['A/C'], [8, 0, 8]],
    ['"Other" before "Tire pressure"', ['Other', 'Tire pressure'], [9, 1]],
  ])('with %s chosen, "Done" stores %p and asks for the rating', async (_case, issues, taps) => {
    const platform = await showIssues();
    for (const index of taps) await pressAndSettle(`checkoutIssuePage.issue.${index}`);
    await pressAndSettle('checkoutIssuePage.done');
    expect(await stored(platform)).toMatchObject({
      checkoutCarIssues: issues,
      status: 'checkout rating required',
    });
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  test('a chip shows whether it is chosen', async () => {
    await showIssues();
    await pressAndSettle('checkoutIssuePage.issue.3');
    expect(screen.getByRole('checkbox', { name: "Vehicle won't charge" })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'A/C' })).not.toBeChecked();
  });

  test('a write that fails says so in red and keeps the choice for another try', async () => {
    await showIssues({ isStored: false });
    await pressAndSettle('checkoutIssuePage.issue.0');
    await pressAndSettle('checkoutIssuePage.done');
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent(
      'Unable to save. Please try again.',
    );
    expect(screen.getByTestId('snackBar')).toHaveStyle({ backgroundColor: '#FF4D4D' });
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'A/C' })).toBeChecked();
  });
});

describe('a double tap on "Done"', () => {
  async function issuesInTheApp() {
    const trip = await riderOnTrip({
      status: 'checkout issues required',
      checkinCondition: 'good',
      checkinClean: 'good',
      checkinCleanInside: 'good',
    });
    renderKivo({ app: true }, trip);
    await screen.findByTestId('checkoutIssuePage');
    await settleHomeTabs();
    const status = async () =>
      (await trip.platform.store.getDoc('reservation', trip.reservationId)).data?.status;
    return { trip, status };
  }

  test('both halves on the issue list write the issues once', async () => {
    const { trip, status } = await issuesInTheApp();
    const update = jest.spyOn(trip.platform.store, 'update');
    await act(async () => {
      fireEvent.press(screen.getByTestId('checkoutIssuePage.done'));
      fireEvent.press(screen.getByTestId('checkoutIssuePage.done'));
      await jest.advanceTimersByTimeAsync(0);
    });
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    expect(await status()).toBe('checkout rating required');
  });

  test('the second half, landing on the rating just shown, does not end the trip', async () => {
    const { trip, status } = await issuesInTheApp();
    await pressAndSettle('checkoutIssuePage.done');
    await settle();
    expect(await screen.findByTestId('checkoutRatingPage')).toBeVisible();

    trip.platform.clock.advance(150);
    await pressAndSettle('checkoutRatingPage.done');
    await settle();
    expect(await status()).toBe('checkout rating required');
    expect(screen.getByTestId('checkoutRatingPage')).toBeVisible();

    // A tap of its own, once the rider has seen the rating, completes the trip.
    trip.platform.clock.advance(DOUBLE_TAP_MS);
    await pressAndSettle('checkoutRatingPage.done');
    await settle();
    expect(await status()).toBe('completed');
  });
});
