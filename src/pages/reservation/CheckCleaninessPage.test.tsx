import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReservationFields } from '@/model/reservation';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { fixtureIds, makeUserData, storeRiderOnTrip } from '@test/fixtures/records';
import { pressAndSettle, settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { CheckinInitPage } from './CheckinInitPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The check-in of a trip whose condition is answered, on its cleanliness page. */
async function openCleanliness(reservation: Partial<ReservationFields> = {}) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const reservationId = await storeRiderOnTrip(platform.admin, uid, {
    checkinCondition: 'good',
    ...reservation,
  });
  const provider = new GlobalProvider(
    [],
    makeUserData({ id: uid, propertyId: fixtureIds.propertyId }),
    null,
  );
  const view = renderKivo(
    { screen: 'CheckinInitPage', component: CheckinInitPage, params: { reservationId } },
    {
      platform,
      provider,
    },
  );
  await settle();
  return { ...view, platform, reservationId };
}

function selected(card: 'exterior' | 'interior') {
  return (['clean', 'dirty'] as const).filter(
    (choice) =>
      screen.getByTestId(`checkCleaninessPage.${card}.${choice}`).props.accessibilityState
        ?.checked === true,
  );
}

function chipColour(card: 'exterior' | 'interior', choice: 'clean' | 'dirty') {
  const chip = screen.getByTestId(`checkCleaninessPage.${card}.${choice}`);
  return StyleSheet.flatten(chip.props.style).backgroundColor as string;
}

describe('the cleanliness page', () => {
  test.each([
    ['check in needed', 'bad', 'clean', 'dirty'],
    ['bad', 'check in needed', 'dirty', 'clean'],
    ['good', 'check in needed', 'clean', 'clean'],
  ])(
    'opened with %s outside and %s inside shows %s outside and %s inside',
    async (checkinClean, checkinCleanInside, exterior, interior) => {
      await openCleanliness({ checkinClean, checkinCleanInside });
      expect(screen.getByTestId('checkCleaninessPage')).toBeVisible();
      expect(selected('exterior')).toEqual([exterior]);
      expect(selected('interior')).toEqual([interior]);
    },
  );

  test('a tapped chip is chosen and coloured, the other black', async () => {
    await openCleanliness();
    expect(chipColour('exterior', 'clean')).toBe('#29EA73');
    expect(chipColour('exterior', 'dirty')).toBe('#000000');

    await pressAndSettle('checkCleaninessPage.exterior.dirty');
    expect(selected('exterior')).toEqual(['dirty']);
    expect(chipColour('exterior', 'dirty')).toBe('#FF4D4D');
    expect(chipColour('exterior', 'clean')).toBe('#000000');
    expect(selected('interior')).toEqual(['clean']);
  });

  test('"Dirty" outside and "Clean" inside write both in one update, then the check-in is complete', async () => {
    const { platform, reservationId } = await openCleanliness();
    const update = jest.spyOn(platform.store, 'update');

    await pressAndSettle('checkCleaninessPage.exterior.dirty');
    await pressAndSettle('checkCleaninessPage.interior.dirty');
    await pressAndSettle('checkCleaninessPage.interior.clean');
    await pressAndSettle('checkCleaninessPage.continue');
    await settle();

    expect(update.mock.calls).toEqual([
      ['reservation', reservationId, { checkinClean: 'bad', checkinCleanInside: 'good' }],
    ]);
    expect(screen.getByTestId('checkinComplete')).toBeVisible();
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  test('a write that fails says so in red and keeps the choices on the page', async () => {
    const { platform, reservationId } = await openCleanliness();
    jest.spyOn(platform.store, 'update').mockRejectedValueOnce(new Error('offline'));

    await pressAndSettle('checkCleaninessPage.interior.dirty');
    await pressAndSettle('checkCleaninessPage.continue');
    await settle();

    const strip = screen.getByTestId('snackBar');
    expect(within(strip).getByTestId('snackBar.message')).toHaveTextContent(
      'Unable to save. Please try again.',
    );
    expect(StyleSheet.flatten(strip.props.style).backgroundColor).toBe('#FF4D4D');
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(selected('interior')).toEqual(['dirty']);
    const stored = await platform.admin.getDoc('reservation', reservationId);
    expect(stored.data).toMatchObject({
      checkinClean: 'check in needed',
      checkinCleanInside: 'check in needed',
    });

    // The rider tries again and it goes through.
    await pressAndSettle('checkCleaninessPage.continue');
    await settle();
    expect(screen.getByTestId('checkinComplete')).toBeVisible();
  });
});
