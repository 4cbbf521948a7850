import { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { tripStepOf, useReservation } from '@/data/reservations';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { Constants } from '@/util/constants';
import { DialogTexts } from '@/widgets/alerts/dialogTexts';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { CentredText } from '@/widgets/CentredText';
import { MaterialIcons } from '@/widgets/icons';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { CheckCleaninessPage } from './CheckCleaninessPage';
import { ConditionCheckinPage } from './ConditionCheckinPage';
import { WalkAroundTopBar } from './WalkAroundTopBar';

export const CheckinInitTexts = {
  complete: 'Checkin complete!',
  done: 'Done',
  missing: 'This trip cannot be found',
} as const;

/**
 * The check-in of a trip, step by step as the stored reservation stands: the damage question,
 * then the cleanliness, then the completion. Each step writes the reservation and the next
 * delivery of it moves the rider on.
 */
export function CheckinInitPage({ navigation, route }: RootScreenProps<'CheckinInitPage'>) {
  const live = useReservation(route.params.reservationId);
  // Each step draws its own top bar, titled as the step is.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  const goBack = () => navigation.goBack();

  let step;
  if (live.status === 'waiting') {
    step = (
      <View style={styles.centred}>
        <ActivityIndicator
          testID="checkinInitPage.loading"
          accessibilityLabel={DialogTexts.loading}
          size="large"
          color={Constants.colors.white}
        />
      </View>
    );
  } else if (live.status === 'error') {
    step = (
      <LoadFailureView testID="checkinInitPage.failure" reason={live.reason} onRetry={live.retry} />
    );
  } else if (live.data.data === null) {
    step = <CentredText testID="checkinInitPage.missing" text={CheckinInitTexts.missing} />;
  } else {
    const reservation = { id: live.data.id, data: live.data.data };
    const walkAround = tripStepOf(reservation.data);
    if (walkAround === 'checkInCondition') {
      return (
        <View style={styles.page} testID="checkinInitPage">
          <ConditionCheckinPage reservation={reservation} mode="checkin" />
        </View>
      );
    }
    if (walkAround === 'checkInCleanliness') {
      return (
        <View style={styles.page} testID="checkinInitPage">
          <CheckCleaninessPage reservation={reservation} />
        </View>
      );
    }
    step = (
      <View style={styles.complete} testID="checkinComplete">
        <View style={styles.tick}>
          <MaterialIcons aria-hidden name="check" size={64} color={Constants.colors.white} />
        </View>
        <Text style={styles.completeText}>{CheckinInitTexts.complete}</Text>
        <CustomRaisedButton
          testID="checkinComplete.done"
          text={CheckinInitTexts.done}
          height={60}
          onPressed={goBack}
        />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="checkinInitPage">
      <WalkAroundTopBar testID="checkinInitPage" title="" onBack={goBack} />
      {step}
    </View>
  );
}

const TICK_SIZE = 120;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  complete: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 20 },
  tick: {
    width: TICK_SIZE,
    height: TICK_SIZE,
    borderRadius: TICK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.colors.success,
  },
  completeText: { ...Constants.font(700), fontSize: 24, color: Constants.colors.white },
});
