import { defineRoute, type RouteDefinition } from '@/navigation/routeTypes';

const VERIFICATION_INFO_TITLE = 'Verification Info';
const RENTAL_AGREEMENT_TITLE = 'Rental agreement';
const SERVICE_AREA_TITLE = 'Reservation end zones';
const PRICING_PAGE_TITLE = 'Price Chart';
const TERMS_TITLE = 'Terms & Conditions';

export const informationRoutes: RouteDefinition[] = [
  defineRoute({ name: 'PricingPage', screen: 'PricingPage', title: PRICING_PAGE_TITLE }),
  // The title names the property; the page sets it.
  defineRoute({ name: 'PropertyInfoPage', screen: 'PropertyInfoPage' }),
  defineRoute({ name: 'ServiceAreaMap', screen: 'ServiceAreaMap', title: SERVICE_AREA_TITLE }),
  defineRoute({ name: 'HowToPageWidget', screen: 'HowToPageWidget', headerShown: false }),
  defineRoute({
    name: 'VerificationInfoPage',
    screen: 'VerificationInfoPage',
    title: VERIFICATION_INFO_TITLE,
  }),
  defineRoute({
    name: 'RentalAgreementPage',
    screen: 'RentalAgreementPage',
    title: RENTAL_AGREEMENT_TITLE,
  }),
  defineRoute({ name: 'TermsPage', screen: 'TermsPage', title: TERMS_TITLE }),
];
