import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

const VERIFICATION_INFO_TITLE = 'Verification Info';
const RENTAL_AGREEMENT_TITLE = 'Rental agreement';
const SERVICE_AREA_TITLE = 'Reservation end zones';
const PRICING_PAGE_TITLE = 'Price Chart';

export const informationRoutes: RouteDefinition[] = [
  defineRoute({
    name: 'PricingPage',
    load: () => import('../screens').then((screens) => screens.PricingPage),
    title: PRICING_PAGE_TITLE,
  }),
  // The title names the property; the page sets it.
  defineRoute({
    name: 'PropertyInfoPage',
    load: () => import('../screens').then((screens) => screens.PropertyInfoPage),
  }),
  defineRoute({
    name: 'ServiceAreaMap',
    load: () => import('../screens').then((screens) => screens.ServiceAreaMap),
    title: SERVICE_AREA_TITLE,
  }),
  defineRoute({
    name: 'HowToPageWidget',
    load: () => import('../screens').then((screens) => screens.HowToPageWidget),
    headerShown: false,
  }),
  defineRoute({
    name: 'VerificationInfoPage',
    load: () => import('../screens').then((screens) => screens.VerificationInfoPage),
    title: VERIFICATION_INFO_TITLE,
  }),
  defineRoute({
    name: 'RentalAgreementPage',
    load: () => import('../screens').then((screens) => screens.RentalAgreementPage),
    title: RENTAL_AGREEMENT_TITLE,
  }),
];
