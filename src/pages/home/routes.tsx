import type { RouteDefinition } from '@/app/routeTypes';

export type HomeRouteParams = {
  // Screen name: its params
};

export const homeRoutes: RouteDefinition[] = [];
