import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

const CONFIRM_DRIVER_LICENSE_TITLE = 'Drivers License Info';

export const accountRoutes: RouteDefinition[] = [
  // The screen draws its own top bar, with the delete button.
  defineRoute({
    name: 'EditProfile',
    load: () => import('../screens').then((screens) => screens.EditProfileScreen),
    headerShown: false,
  }),
  defineRoute({
    name: 'PaymentMethodPage',
    load: () => import('../screens').then((screens) => screens.PaymentMethodPage),
    title: 'Payment Method',
  }),
  defineRoute({
    name: 'SelectCardPage',
    load: () => import('../screens').then((screens) => screens.SelectCardPage),
    title: '',
  }),
  defineRoute({
    name: 'DriverVerificationPage',
    load: () => import('../screens').then((screens) => screens.DriverVerificationPage),
    title: '',
  }),
  defineRoute({
    name: 'LicenseUploadSelfiePage',
    load: () => import('../screens').then((screens) => screens.LicenseUploadSelfiePage),
    title: '',
  }),
  defineRoute({
    name: 'LicenseUploadFrontPage',
    load: () => import('../screens').then((screens) => screens.LicenseUploadFrontPage),
    title: '',
  }),
  defineRoute({
    name: 'LicenseScanBackPage',
    load: () => import('../screens').then((screens) => screens.LicenseScanBackPage),
    title: '',
  }),
  defineRoute({
    name: 'ConfirmDriverLicensePage',
    load: () => import('../screens').then((screens) => screens.ConfirmDriverLicensePage),
    title: CONFIRM_DRIVER_LICENSE_TITLE,
  }),
  defineRoute({
    name: 'PreviousTripsPage',
    load: () => import('../screens').then((screens) => screens.PreviousTripsPage),
    title: 'Previous Trips',
  }),
  defineRoute({
    name: 'TripRecordPage',
    load: () => import('../screens').then((screens) => screens.TripRecordPage),
    title: 'Trip Record',
  }),
];
