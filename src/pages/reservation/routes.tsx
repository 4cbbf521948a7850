import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

/** The screens of checking a vehicle in and out and of ending a trip. */
export const reservationRoutes: RouteDefinition[] = [
  defineRoute({
    name: 'CheckinInitPage',
    load: () => import('../screens').then((screens) => screens.CheckinInitPage),
    title: '',
  }),
  defineRoute({
    name: 'ConfirmConditionPage',
    load: () => import('../screens').then((screens) => screens.ConfirmConditionPage),
    title: '',
  }),
  defineRoute({
    name: 'UploadCheckinPage',
    load: () => import('../screens').then((screens) => screens.UploadCheckinPage),
    title: '',
  }),
  defineRoute({
    name: 'ConfirmEndPage',
    load: () => import('../screens').then((screens) => screens.ConfirmEndPage),
    title: 'Keep Driving',
  }),
];
