import { defineRoute, type RouteDefinition } from '@/navigation/routeTypes';

/** The screens of checking a vehicle in and out and of ending a trip. */
export const reservationRoutes: RouteDefinition[] = [
  defineRoute({ name: 'CheckinInitPage', screen: 'CheckinInitPage', title: '' }),
  defineRoute({ name: 'ConfirmConditionPage', screen: 'ConfirmConditionPage', title: '' }),
  defineRoute({ name: 'UploadCheckinPage', screen: 'UploadCheckinPage', title: '' }),
  defineRoute({ name: 'ConfirmEndPage', screen: 'ConfirmEndPage', title: 'Keep Driving' }),
];
