import { loadStripe } from '@stripe/stripe-js/pure';
import { createElement } from 'react';

import { ElementsPaymentSheet } from './elementsSheet';
import { ElementsSheetHost } from './ElementsSheetHost.web';

import type { CreateProcessorSheet } from './types';

/**
 * The browser's payment sheet: Stripe.js with the Payment Element. The pure loader fetches
 * Stripe.js only when the settings are applied, never as a side effect of loading this module.
 */
export const createProcessorSheet: CreateProcessorSheet = (_paymentReturn, look) => {
  // A method that leaves the page for the bank's comes back to the page it left.
  const sheet = new ElementsPaymentSheet(
    (key) => loadStripe(key),
    () => window.location.href,
  );
  const overlay = () => createElement(ElementsSheetHost, { sheet, look });
  return { sheet, overlay };
};
