import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

import { CheckinInitPage } from './CheckinInitPage';
import { ConfirmConditionPage } from './ConfirmConditionPage';
import { ConfirmEndPage } from './ConfirmEndPage';
import { UploadCheckinPage } from './UploadCheckinPage';

/** The screens of checking a vehicle in and out and of ending a trip. */
export const reservationRoutes: RouteDefinition[] = [
  defineRoute({ name: 'CheckinInitPage', component: CheckinInitPage, title: '' }),
  defineRoute({ name: 'ConfirmConditionPage', component: ConfirmConditionPage, title: '' }),
  defineRoute({ name: 'UploadCheckinPage', component: UploadCheckinPage, title: '' }),
  defineRoute({ name: 'ConfirmEndPage', component: ConfirmEndPage, title: 'Keep Driving' }),
];
