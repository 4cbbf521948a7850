/*
 * Lists the account screens as route definitions, pairing each route name with a screen string and
 * either a title or a hidden header. Callers navigate by `name`, so it has to match strings such
 * as 'TripRecordPage' in `accountNavigation.ts`. The `screen` string may differ, as 'EditProfile'
 * maps to 'EditProfileScreen'.
 */
import { defineRoute, type RouteDefinition } from '@/navigation/routeTypes';

const CONFIRM_DRIVER_LICENSE_TITLE = 'Drivers License Info';

export const accountRoutes: RouteDefinition[] = [
  // The screen draws its own top bar, with the delete button.
  defineRoute({ name: 'EditProfile', screen: 'EditProfileScreen', headerShown: false }),
  defineRoute({ name: 'PaymentMethodPage', screen: 'PaymentMethodPage', title: 'Payment Method' }),
  defineRoute({ name: 'SelectCardPage', screen: 'SelectCardPage', title: '' }),
  defineRoute({ name: 'DriverVerificationPage', screen: 'DriverVerificationPage', title: '' }),
  defineRoute({ name: 'LicenseUploadSelfiePage', screen: 'LicenseUploadSelfiePage', title: '' }),
  defineRoute({ name: 'LicenseUploadFrontPage', screen: 'LicenseUploadFrontPage', title: '' }),
  defineRoute({ name: 'LicenseScanBackPage', screen: 'LicenseScanBackPage', title: '' }),
  defineRoute({
    name: 'ConfirmDriverLicensePage',
    screen: 'ConfirmDriverLicensePage',
    title: CONFIRM_DRIVER_LICENSE_TITLE,
  }),
  defineRoute({ name: 'PreviousTripsPage', screen: 'PreviousTripsPage', title: 'Previous Trips' }),
  defineRoute({ name: 'TripRecordPage', screen: 'TripRecordPage', title: 'Trip Record' }),
];
