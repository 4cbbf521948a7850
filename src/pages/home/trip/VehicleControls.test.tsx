import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { HttpResponse } from '@/platform/http/types';
import { Constants } from '@/util/constants';
import { makeCar, makeReservation } from '@test/fixtures/records';
import { pressAndSettle, settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { ExpandedTile, VehicleCommandBar } from './VehicleControls';

const reservation = { id: 'res-1', data: makeReservation({ carId: 'kv-101' }) };
const car = { id: 'kv-101', data: makeCar({ id: 'kv-101' }) };

interface SentRequest {
  path: string;
  fields: Record<string, string>;
}

/** The back end at the HTTP port: records each request and answers as the test says. */
function scriptBackend(platform: TestPlatform) {
  const sent: SentRequest[] = [];
  let answer: HttpResponse | Error = { status: 200, body: '{"response":"done"}' };
  platform.http = {
    async post(url, body) {
      const path = url.slice(platform.settings.functionsBaseUrl.length);
      sent.push({ path, fields: Object.fromEntries(new URLSearchParams(body)) });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return {
    sent,
    answerWith: (next: HttpResponse | Error) => {
      answer = next;
    },
  };
}

async function renderControls({ isCheckInPending = false } = {}) {
  const platform = makeTestPlatform();
  const backend = scriptBackend(platform);
  await signInTestRider(platform);
  function Host() {
    return (
      <>
        <VehicleCommandBar
          reservation={reservation}
          car={car}
          isCheckInPending={isCheckInPending}
        />
        <ExpandedTile reservation={reservation} car={car} />
      </>
    );
  }
  const view = renderKivo({ host: Host }, { platform });
  await settle();
  return { ...view, platform, backend };
}

function snackBar() {
  const strip = screen.getByTestId('snackBar');
  return {
    message: within(strip).getByTestId('snackBar.message').props.children as string,
    color: StyleSheet.flatten(strip.props.style).backgroundColor as string,
  };
}

/** Presses a control, answers "Yes" where it asks first, and lets the command finish. */
async function runControl(control: string) {
  if (control === 'cool' || control === 'heat' || control === 'honk' || control === 'frontTrunk') {
    await pressAndSettle('vehicleControls.more.toggle');
  }
  await pressAndSettle(`vehicleControls.${control}`);
  if (control === 'frontTrunk') await pressAndSettle('dialog.yesNo.yes');
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SUCCESS = Constants.colors.success;
const FAILURE = Constants.colors.failure;
const AGAIN = 'Poor Connection: Please try again.';

describe('vehicle commands', () => {
  test.each([
    [
      'lock',
      '/lockVehicle',
      {},
      { reservation_id: 'Lock' },
      'Car Locked',
      'Poor Connection: Please try again',
    ],
    ['unlock', '/unlockVehicle', {}, { type: 'Unlock' }, 'Car Unlocked', AGAIN],
    [
      'drive',
      '/startCar',
      {},
      { reservation_id: 'Car start' },
      'Car Started: Press brake to shift gears',
      AGAIN,
    ],
    [
      'charge',
      '/openChargePort',
      {},
      { reservation_id: 'Charge Port' },
      'Charge Port Opened',
      AGAIN,
    ],
    [
      'trunk',
      '/openTrunk',
      { param: 'rear' },
      { reservation_id: 'Trunk' },
      'Rear trunk opened',
      AGAIN,
    ],
    [
      'frontTrunk',
      '/openTrunk',
      { param: 'front' },
      { reservation_id: 'Front Trunk' },
      'Front trunk opened',
      AGAIN,
    ],
    ['honk', '/honkVehicle', {}, { reservation_id: 'Honk' }, 'Horn Honked', AGAIN],
    [
      'heat',
      '/setVehicleTemp',
      { temp: '27' },
      { reservation_id: 'Heat' },
      'Temperature set to 80',
      AGAIN,
    ],
    [
      'cool',
      '/setVehicleTemp',
      { temp: '15' },
      { reservation_id: 'Cool' },
      'Temperature set to 60',
      AGAIN,
    ],
  ])(
    '%s sends %s for the reservation’s car, logs its event and reports either outcome',
    async (control, path, extraFields, eventParams, successText, failureText) => {
      const { platform, backend } = await renderControls();
      backend.answerWith({ status: 200, body: JSON.stringify({ response: successText }) });

      await runControl(control);
      expect(backend.sent).toEqual([
        { path, fields: { vehicleId: 'kv-101', token: expect.any(String), ...extraFields } },
      ]);
      expect(platform.analytics.events).toEqual([
        { name: 'reservation_function', params: { content_type: 'text', ...eventParams } },
      ]);
      expect(snackBar()).toEqual({ message: successText, color: SUCCESS });
      expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();

      backend.answerWith({ status: 500, body: '{"response":"Vehicle did not answer"}' });
      await pressAndSettle(`vehicleControls.${control}`);
      if (control === 'frontTrunk') await pressAndSettle('dialog.yesNo.yes');
      await settle();
      expect(backend.sent).toHaveLength(2);
      expect(snackBar()).toEqual({ message: failureText, color: FAILURE });
      expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
    },
  );

  test.each([
    ['trunk', 'rear'],
    ['frontTrunk', 'front'],
  ])('%s answered 200 with an empty text counts as failed', async (control) => {
    const { backend } = await renderControls();
    backend.answerWith({ status: 200, body: '{"response":""}' });
    await runControl(control);
    expect(snackBar()).toEqual({ message: AGAIN, color: FAILURE });
  });

  test('a request that cannot reach the back end closes the loading dialog and reports failure', async () => {
    const { backend } = await renderControls();
    backend.answerWith(new TypeError('Network request failed'));
    await runControl('unlock');
    expect(backend.sent).toHaveLength(1);
    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
    expect(snackBar()).toEqual({ message: AGAIN, color: FAILURE });
  });

  test('"Front Trunk" answered no shows nothing, logs nothing and sends nothing', async () => {
    const { platform, backend } = await renderControls();
    await pressAndSettle('vehicleControls.more.toggle');
    await pressAndSettle('vehicleControls.frontTrunk');
    expect(screen.getByText('Are you sure you want to open front trunk?')).toBeOnTheScreen();
    await pressAndSettle('dialog.yesNo.cancel');
    await settle();
    expect(backend.sent).toEqual([]);
    expect(platform.analytics.events).toEqual([]);
    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('snackBar')).not.toBeOnTheScreen();
  });

  test('the request waits under the loading dialog until the event has been logged', async () => {
    const platform = makeTestPlatform();
    const backend = scriptBackend(platform);
    const pending: (() => void)[] = [];
    jest
      .spyOn(platform.analytics, 'logEvent')
      .mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)));
    await signInTestRider(platform);
    function Host() {
      return <VehicleCommandBar reservation={reservation} car={car} isCheckInPending={false} />;
    }
    renderKivo({ host: Host }, { platform });
    await settle();

    await pressAndSettle('vehicleControls.lock');
    expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen();
    expect(backend.sent).toEqual([]);

    await act(async () => pending.shift()?.());
    await settle();
    expect(backend.sent.map((request) => request.path)).toEqual(['/lockVehicle']);
    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
    expect(snackBar().message).toBe('Car Locked');
  });
});

describe('the controls on the trip screen', () => {
  test.each([
    [false, ['Lock', 'Unlock', 'Drive', 'Charge', 'Trunk']],
    [true, ['Lock', 'Unlock', 'Charge', 'Trunk']],
  ])('with check-in pending %s the command bar holds %j', async (isCheckInPending, labels) => {
    await renderControls({ isCheckInPending });
    const bar = within(screen.getByTestId('vehicleControls.bar'));
    expect(bar.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      labels,
    );
  });

  test('"More Controls" opens on a tap to climate, horn and the front trunk, and closes again', async () => {
    await renderControls({ isCheckInPending: true });
    expect(screen.getByText('More Controls')).toBeOnTheScreen();
    expect(screen.queryByTestId('vehicleControls.honk')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('vehicleControls.more.toggle'));
    const tile = within(screen.getByTestId('vehicleControls.more'));
    expect(tile.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'More Controls',
      'Cool',
      'Heat',
      'Honk',
      'Front Trunk',
    ]);

    fireEvent.press(screen.getByTestId('vehicleControls.more.toggle'));
    expect(screen.queryByTestId('vehicleControls.honk')).not.toBeOnTheScreen();
  });
});
