import { useProperty } from '@/data/properties';
import { useActiveReservation } from '@/data/reservations';
import { usePlatform } from '@/platform/PlatformContext';
import { useObservedGlobalProvider } from '@/provider/GlobalProviderContext';
import { CentredText } from '@/widgets/CentredText';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { ListPropertyVehicle, PropertyLoadState } from './ListPropertyVehicle';
import { ReservationPage } from './ReservationPage';
import { SimpleMap } from './SimpleMap';

export const UserMapTexts = {
  notSignedIn: 'Make sure user is logged in!',
  loading: 'Loading...',
} as const;

/** The rider's community and its ready vehicles, following the property document live. */
function RiderProperty({ propertyId }: { propertyId: string }) {
  const live = useProperty(propertyId);
  if (live.status !== 'data' || live.data.data === null) {
    return <PropertyLoadState live={live} testID="userMap.property" />;
  }
  return <ListPropertyVehicle propertyDocument={{ id: live.data.id, data: live.data.data }} />;
}

/**
 * The first tab of a member of a community: the active trip while there is one, otherwise the
 * rider's property, or the map for a rider without one.
 */
export function UserMapPage() {
  const { auth } = usePlatform();
  const provider = useObservedGlobalProvider();
  const uid = auth.currentUser()?.uid ?? null;
  const active = useActiveReservation(uid);

  if (uid === null) {
    return <CentredText text={UserMapTexts.notSignedIn} testID="userMap.notSignedIn" />;
  }
  if (active.status === 'error') {
    return (
      <LoadFailureView testID="userMap.failure" reason={active.reason} onRetry={active.retry} />
    );
  }
  if (active.status === 'waiting') {
    return <CentredText text={UserMapTexts.loading} testID="userMap.loading" />;
  }
  if (active.data !== null) return <ReservationPage reservation={active.data} />;
  const propertyId = provider.userData?.propertyId ?? null;
  if (propertyId === null) return <SimpleMap />;
  return <RiderProperty propertyId={propertyId} />;
}
