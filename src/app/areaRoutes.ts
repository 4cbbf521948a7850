import { accountRoutes } from '@/pages/account/routes';
import { homeRoutes } from '@/pages/home/routes';
import { informationRoutes } from '@/pages/information/routes';
import { reservationRoutes } from '@/pages/reservation/routes';

import type { RouteDefinition } from './routeTypes';

/** Every screen of the root stack that an area of the app registers. */
export const areaRoutes: readonly RouteDefinition[] = [
  ...accountRoutes,
  ...homeRoutes,
  ...informationRoutes,
  ...reservationRoutes,
];
