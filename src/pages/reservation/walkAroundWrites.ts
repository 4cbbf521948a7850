import { useMemo } from 'react';

import { updateReservation } from '@/data/reservations';
import { useDataServices } from '@/data/services';
import { Constants } from '@/util/constants';
import type { LoadingHandle } from '@/widgets/alerts/AlertUser';
import { useSnackBar } from '@/widgets/snackBar/SnackBarHost';

import type { ReservationChanges } from './walkAround';

export const WalkAroundMessages = {
  saveFailed: 'Unable to save. Please try again.',
  uploadFailed: 'Unable to upload the photographs. Please try again.',
  pickFailed: 'Unable to open the photographs. Please try again.',
} as const;

export interface WalkAroundWrites {
  /**
   * Writes the named keys of the reservation and closes `loading`, if any, once done. A failed
   * write is told in a red snack bar. Yields whether it was written.
   */
  save(changes: ReservationChanges, loading?: LoadingHandle): Promise<boolean>;
  /** Tells the rider in a red snack bar that something did not work. */
  showFailure(message: string): void;
}

/** The writes of the walk-around's screens to one reservation. */
export function useWalkAroundWrites(reservationId: string): WalkAroundWrites {
  const services = useDataServices();
  const snackBar = useSnackBar();
  return useMemo(() => {
    const showFailure = (message: string) =>
      snackBar.show(Constants.customSnackBar(message, Constants.colors.failure));
    return {
      showFailure,
      async save(changes, loading) {
        const written = await updateReservation(services, reservationId, changes);
        loading?.close();
        if (!written.ok) showFailure(WalkAroundMessages.saveFailed);
        return written.ok;
      },
    };
  }, [services, snackBar, reservationId]);
}
