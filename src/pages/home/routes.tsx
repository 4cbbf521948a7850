import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

import { ListPropertyVehicleScreen } from './ListPropertyVehicle';

export const homeRoutes: RouteDefinition[] = [
  defineRoute({
    name: 'ListPropertyVehicle',
    component: ListPropertyVehicleScreen,
    headerShown: false,
  }),
];
