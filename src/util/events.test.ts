import { EmbeddedAnalytics } from '@/platform/analytics/embeddedAnalytics';
import type { Analytics, EventParams } from '@/platform/analytics/types';
import { ManualClock } from '@/platform/clock/manualClock';
import { EmbeddedStore } from '@/platform/store/embeddedStore';
import { StoreError, type DocumentStore } from '@/platform/store/types';
import { FireRef } from '@/util/fireRef';

import { logUsageEvent, requestAdditionalVehicle, UsageEvents, type UsageEvent } from './events';

const request = { propertyId: 'prop-7', propertyName: 'The Monarch', userId: 'uid-1' };

describe('UsageEvents', () => {
  test.each<[string, string, UsageEvent, EventParams]>([
    [
      'Drive on a vehicle card',
      'unlock_reservation',
      UsageEvents.unlockReservation('car-1'),
      { content_type: 'text', car_id: 'car-1' },
    ],
    [
      'Join Community',
      'availability',
      UsageEvents.availability('prop-7'),
      { content_type: 'text', car_id: 'prop-7' },
    ],
    [
      'Request additional vehicle(s)',
      'request_additional_vehicle',
      UsageEvents.requestAdditionalVehicle(request, 1764601200000),
      { property_id: 'prop-7', property_name: 'The Monarch', time: 1764601200000, userId: 'uid-1' },
    ],
    [
      'Confirm & Unlock',
      'pay_unlock_reservation',
      UsageEvents.payUnlockReservation('car-1'),
      { content_type: 'text', car_id: 'car-1' },
    ],
    [
      'end of trip answered',
      'pay_unlock_reservation',
      UsageEvents.tripEndAnswered('res-9'),
      { content_type: 'text', reservation_id: 'res-9' },
    ],
    [
      'Lock',
      'reservation_function',
      UsageEvents.reservationFunction('lock'),
      { content_type: 'text', reservation_id: 'Lock' },
    ],
    [
      'Unlock',
      'reservation_function',
      UsageEvents.reservationFunction('unlock'),
      { content_type: 'text', type: 'Unlock' },
    ],
    [
      'Drive on the trip screen',
      'reservation_function',
      UsageEvents.reservationFunction('start'),
      { content_type: 'text', reservation_id: 'Car start' },
    ],
    [
      'Charge',
      'reservation_function',
      UsageEvents.reservationFunction('chargePort'),
      { content_type: 'text', reservation_id: 'Charge Port' },
    ],
    [
      'Trunk',
      'reservation_function',
      UsageEvents.reservationFunction('trunk'),
      { content_type: 'text', reservation_id: 'Trunk' },
    ],
    [
      'Heat',
      'reservation_function',
      UsageEvents.reservationFunction('heat'),
      { content_type: 'text', reservation_id: 'Heat' },
    ],
    [
      'Cool',
      'reservation_function',
      UsageEvents.reservationFunction('cool'),
      { content_type: 'text', reservation_id: 'Cool' },
    ],
    [
      'Honk',
      'reservation_function',
      UsageEvents.reservationFunction('honk'),
      { content_type: 'text', reservation_id: 'Honk' },
    ],
    [
      'Front Trunk',
      'reservation_function',
      UsageEvents.reservationFunction('frontTrunk'),
      { content_type: 'text', reservation_id: 'Front Trunk' },
    ],
  ])('%s sends %s', (_action, name, event, params) => {
    expect(event.name).toBe(name);
    // Same keys, same values, same order.
    expect(Object.entries(event.params)).toEqual(Object.entries(params));
  });
});

/** Analytics whose every log waits until the test lets it through. */
function heldAnalytics() {
  const pending: (() => void)[] = [];
  const analytics: Analytics = {
    logEvent: jest.fn(() => new Promise<void>((resolve) => pending.push(resolve))),
    setUserId: jest.fn(async () => undefined),
  };
  return { analytics, release: () => pending.shift()?.() };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('logUsageEvent', () => {
  test('completes only once analytics has accepted the event', async () => {
    const { analytics, release } = heldAnalytics();
    let isDone = false;
    const logging = logUsageEvent(analytics, UsageEvents.reservationFunction('lock')).then(() => {
      isDone = true;
    });
    await settle();
    expect(isDone).toBe(false);
    release();
    await logging;
    expect(isDone).toBe(true);
    expect(analytics.logEvent).toHaveBeenCalledWith('reservation_function', {
      content_type: 'text',
      reservation_id: 'Lock',
    });
  });

  test('a refused event does not stop the action that logs it', async () => {
    const analytics: Analytics = {
      logEvent: jest.fn(async () => {
        throw new Error('offline');
      }),
      setUserId: jest.fn(async () => undefined),
    };
    await expect(logUsageEvent(analytics, UsageEvents.availability('p'))).resolves.toBeUndefined();
  });
});

describe('requestAdditionalVehicle', () => {
  function services(analytics: Analytics, store: DocumentStore) {
    const clock = new ManualClock(1764601200000);
    const crash = { captureException: jest.fn(async () => undefined) };
    const fireRef = new FireRef(store, () => request.userId);
    return { analytics, clock, crash, fireRef };
  }

  test('one tap logs one event, waits for it, then adds one record with the time read again', async () => {
    const { analytics, release } = heldAnalytics();
    const store = new EmbeddedStore();
    const deps = services(analytics, store);

    const done = requestAdditionalVehicle(deps, request);
    await settle();
    expect(analytics.logEvent).toHaveBeenCalledTimes(1);
    expect(await store.getDocs({ path: 'events' })).toEqual([]);

    deps.clock.advance(250);
    release();
    await done;

    expect(analytics.logEvent).toHaveBeenCalledWith('request_additional_vehicle', {
      property_id: 'prop-7',
      property_name: 'The Monarch',
      time: 1764601200000,
      userId: 'uid-1',
    });
    const records = await deps.fireRef.eventLogs.query().get();
    expect(records.map((doc) => doc.data.toJson())).toEqual([
      {
        name: 'request_additional_vehicle',
        parameters: {
          property_id: 'prop-7',
          property_name: 'The Monarch',
          time: 1764601200250,
          userId: 'uid-1',
        },
      },
    ]);
    expect(deps.crash.captureException).not.toHaveBeenCalled();
  });

  test('a failed write of the record goes to crash reporting, not to the rider', async () => {
    const analytics = new EmbeddedAnalytics();
    const failure = new StoreError('unavailable', 'offline');
    const store = new EmbeddedStore();
    jest.spyOn(store, 'add').mockRejectedValue(failure);
    const deps = services(analytics, store);

    await expect(requestAdditionalVehicle(deps, request)).resolves.toBeUndefined();

    expect(analytics.events.map((event) => event.name)).toEqual(['request_additional_vehicle']);
    expect(deps.crash.captureException).toHaveBeenCalledWith(failure);
  });
});
