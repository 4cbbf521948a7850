import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

import { ListPropertyVehicleScreen } from './ListPropertyVehicle';
import { ShowPaymentCard } from './ShowPaymentCard';
import { CheckinInitPage, ConfirmEndPage, TripStepTitles } from './trip/TripStepScreens';

export const homeRoutes: RouteDefinition[] = [
  defineRoute({
    name: 'ListPropertyVehicle',
    component: ListPropertyVehicleScreen,
    headerShown: false,
  }),
  defineRoute({ name: 'ShowPaymentCard', component: ShowPaymentCard, title: '' }),
  defineRoute({
    name: 'CheckinInitPage',
    component: CheckinInitPage,
    title: TripStepTitles.checkIn,
  }),
  defineRoute({
    name: 'ConfirmEndPage',
    component: ConfirmEndPage,
    title: TripStepTitles.keepDriving,
  }),
];
