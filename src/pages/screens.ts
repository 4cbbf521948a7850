/**
 * Every screen beyond the first tab, in one module: its code is one download, asked for when the
 * first of them opens or at a quiet moment after start-up. One chunk rather than one per screen,
 * because code two chunks share would be pulled into the start-up bundle.
 */
export { ConfirmDriverLicensePage } from '@/pages/account/ConfirmDriverLicensePage';
export { DriverVerificationPage } from '@/pages/account/DriverVerificationPage';
export { EditProfile, EditProfileScreen } from '@/pages/account/EditProfile';
export { LicenseScanBackPage } from '@/pages/account/LicenseScanBackPage';
export { LicenseUploadFrontPage, LicenseUploadSelfiePage } from '@/pages/account/LicenseUploadPage';
export { PaymentMethodPage } from '@/pages/account/PaymentMethodPage';
export { PreviousTripsPage } from '@/pages/account/PreviousTripsPage';
export { ProfilePage } from '@/pages/account/ProfilePage';
export { SelectCardPage } from '@/pages/account/SelectCardPage';
export { TripRecordPage } from '@/pages/account/TripRecordPage';
export { ListPropertyVehicleScreen } from '@/pages/home/ListPropertyVehicle';
export { ShowPaymentCard } from '@/pages/home/ShowPaymentCard';
export { UserMapPage } from '@/pages/home/UserMapPage';
export { HowToPageWidget } from '@/pages/information/HowToPageWidget';
export { PricingPage } from '@/pages/information/PricingPage';
export { PropertyInfoPage } from '@/pages/information/PropertyInfoPage';
export { RentalAgreementPage } from '@/pages/information/RentalAgreementPage';
export { ServiceAreaMap } from '@/pages/information/ServiceAreaMap';
export { TermsPage } from '@/pages/information/TermsPage';
export { VerificationInfoPage } from '@/pages/information/VerificationInfoPage';
// The header of every screen but the first tab's, which has none.
export { StackHeader } from '@/navigation/StackHeader';
export { CheckinInitPage } from '@/pages/reservation/CheckinInitPage';
export { ConfirmConditionPage } from '@/pages/reservation/ConfirmConditionPage';
export { ConfirmEndPage } from '@/pages/reservation/ConfirmEndPage';
export { UploadCheckinPage } from '@/pages/reservation/UploadCheckinPage';
