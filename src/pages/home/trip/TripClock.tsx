import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useProperty } from '@/data/properties';
import type { Car } from '@/model/car';
import type { QueryDocument } from '@/model/document';
import { tiersOfProperty, tripCostCents } from '@/model/pricing';
import type { PricingModel } from '@/model/property';
import type { Reservation } from '@/model/reservation';
import { usePlatform } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { dismissibleDialog } from '@/widgets/alerts/dialogStack';

import { CostMeterSheet, CostMeterTexts } from './CostMeterSheet';
import { centsText, tripMinutes, tripTimeText, useWholeSecondNow } from './tripTime';

export const TripClockTexts = {
  tripTime: 'Trip Time:',
  estimatedCost: 'Estimated Cost:',
} as const;

/** The elapsed-time value text; the only part of the time panel that redraws on a tick. */
export const ClockTicking = memo(function ClockTicking({ start }: { start: Date }) {
  const { clock } = usePlatform();
  const now = useWholeSecondNow(clock);
  return (
    <Text testID="tripClock.time" style={styles.value}>
      {tripTimeText(start.getTime(), now)}
    </Text>
  );
});

export function TripTimeWidget({ startDateTime }: { startDateTime: number }) {
  // One date per start, so a render of the panel alone does not redraw the clock.
  const start = useMemo(() => new Date(startDateTime), [startDateTime]);
  return (
    <View testID="tripClock.timePanel" style={styles.panel}>
      <Text style={styles.label}>{TripClockTexts.tripTime}</Text>
      <ClockTicking start={start} />
    </View>
  );
}

/** The running-cost value text; the only part of the cost panel that redraws on a tick. */
const CostTicking = memo(function CostTicking({
  startDateTime,
  tiers,
}: {
  startDateTime: number;
  tiers: readonly PricingModel[] | null;
}) {
  const { clock } = usePlatform();
  const now = useWholeSecondNow(clock);
  return (
    <Text testID="tripClock.cost" style={[styles.value, styles.cost]}>
      {centsText(tripCostCents(tripMinutes(startDateTime, now), tiers))}
    </Text>
  );
});

/**
 * The running cost. The property is followed from the moment the panel is built; until it has
 * arrived, and when it cannot be read or does not exist, the trip is priced with the default
 * tiers. A tap opens the cost meter, which explains the figure.
 */
export function EstCostWidget({
  reservation,
  vehicle,
}: {
  reservation: QueryDocument<Reservation>;
  vehicle: QueryDocument<Car>;
}) {
  const property = useProperty(vehicle.data.propertyId);
  const dialogs = useDialogs();
  const record = property.status === 'data' && property.data.exists ? property.data.data : null;
  const tiers = tiersOfProperty(record);
  const startDateTime = reservation.data.startDateTime;
  const openMeter = () => {
    dialogs.open<never>(dismissibleDialog('costMeter', CostMeterTexts.title), (dialog) => (
      <CostMeterSheet
        startDateTime={startDateTime}
        propertyId={vehicle.data.propertyId}
        promoCode={reservation.data.promoCode}
        cardTiers={tiers}
        onClose={() => dialog.close()}
      />
    ));
  };
  return (
    <Pressable
      testID="tripClock.costPanel"
      accessibilityRole="button"
      accessibilityHint="Shows how the cost is made up"
      onPress={openMeter}
      style={styles.panel}
    >
      <Text style={styles.label}>{TripClockTexts.estimatedCost}</Text>
      <CostTicking startDateTime={startDateTime} tiers={tiers} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  label: {
    ...Constants.font(300),
    fontSize: 16,
    color: Constants.colors.nearBlack,
    textAlign: 'center',
  },
  value: {
    ...Constants.font(700),
    fontSize: 24,
    color: Constants.colors.nearBlack,
    textAlign: 'center',
  },
  cost: { color: Constants.colors.accent },
});
