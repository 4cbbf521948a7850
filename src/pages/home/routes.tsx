import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

import { ListPropertyVehicleScreen } from './ListPropertyVehicle';
import { ShowPaymentCard } from './ShowPaymentCard';

export const homeRoutes: RouteDefinition[] = [
  defineRoute({
    name: 'ListPropertyVehicle',
    component: ListPropertyVehicleScreen,
    headerShown: false,
  }),
  defineRoute({ name: 'ShowPaymentCard', component: ShowPaymentCard, title: '' }),
];
