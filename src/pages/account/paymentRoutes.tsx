import type { RouteDefinition } from '@/app/routeTypes';
import type { CustomerCard } from '@/model/customerCard';

import { PaymentMethodPage } from './PaymentMethodPage';
import { SelectCardPage } from './SelectCardPage';

/** The card screens; both may be opened with `pushForResult`, which adds the `resultKey`. */
export type PaymentRouteParams = {
  PaymentMethodPage: { resultKey?: string } | undefined;
  SelectCardPage: { cards: CustomerCard[]; resultKey?: string };
};

export const paymentRoutes: RouteDefinition[] = [
  { name: 'PaymentMethodPage', component: PaymentMethodPage, title: 'Payment Method' },
  { name: 'SelectCardPage', component: SelectCardPage, title: '' },
];
