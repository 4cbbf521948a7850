import { useDataServices, type DataServices } from '@/data/services';
import { Constants } from '@/util/constants';
import type { Result } from '@/util/result';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { useSnackBar, type SnackBarContext } from '@/widgets/snackBar/SnackBarHost';

export const CheckoutSaveTexts = { failed: 'Unable to save. Please try again.' } as const;

/** A write of the end of the trip did not happen: the rider is told in red and stays to try again. */
export function showSaveFailed(snackBar: SnackBarContext): void {
  snackBar.show(Constants.customSnackBar(CheckoutSaveTexts.failed, Constants.colors.failure));
}

/**
 * Runs a write of a check-out screen under the loading dialog; yields whether it happened.
 * On a failure the dialog closes, the red snack bar says so and the screen stays as it was.
 */
export function useCheckoutSave() {
  const services = useDataServices();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  return async (write: (services: DataServices) => Promise<Result<void, unknown>>) => {
    const loading = AlertUser.showLoading(dialogs);
    const written = await write(services);
    loading.close();
    if (!written.ok) showSaveFailed(snackBar);
    return written.ok;
  };
}
