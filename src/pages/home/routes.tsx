import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

export const homeRoutes: RouteDefinition[] = [
  defineRoute({
    name: 'ListPropertyVehicle',
    screen: 'ListPropertyVehicleScreen',
    headerShown: false,
  }),
  defineRoute({ name: 'ShowPaymentCard', screen: 'ShowPaymentCard', title: '' }),
];
