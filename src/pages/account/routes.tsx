import type { RouteDefinition } from '@/app/routeTypes';

export type AccountRouteParams = {
  // Screen name: its params
};

export const accountRoutes: RouteDefinition[] = [];
