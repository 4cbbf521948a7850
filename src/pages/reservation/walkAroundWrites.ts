import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Result } from '@/core/result';
import type { TripActionFailure } from '@/data/reservations';
import { useDataServices, type DataServices } from '@/data/services';
import { restartAtCheckForLogin } from '@/navigation/navigation';
import type { RootNavigation } from '@/navigation/navigationTypes';
import { Constants } from '@/util/constants';
import type { LoadingHandle } from '@/widgets/alerts/AlertUser';
import { useSnackBar } from '@/widgets/snackBar/SnackBarHost';

export const WalkAroundMessages = {
  saveFailed: 'Unable to save. Please try again.',
  uploadFailed: 'Unable to upload the photographs. Please try again.',
  pickFailed: 'Unable to open the photographs. Please try again.',
} as const;

/** One change of the trip, made through the reservation's lifecycle. */
export type TripWrite = (services: DataServices) => Promise<Result<void, TripActionFailure>>;

export interface WalkAroundWrites {
  /**
   * Makes the change and closes `loading`, if any, once done. A failed write is told in a red
   * snack bar; a change whose step the trip has already left leads to where the rider is.
   * Yields whether it was written.
   */
  save(write: TripWrite, loading?: LoadingHandle): Promise<boolean>;
  /** Tells the rider in a red snack bar that something did not work. */
  showFailure(message: string): void;
}

/** The writes of the walk-around's screens. */
export function useWalkAroundWrites(): WalkAroundWrites {
  const services = useDataServices();
  const snackBar = useSnackBar();
  const navigation = useNavigation<RootNavigation>();
  return useMemo(() => {
    const showFailure = (message: string) =>
      snackBar.show(Constants.customSnackBar(message, Constants.colors.failure));
    return {
      showFailure,
      async save(write, loading) {
        const written = await write(services);
        loading?.close();
        if (written.ok) return true;
        if (written.reason.kind === 'step-closed') restartAtCheckForLogin(navigation, 0);
        else showFailure(WalkAroundMessages.saveFailed);
        return false;
      },
    };
  }, [services, snackBar, navigation]);
}
