import { PaymentSheetError } from './sheetErrors';

import type { CreateProcessorSheet, PaymentSheet } from './types';

const NOT_IN_BROWSER = "The processor's payment sheet is not available in the browser build";

/**
 * The processor's sheet exists only for Android and iOS, so in the browser each payment fails
 * as the processor's sheet does when it cannot be set up, instead of asking for a card nobody
 * could charge.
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

export const createProcessorSheet: CreateProcessorSheet = () => ({
  sheet: browserWithoutSheet,
  overlay: null,
});
