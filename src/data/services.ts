import { useMemo } from 'react';

import type { Analytics } from '@/platform/analytics/types';
import type { PhoneAuth } from '@/platform/auth/types';
import type { Clock } from '@/platform/clock/types';
import type { CrashReporting } from '@/platform/crash/types';
import { usePlatform } from '@/platform/PlatformContext';
import { useFireRef } from '@/provider/services';
import type { FireRef } from '@/util/fireRef';

/** What the data actions read and write through. */
export interface DataServices {
  fireRef: FireRef;
  crash: Pick<CrashReporting, 'captureException'>;
  analytics: Analytics;
  clock: Pick<Clock, 'now'>;
  auth: Pick<PhoneAuth, 'currentUser'>;
}

export function useDataServices(): DataServices {
  const fireRef = useFireRef();
  const { crash, analytics, clock, auth } = usePlatform();
  return useMemo(
    () => ({ fireRef, crash, analytics, clock, auth }),
    [fireRef, crash, analytics, clock, auth],
  );
}

/** A write that did not happen; the failure is already reported. */
export type WriteFailure = { kind: 'write-failed'; error: Error };

export async function reportFailure(
  services: Pick<DataServices, 'crash'>,
  error: unknown,
): Promise<void> {
  try {
    await services.crash.captureException(error);
  } catch {
    // A report that fails must not turn into a second failure.
  }
}
