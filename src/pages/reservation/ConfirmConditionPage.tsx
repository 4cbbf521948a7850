import type { RootScreenProps } from '@/app/navigationTypes';
/** Built next; the route is registered so the trip's screens can lead here. */
export function ConfirmConditionPage(_props: RootScreenProps<'ConfirmConditionPage'>) {
  return null;
}
