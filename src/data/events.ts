import { EventLog } from '@/model/eventLog';
import type { Analytics } from '@/platform/analytics/types';
import type { Clock } from '@/platform/clock/types';
import type { CrashReporting } from '@/platform/crash/types';
import { logUsageEvent, UsageEvents, type AdditionalVehicleRequest } from '@/util/events';
import type { FireRef } from '@/util/fireRef';

export interface EventServices {
  analytics: Analytics;
  clock: Pick<Clock, 'now'>;
  crash: Pick<CrashReporting, 'captureException'>;
  fireRef: Pick<FireRef, 'eventLogs'>;
}

/**
 * The rider asked for more vehicles at a property: the analytics event, then the record in
 * "events" that staff act on, with the time read again after the event was accepted.
 * A failed write goes to crash reporting; the rider has already been thanked.
 */
export async function requestAdditionalVehicle(
  services: EventServices,
  request: AdditionalVehicleRequest,
): Promise<void> {
  await logUsageEvent(
    services.analytics,
    UsageEvents.requestAdditionalVehicle(request, services.clock.now()),
  );
  const record = UsageEvents.requestAdditionalVehicle(request, services.clock.now());
  try {
    await services.fireRef.eventLogs.add(
      new EventLog({ name: record.name, parameters: record.params }),
    );
  } catch (error) {
    await services.crash.captureException(error).catch(() => undefined);
  }
}
