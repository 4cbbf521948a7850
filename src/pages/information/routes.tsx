import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

import { HowToPageWidget } from './HowToPageWidget';
import { PRICING_PAGE_TITLE, PricingPage } from './PricingPage';
import { PropertyInfoPage } from './PropertyInfoPage';
import { RENTAL_AGREEMENT_TITLE, RentalAgreementPage } from './RentalAgreementPage';
import { SERVICE_AREA_TITLE, ServiceAreaMap } from './ServiceAreaMap';
import { VERIFICATION_INFO_TITLE, VerificationInfoPage } from './VerificationInfoPage';

export const informationRoutes: RouteDefinition[] = [
  defineRoute({ name: 'PricingPage', component: PricingPage, title: PRICING_PAGE_TITLE }),
  // The title names the property; the page sets it.
  defineRoute({ name: 'PropertyInfoPage', component: PropertyInfoPage }),
  defineRoute({ name: 'ServiceAreaMap', component: ServiceAreaMap, title: SERVICE_AREA_TITLE }),
  defineRoute({ name: 'HowToPageWidget', component: HowToPageWidget, headerShown: false }),
  defineRoute({
    name: 'VerificationInfoPage',
    component: VerificationInfoPage,
    title: VERIFICATION_INFO_TITLE,
  }),
  defineRoute({
    name: 'RentalAgreementPage',
    component: RentalAgreementPage,
    title: RENTAL_AGREEMENT_TITLE,
  }),
];
