import type { RootScreenProps } from '@/app/navigationTypes';

/** Built next; the route is registered so the profile can lead here. */
export function PreviousTripsPage(_props: RootScreenProps<'PreviousTripsPage'>) {
  return null;
}
