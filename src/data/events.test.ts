import { EmbeddedAnalytics } from '@/embedded/analytics/embeddedAnalytics';
import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import type { Analytics } from '@/platform/analytics/types';
import { StoreError, type DocumentStore } from '@/platform/store/types';
import { FireRef } from '@/util/fireRef';
import { heldAnalytics, settleMicrotasks } from '@test/heldAnalytics';
import { ManualClock } from '@test/manualClock';

import { requestAdditionalVehicle } from './events';

const request = { propertyId: 'prop-7', propertyName: 'The Monarch', userId: 'uid-1' };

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
    await settleMicrotasks();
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
