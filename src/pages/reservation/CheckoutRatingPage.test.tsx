import { fireEvent, screen } from '@testing-library/react-native';

import { makeReservation } from '@test/fixtures/records';
import { pressAndSettle, settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { CheckoutRatingPage } from './CheckoutRatingPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TRIP_ID = 'trip-1';

async function showRating({ isStored = true }: { isStored?: boolean } = {}) {
  const platform: TestPlatform = makeTestPlatform();
  const driverId = await signInTestRider(platform);
  const reservation = makeReservation({ driverId, status: 'checkout rating required' });
  // Stored as a booking leaves it, without a rating key, so a rating written is seen.
  const { rating: _none, ...unrated } = reservation.toJson();
  if (isStored) await platform.admin.set('reservation', TRIP_ID, unrated);
  function Host() {
    return <CheckoutRatingPage reservation={{ id: TRIP_ID, data: reservation }} />;
  }
  renderKivo({ host: Host }, { platform });
  await settle();
  return platform;
}

const stored = async (platform: TestPlatform) =>
  (await platform.admin.getDoc('reservation', TRIP_ID)).data ?? {};

/** A touch this many points from the left edge of the stars. */
function tapStars(at: number) {
  fireEvent(screen.getByTestId('checkoutRatingPage.stars'), 'responderGrant', {
    nativeEvent: { locationX: at, pageX: 80 + at },
  });
}

describe('the rating', () => {
  test('opens under "Check Out" with no stars and an empty field', async () => {
    await showRating();
    expect(screen.getByTestId('checkoutRatingPage.title')).toHaveTextContent('Check Out');
    expect(screen.getByTestId('checkoutRatingPage.heading')).toHaveTextContent('Trip Complete');
    expect(screen.getByTestId('checkoutRatingPage.stars')).toHaveAccessibilityValue({ now: 0 });
    expect(screen.getByTestId('checkoutRatingPage.feedback')).toHaveDisplayValue('');
  });

  test('"Done" without stars stores the empty feedback, no rating, and completes the trip', async () => {
    const platform = await showRating();
    await pressAndSettle('checkoutRatingPage.done');
    const data = await stored(platform);
    expect(data).toMatchObject({ feedback: '', status: 'completed' });
    expect(data).not.toHaveProperty('rating');
  });

  test('four and a half stars by a tap and a word are stored as 4.5 and the text', async () => {
    const platform = await showRating();
    tapStars(210);
    fireEvent.changeText(screen.getByTestId('checkoutRatingPage.feedback'), 'Smooth ride');
    await pressAndSettle('checkoutRatingPage.done');
    expect(await stored(platform)).toMatchObject({
      rating: 4.5,
      feedback: 'Smooth ride',
      status: 'completed',
    });
  });

  test('four and a half stars by a drag are stored as 4.5', async () => {
    const platform = await showRating();
    tapStars(30);
    fireEvent(screen.getByTestId('checkoutRatingPage.stars'), 'responderMove', {
      nativeEvent: { locationX: 0, pageX: 80 + 200 },
    });
    await pressAndSettle('checkoutRatingPage.done');
    expect(await stored(platform)).toMatchObject({ rating: 4.5, status: 'completed' });
  });

  test('a write that fails says so in red and keeps the stars for another try', async () => {
    await showRating({ isStored: false });
    tapStars(100);
    await pressAndSettle('checkoutRatingPage.done');
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent(
      'Unable to save. Please try again.',
    );
    expect(screen.getByTestId('snackBar')).toHaveStyle({ backgroundColor: '#FF4D4D' });
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.getByTestId('checkoutRatingPage.stars')).toHaveAccessibilityValue({ now: 2.5 });
  });
});
