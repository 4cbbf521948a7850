import appJson from '../../app.json';

/** The scheme the phone builds register for the app's own links (app.json). */
export const APP_SCHEME: string = appJson.expo.scheme;

/**
 * Where the processor's sheet sends the rider back after a bank's own check (3-D Secure) in
 * the bank's page or app; the processor's SDK takes this address, not the app's navigation.
 */
export const PAYMENT_RETURN_URL = `${APP_SCHEME}://stripe-redirect`;

/** Whether an address opened in the app is the processor's way back, not a screen's. */
export function isPaymentReturn(url: string): boolean {
  return url === PAYMENT_RETURN_URL || url.startsWith(`${PAYMENT_RETURN_URL}?`);
}
