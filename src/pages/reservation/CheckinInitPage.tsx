import type { RootScreenProps } from '@/app/navigationTypes';
/** Built next; the route is registered so the trip's screens can lead here. */
export function CheckinInitPage(_props: RootScreenProps<'CheckinInitPage'>) {
  return null;
}
