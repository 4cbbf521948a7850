import type { RootScreenProps } from '@/app/navigationTypes';
/** Built next; the route is registered so the trip's screens can lead here. */
export function UploadCheckinPage(_props: RootScreenProps<'UploadCheckinPage'>) {
  return null;
}
