import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import { useCompletedTrips } from '@/data/tripHistory';
import type { RootNavigation, RootScreenProps } from '@/navigation/navigationTypes';
import { usePlatform } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';
import { CentredText } from '@/widgets/CentredText';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { openTripRecord } from './accountNavigation';
import { TripCard } from './TripCard';

export const PreviousTripsTexts = {
  notSignedIn: 'You are not logged in',
  waiting: 'No Previous Reservations',
} as const;

/** The signed-in rider's last completed trips, newest first; it only reads. */
export function PreviousTripsPage(_props: RootScreenProps<'PreviousTripsPage'>) {
  const { auth } = usePlatform();
  const navigation = useNavigation<RootNavigation>();
  const uid = auth.currentUser()?.uid ?? null;
  const trips = useCompletedTrips(uid);

  if (uid === null) {
    return <CentredText testID="previousTripsPage" text={PreviousTripsTexts.notSignedIn} />;
  }
  if (trips.status === 'error') {
    return (
      <LoadFailureView testID="previousTripsPage" reason={trips.reason} onRetry={trips.retry} />
    );
  }
  if (trips.status === 'waiting') {
    return <CentredText testID="previousTripsPage" text={PreviousTripsTexts.waiting} />;
  }
  return (
    <ScrollView testID="previousTripsPage" style={styles.page} contentContainerStyle={styles.list}>
      {trips.data.map((trip, index) => (
        <TripCard
          key={trip.id}
          testID={`previousTrip.${index}`}
          reservation={trip.data}
          onOpenRecord={() => openTripRecord(navigation, trip.id)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  list: { paddingVertical: 8 },
});
