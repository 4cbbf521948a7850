import type { RouteDefinition } from '@/app/routeTypes';

import { ListPropertyVehicleScreen, type ListPropertyVehicleParams } from './ListPropertyVehicle';

export type HomeRouteParams = {
  ListPropertyVehicle: ListPropertyVehicleParams;
};

export const homeRoutes: RouteDefinition[] = [
  { name: 'ListPropertyVehicle', component: ListPropertyVehicleScreen, headerShown: false },
];
