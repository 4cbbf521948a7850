/*
 * Maps whatever start-up threw to a message for the rider and a detail line. The checks run from
 * the most specific cause to the catch-all, and the first match decides.
 */
import { SettingsError } from '@/config/settingsError';
import { isFormatError, isNetworkError } from '@/data/errors';
import { StoreError } from '@/platform/store/types';

export const StartFailureTexts = {
  title: 'Kivo could not start',
  setting: 'This build of Kivo is not set up correctly.',
  data: "Kivo's data could not be read. Please try again later.",
  network: 'We could not reach Kivo. Check your connection and try again.',
  other: 'Something went wrong while starting. Please try again.',
} as const;

/** What the rider is told when start-up fails, and the detail shown beneath it. */
export function describeStartFailure(error: unknown): { message: string; detail: string } {
  // A thrown value need not be an Error: a thrown string 'boom' gives the detail 'boom'.
  const detail = error instanceof Error ? error.message : String(error);
  if (error instanceof SettingsError) return { message: StartFailureTexts.setting, detail };
  // Must precede the StoreError check, because a store error with code 'unavailable' counts as a
  // network failure.
  if (isNetworkError(error)) return { message: StartFailureTexts.network, detail: '' };
  if (error instanceof StoreError || isFormatError(error)) {
    return { message: StartFailureTexts.data, detail: '' };
  }
  return { message: StartFailureTexts.other, detail };
}
