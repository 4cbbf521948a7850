/*
 * Drives the developer panel through its floating button against a service harness, with the
 * panel's own data hooks in place. Each test starts from renderPanel, then changes something
 * through the service, a posted form or a press, and reads the result back from the screen. The
 * panel follows the store by subscription, so changes made from outside run inside act, and
 * results that arrive later are awaited with findBy queries or waitFor.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_CODES, seedDemoData } from '@service/demoData';
import { renderKivo } from '@test/render';
import { makeHarness } from '@test/serviceHarness';

import { DeveloperButton } from './DeveloperButton';

async function renderPanel() {
  // The 60-second delay keeps an identity check waiting while a test runs, so an approval comes
  // from the button and not from the timer.
  const h = await makeHarness({ identityApprovalDelayMs: 60_000 });
  // Stops the service before emptying the store, then seeds the same store object, so the panel's
  // subscriptions stay in place through a reset. The mock wrapper lets the reset test count the
  // calls.
  const resetDemoData = jest.fn(async () => {
    h.service.stop();
    h.store.clear();
    await seedDemoData(h.store);
  });
  renderKivo({
    element: (
      <DeveloperButton
        world={{
          store: h.store,
          auth: h.auth,
          service: h.service,
          resetDemoData,
          demoCodes: DEMO_CODES,
        }}
      />
    ),
  });
  fireEvent.press(screen.getByTestId('dev.open'));
  // The row exists only once the vehicle query has answered; after this wait a test can use
  // getByTestId at once.
  await screen.findByTestId('dev.vehicle.kv-101.plugged');
  return { h, resetDemoData };
}

describe('DeveloperButton', () => {
  test('shows each text message as it is sent', async () => {
    const { h } = await renderPanel();
    await act(() => h.signIn('+15125550101'));
    const code = h.auth.outbox()[0].code;
    expect(await screen.findByText(`Kivo: your code is ${code}`)).toBeTruthy();
  });

  test('the plugged-in switch plugs the vehicle in', async () => {
    const { h } = await renderPanel();
    fireEvent(screen.getByTestId('dev.vehicle.kv-101.plugged'), 'valueChange', true);
    await waitFor(() =>
      expect(screen.getByTestId('dev.vehicle.kv-101.plugged').props.value).toBe(true),
    );
    expect((await h.service.vehicles.state('kv-101')).pluggedIn).toBe(true);
  });

  test('each vehicle command shows on its vehicle as it arrives', async () => {
    const { h } = await renderPanel();
    const rider = await act(() => h.signIn('+15125550101', 'rainey'));
    await act(async () => {
      await h.bookTrip(rider);
    });
    // A function, so each waitFor poll reads the line afresh. The summary is the only child of its
    // Text, so `children` is the whole string.
    const state = () => screen.getByTestId('dev.vehicle.kv-101.state').props.children;
    expect(state()).toBe(
      'locked · off · rear trunk shut · front trunk shut · charge port shut · climate off · horn 0×',
    );

    const send = (path: string, fields: Record<string, string> = {}) =>
      act(async () => {
        await h.postForm(path, { vehicleId: 'kv-101', token: rider.token, ...fields });
      });
    await send('/unlockVehicle');
    await send('/openTrunk', { param: 'rear' });
    await send('/setVehicleTemp', { temp: '27' });
    await send('/honkVehicle');
    await send('/honkVehicle');
    await waitFor(() =>
      expect(state()).toBe(
        'unlocked · off · rear trunk open · front trunk shut · charge port shut · climate 27 °C · horn 2×',
      ),
    );
  });

  test('a waiting identity check can be approved', async () => {
    const { h } = await renderPanel();
    const rider = await act(() => h.signIn('+15125550101'));
    await act(() =>
      h.service.identity.start(rider.uid, {
        givenNames: 'Alex',
        familyName: 'Rivera',
        licenseNumber: '12345678',
        dateOfBirth: '1990-07-04',
        licenseExpirationDate: '2030-05-14',
      }),
    );
    fireEvent.press(await screen.findByTestId(`dev.identity.${rider.uid}.approve`));
    // A failing toBeNull() prints the whole fiber graph of the panel, which takes longer than
    // waitFor's timeout; the screen matcher fails cheaply, so each poll stays quick.
    await waitFor(() =>
      expect(screen.queryByTestId(`dev.identity.${rider.uid}.approve`)).not.toBeOnTheScreen(),
    );
    // The missing button shows only that the check no longer waits; the status tells which
    // decision was stored.
    expect(await h.service.identity.status(rider.uid)).toBe('approved');
  });

  test.each([
    ['valid', 'Valid licence (Texas)', 'AVERY SAMPLE', 'accepted'],
    ['expired', 'Expired licence (Texas)', 'JORDAN EXAMPLE', 'refused'],
    ['canadian', 'Canadian licence (Ontario)', 'MORGAN TESTER', 'accepted'],
  ])(
    'lists the %s sample licence, read and judged as the scanner would',
    async (id, label, name, verdict) => {
      await renderPanel();
      const row = within(screen.getByTestId(`dev.sampleLicence.${id}`));
      expect(row.getByText(label)).toBeOnTheScreen();
      // The expiry dates move with the current day, so the pattern fixes only their shape, while
      // the anchors hold the name and the verdict to the whole line.
      expect(
        row.getByText(new RegExp(`^${name} · expires \\d+/\\d+/\\d{4} · ${verdict}$`)),
      ).toBeOnTheScreen();
    },
  );

  test('reset puts the demo data back', async () => {
    const { h, resetDemoData } = await renderPanel();
    // Plugged in first, so that the reset has a change to undo.
    await act(() => h.service.vehicles.setPluggedIn('kv-101', true));
    fireEvent.press(screen.getByTestId('dev.reset'));
    expect(await screen.findByText('Demo data reset.')).toBeTruthy();
    expect(resetDemoData).toHaveBeenCalledTimes(1);
    expect((await h.service.vehicles.state('kv-101')).pluggedIn).toBe(false);
    expect(screen.getByTestId('dev.vehicle.kv-101.plugged').props.value).toBe(false);
  });
});
