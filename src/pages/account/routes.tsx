import { defineRoute, type RouteDefinition } from '@/app/routeTypes';

import { CONFIRM_DRIVER_LICENSE_TITLE, ConfirmDriverLicensePage } from './ConfirmDriverLicensePage';
import { DriverVerificationPage } from './DriverVerificationPage';
import { EditProfileScreen } from './EditProfile';
import { LicenseScanBackPage } from './LicenseScanBackPage';
import { LicenseUploadFrontPage, LicenseUploadSelfiePage } from './LicenseUploadPage';
import { PaymentMethodPage } from './PaymentMethodPage';
import { PreviousTripsPage } from './PreviousTripsPage';
import { SelectCardPage } from './SelectCardPage';
import { TripRecordPage } from './TripRecordPage';

export const accountRoutes: RouteDefinition[] = [
  // The screen draws its own top bar, with the delete button.
  defineRoute({ name: 'EditProfile', component: EditProfileScreen, headerShown: false }),
  defineRoute({ name: 'PaymentMethodPage', component: PaymentMethodPage, title: 'Payment Method' }),
  defineRoute({ name: 'SelectCardPage', component: SelectCardPage, title: '' }),
  defineRoute({ name: 'DriverVerificationPage', component: DriverVerificationPage, title: '' }),
  defineRoute({ name: 'LicenseUploadSelfiePage', component: LicenseUploadSelfiePage, title: '' }),
  defineRoute({ name: 'LicenseUploadFrontPage', component: LicenseUploadFrontPage, title: '' }),
  defineRoute({ name: 'LicenseScanBackPage', component: LicenseScanBackPage, title: '' }),
  defineRoute({
    name: 'ConfirmDriverLicensePage',
    component: ConfirmDriverLicensePage,
    title: CONFIRM_DRIVER_LICENSE_TITLE,
  }),
  defineRoute({ name: 'PreviousTripsPage', component: PreviousTripsPage, title: 'Previous Trips' }),
  defineRoute({ name: 'TripRecordPage', component: TripRecordPage, title: 'Trip Record' }),
];
