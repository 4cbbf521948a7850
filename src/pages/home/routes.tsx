import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

export const homeRoutes: RouteDefinition[] = [
  defineRoute({
    name: 'ListPropertyVehicle',
    load: () => import('../screens').then((screens) => screens.ListPropertyVehicleScreen),
    headerShown: false,
  }),
  defineRoute({
    name: 'ShowPaymentCard',
    load: () => import('../screens').then((screens) => screens.ShowPaymentCard),
    title: '',
  }),
];
