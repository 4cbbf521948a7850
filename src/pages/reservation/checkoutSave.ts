import { useRef, useState } from 'react';

import type { TripActionFailure } from '@/data/reservations';
import { useDataServices, type DataServices } from '@/data/services';
import { usePlatform } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';
import type { Result } from '@/util/result';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { useSnackBar, type SnackBarContext } from '@/widgets/snackBar/SnackBarHost';

export const CheckoutSaveTexts = { failed: 'Unable to save. Please try again.' } as const;

/**
 * How long after a check-out step appears a tap still counts as the second half of a double
 * tap on the step before it, whose button stood in the same place.
 */
export const STEP_ARRIVAL_MS = 500;

/** A write of the end of the trip did not happen: the rider is told in red and stays to try again. */
export function showSaveFailed(snackBar: SnackBarContext): void {
  snackBar.show(Constants.customSnackBar(CheckoutSaveTexts.failed, Constants.colors.failure));
}

/**
 * Runs the write of a check-out step under the loading dialog; yields whether it happened.
 * Each tap runs it at most once: a tap while it runs, or one that lands just as the step
 * appeared, does nothing. On a failure the dialog closes, the red snack bar says so and the
 * screen stays as it was; a step the trip has already left says nothing, since the first tab
 * follows the trip to the step it is at.
 */
export function useCheckoutSave() {
  const services = useDataServices();
  const { clock } = usePlatform();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const [arrivedAt] = useState(() => clock.now());
  const isSaving = useRef(false);
  return async (
    write: (services: DataServices) => Promise<Result<void, TripActionFailure>>,
  ): Promise<boolean> => {
    if (isSaving.current || clock.now() - arrivedAt < STEP_ARRIVAL_MS) return false;
    isSaving.current = true;
    const loading = AlertUser.showLoading(dialogs);
    try {
      const written = await write(services);
      if (!written.ok && written.reason.kind !== 'step-closed') showSaveFailed(snackBar);
      return written.ok;
    } finally {
      loading.close();
      isSaving.current = false;
    }
  };
}
