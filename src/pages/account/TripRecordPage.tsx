import type { RootScreenProps } from '@/app/navigationTypes';

/** Built next; the route is registered so the trip history can lead here. */
export function TripRecordPage(_props: RootScreenProps<'TripRecordPage'>) {
  return null;
}
