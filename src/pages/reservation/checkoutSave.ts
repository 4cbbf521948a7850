import { createContext, createElement, useContext, useRef, useState, type ReactNode } from 'react';

import type { Result } from '@/core/result';
import type { TripActionFailure } from '@/data/reservations';
import { useDataServices, type DataServices } from '@/data/services';
import { usePlatform } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { useSnackBar, type SnackBarContext } from '@/widgets/snackBar/SnackBarHost';

export const CheckoutSaveTexts = { failed: 'Unable to save. Please try again.' } as const;

/**
 * Two taps closer together than this are one double tap: the second half, landing on the
 * step that the first half brought up in the same place, is not a tap of its own.
 */
export const DOUBLE_TAP_MS = 400;

/** Tells a tap of its own from the second half of a double tap. */
class DoubleTapFilter {
  private lastAt: number | null = null;

  /** Whether a tap at `now` is one of its own; such a tap becomes the latest. */
  take(now: number): boolean {
    if (this.lastAt !== null && now - this.lastAt < DOUBLE_TAP_MS) return false;
    this.lastAt = now;
    return true;
  }
}

const CheckoutTapsContext = createContext<DoubleTapFilter | null>(null);

/** Shared by the check-out steps, which follow one another in the same place. */
export function CheckoutTapsScope({ children }: { children: ReactNode }) {
  const [taps] = useState(() => new DoubleTapFilter());
  return createElement(CheckoutTapsContext.Provider, { value: taps }, children);
}

/** A write of the end of the trip did not happen: the rider is told in red and stays to try again. */
export function showSaveFailed(snackBar: SnackBarContext): void {
  snackBar.show(Constants.customSnackBar(CheckoutSaveTexts.failed, Constants.colors.failure));
}

/**
 * Runs the write of a check-out step under the loading dialog; yields whether it happened.
 * Each tap runs it at most once: a tap while it runs, or the second half of a double tap (on
 * this step or the one before it), does nothing. On a failure the dialog closes, the red snack
 * bar says so and the screen stays as it was; a step the trip has already left says nothing,
 * since the first tab follows the trip to the step it is at.
 */
export function useCheckoutSave() {
  const services = useDataServices();
  const { clock } = usePlatform();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const shared = useContext(CheckoutTapsContext);
  const [own] = useState(() => new DoubleTapFilter());
  const taps = shared ?? own;
  const isSaving = useRef(false);
  return async (
    write: (services: DataServices) => Promise<Result<void, TripActionFailure>>,
  ): Promise<boolean> => {
    if (isSaving.current) return false;
    if (!taps.take(clock.now())) return false;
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
