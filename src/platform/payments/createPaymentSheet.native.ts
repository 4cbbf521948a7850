import type { Settings } from '@/config/settings';

import { confirmThroughHttp, EmbeddedPaymentSheet } from './embeddedSheet';
import { StripePaymentSheet } from './stripeSheet.native';

import type { PaymentSheetDeps } from './paymentSheetDeps';
import type { PaymentSheet } from './types';

/** On phones the connected app uses the processor's sheet; the embedded app needs no keys. */
export function createPaymentSheet(
  settings: Settings,
  { http, clock }: PaymentSheetDeps,
): PaymentSheet {
  if (settings.mode === 'connected') return new StripePaymentSheet();
  return new EmbeddedPaymentSheet({
    confirm: confirmThroughHttp(http, settings.functionsBaseUrl),
    clock,
  });
}
