import type { Settings } from '@/config/settings';

import { confirmThroughHttp, EmbeddedPaymentSheet } from './embeddedSheet';
import { PaymentSheetError } from './sheetErrors';

import type { PaymentSheetDeps } from './paymentSheetDeps';
import type { PaymentSheet } from './types';

const NOT_IN_BROWSER = "The processor's payment sheet is not available in the browser build";

/**
 * The processor's sheet exists only for Android and iOS. In the browser the embedded app uses
 * the embedded sheet; the connected app has no sheet, so each payment fails as the processor's
 * sheet does when it cannot be set up, instead of asking for a card nobody could charge.
 */
const browserWithoutSheet: PaymentSheet = {
  setPublishableKey() {},
  async applySettings() {},
  async initPaymentSheet() {
    throw new PaymentSheetError('Failed', NOT_IN_BROWSER);
  },
  async presentPaymentSheet() {
    return { status: 'failed', error: new PaymentSheetError('Failed', NOT_IN_BROWSER) };
  },
};

export function createPaymentSheet(
  settings: Settings,
  { http, clock }: PaymentSheetDeps,
): PaymentSheet {
  if (settings.mode === 'connected') return browserWithoutSheet;
  return new EmbeddedPaymentSheet({
    confirm: confirmThroughHttp(http, settings.functionsBaseUrl),
    clock,
  });
}
