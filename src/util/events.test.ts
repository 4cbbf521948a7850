import type { Analytics, EventParams } from '@/platform/analytics/types';
import { heldAnalytics, settleMicrotasks } from '@test/heldAnalytics';

import { logUsageEvent, UsageEvents, type UsageEvent } from './events';

const request = { propertyId: 'prop-7', propertyName: 'The Monarch', userId: 'uid-1' };

describe('UsageEvents', () => {
  // Each row gives the rider's action, the expected name, the built event and the expected
  // parameters. Booking and end of trip share the name 'pay_unlock_reservation' and differ in
  // their key, car_id against reservation_id. Among the commands, 'unlock' alone puts its label
  // under 'type'.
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
    // The parameters are compared as lists of entries because toEqual on two objects would accept
    // the keys in any order.
    expect(event.name).toBe(name);
    // Same keys, same values, same order.
    expect(Object.entries(event.params)).toEqual(Object.entries(params));
  });
});

describe('logUsageEvent', () => {
  test('completes only once analytics has accepted the event', async () => {
    // The log call stays pending until release() is called, which makes the waiting visible.
    const { analytics, release } = heldAnalytics();
    let isDone = false;
    const logging = logUsageEvent(analytics, UsageEvents.reservationFunction('lock')).then(() => {
      isDone = true;
    });
    // Gives a promise that completed too early the chance to set isDone; without this pause the
    // check for false would pass whatever logUsageEvent did.
    await settleMicrotasks();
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
        // Thrown inside an async function, so logUsageEvent meets a rejected promise and not a
        // synchronous throw.
        throw new Error('offline');
      }),
      setUserId: jest.fn(async () => undefined),
    };
    // Resolving to undefined shows that the caller can await the log call without a catch of its
    // own.
    await expect(logUsageEvent(analytics, UsageEvents.availability('p'))).resolves.toBeUndefined();
  });
});
