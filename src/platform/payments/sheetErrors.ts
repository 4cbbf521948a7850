/** How a presented payment sheet ended without a payment, as the processor's SDK names it. */
export type PaymentSheetErrorCode = 'Canceled' | 'Failed';

export const SHEET_CANCELED_MESSAGE = 'The payment flow has been canceled';

/** A payment sheet that could not be set up, was closed, or could not take the payment. */
export class PaymentSheetError extends Error {
  constructor(
    readonly code: PaymentSheetErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentSheetError';
  }

  static canceled(): PaymentSheetError {
    return new PaymentSheetError('Canceled', SHEET_CANCELED_MESSAGE);
  }
}
