// The later screens' chunk is named and its loader set here, where the shell gathers the routes.
import '@/pages/laterScreens';
import type { RouteDefinition } from '@/navigation/routeTypes';
import { accountRoutes } from '@/pages/account/routes';
import { homeRoutes } from '@/pages/home/routes';
import { informationRoutes } from '@/pages/information/routes';
import { reservationRoutes } from '@/pages/reservation/routes';

/** Every screen of the root stack that an area of the app registers. */
export const areaRoutes: readonly RouteDefinition[] = [
  ...accountRoutes,
  ...homeRoutes,
  ...informationRoutes,
  ...reservationRoutes,
];
