import type { RouteDefinition } from '@/app/routeTypes';

export type InformationRouteParams = {
  // Screen name: its params
};

export const informationRoutes: RouteDefinition[] = [];
