import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

import { EditProfileScreen } from './EditProfile';
import { PaymentMethodPage } from './PaymentMethodPage';
import { SelectCardPage } from './SelectCardPage';

export const accountRoutes: RouteDefinition[] = [
  // The screen draws its own top bar, with the delete button.
  defineRoute({ name: 'EditProfile', component: EditProfileScreen, headerShown: false }),
  defineRoute({ name: 'PaymentMethodPage', component: PaymentMethodPage, title: 'Payment Method' }),
  defineRoute({ name: 'SelectCardPage', component: SelectCardPage, title: '' }),
];
