import type { RouteDefinition } from '@/app/routeTypes';

import { HowToPageWidget } from './HowToPageWidget';
import { PRICING_PAGE_TITLE, PricingPage, type PricingPageParams } from './PricingPage';
import { PropertyInfoPage, type PropertyInfoPageParams } from './PropertyInfoPage';
import { SERVICE_AREA_TITLE, ServiceAreaMap } from './ServiceAreaMap';

export type InformationRouteParams = {
  PricingPage: PricingPageParams;
  PropertyInfoPage: PropertyInfoPageParams;
  ServiceAreaMap: undefined;
  HowToPageWidget: undefined;
};

export const informationRoutes: RouteDefinition[] = [
  { name: 'PricingPage', component: PricingPage, title: PRICING_PAGE_TITLE },
  // The title names the property; the page sets it.
  { name: 'PropertyInfoPage', component: PropertyInfoPage },
  { name: 'ServiceAreaMap', component: ServiceAreaMap, title: SERVICE_AREA_TITLE },
  { name: 'HowToPageWidget', component: HowToPageWidget, headerShown: false },
];
