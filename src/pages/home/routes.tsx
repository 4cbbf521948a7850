import { defineRoute, type RouteDefinition } from '@/navigation/routeTypes';

export const homeRoutes: RouteDefinition[] = [
  defineRoute({
    name: 'ListPropertyVehicle',
    screen: 'ListPropertyVehicleScreen',
    headerShown: false,
  }),
  defineRoute({ name: 'ShowPaymentCard', screen: 'ShowPaymentCard', title: '' }),
];
