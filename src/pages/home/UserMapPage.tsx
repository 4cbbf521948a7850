import { StyleSheet, Text, View } from 'react-native';

import { PlaceholderView } from '@/app/PlaceholderView';
import type { Property } from '@/model/property';
import { ACTIVE_RESERVATION_STATUSES, type Reservation } from '@/model/reservation';
import { usePlatform } from '@/platform/PlatformContext';
import { useObservedGlobalProvider } from '@/provider/GlobalProviderContext';
import { useFireRef } from '@/provider/services';
import { useLive } from '@/provider/useLive';
import { Constants } from '@/util/constants';
import type { DocumentSnapshot, QueryDocument } from '@/util/fireRef';

import { ListPropertyVehicle } from './ListPropertyVehicle';
import { SimpleMap } from './SimpleMap';

export const UserMapTexts = {
  notSignedIn: 'Make sure user is logged in!',
  loading: 'Loading...',
  noProperty: 'No property found for you',
} as const;

function CentredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The rider's community and its ready vehicles, following the property document live. */
function RiderProperty({ propertyId }: { propertyId: string }) {
  const fireRef = useFireRef();
  const live = useLive<DocumentSnapshot<Property>>(
    (onNext, onError) => fireRef.property.doc(propertyId).onSnapshot(onNext, onError),
    `property:${propertyId}`,
  );
  if (live.status !== 'data' || live.data.data === null) {
    return <CentredText text={UserMapTexts.noProperty} testID="userMap.noProperty" />;
  }
  const propertyDocument: QueryDocument<Property> = { id: live.data.id, data: live.data.data };
  return (
    <ListPropertyVehicle property={propertyDocument.data} propertyDocument={propertyDocument} />
  );
}

/**
 * The first tab of a member of a community: the active trip while there is one, otherwise the
 * rider's property, or the map for a rider without one.
 */
export function UserMapPage() {
  const { auth } = usePlatform();
  const provider = useObservedGlobalProvider();
  const fireRef = useFireRef();
  const uid = auth.currentUser()?.uid ?? null;

  const active = useLive<QueryDocument<Reservation>[]>(
    uid === null
      ? null
      : (onNext, onError) =>
          fireRef.reservation
            .query({
              where: [
                { field: 'driverId', op: '==', value: uid },
                { field: 'status', op: 'in', value: [...ACTIVE_RESERVATION_STATUSES] },
              ],
              limit: 1,
            })
            .onSnapshot(onNext, onError),
    `activeReservation:${uid}`,
  );

  if (uid === null) {
    return <CentredText text={UserMapTexts.notSignedIn} testID="userMap.notSignedIn" />;
  }
  if (active.status !== 'data') {
    return <CentredText text={UserMapTexts.loading} testID="userMap.loading" />;
  }
  if (active.data.length > 0) {
    // The trip screen comes with the trip issue.
    return <PlaceholderView title="ReservationPage" />;
  }
  const propertyId = provider.userData?.propertyId ?? null;
  if (propertyId === null) return <SimpleMap />;
  return <RiderProperty propertyId={propertyId} />;
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.colors.background,
    padding: 24,
  },
  text: { ...Constants.font(500), fontSize: 16, color: Constants.colors.white },
});
