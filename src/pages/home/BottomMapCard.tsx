import { FontAwesome5 } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '@/app/navigationTypes';
import type { Car } from '@/model/car';
import type { QueryDocument } from '@/model/document';
import type { Property } from '@/model/property';
import { Constants } from '@/util/constants';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';

import { SingleCarFeature, type FeatureGlyph } from './SingleCarFeature';
import { SingleCarStat } from './SingleCarStat';

export const VehicleCardTexts = {
  viewRates: 'View Rates',
  drive: 'Drive',
  charge: 'Charge:',
  range: 'Range:',
  licensePlate: 'License Plate:',
} as const;

/** What every vehicle card lists, left to right; the colour is the vehicle's own. */
export function vehicleFeatures(car: Car): { icon: FeatureGlyph; label: string }[] {
  return [
    { icon: 'user', label: 'Seats 5' },
    { icon: 'charging-station', label: 'Electric' },
    { icon: 'palette', label: car.exteriorColor },
    { icon: 'road', label: 'Autopilot' },
  ];
}

/** Charge as a whole percent, range in whole miles without a unit. */
export function vehicleStats(car: Car): { label: string; value: string }[] {
  return [
    { label: VehicleCardTexts.charge, value: `${Math.round(car.batteryLevel)}%` },
    { label: VehicleCardTexts.range, value: String(Math.round(car.batteryRange)) },
    { label: VehicleCardTexts.licensePlate, value: car.licensePlate },
  ];
}

export interface BottomMapCardProps {
  vehicleDocument: QueryDocument<Car>;
  propertyDocument: QueryDocument<Property>;
}

/** The card of one ready vehicle in a property's list. */
export function BottomMapCard({ vehicleDocument, propertyDocument }: BottomMapCardProps) {
  const navigation = useNavigation<RootNavigation>();
  const car = vehicleDocument.data;
  const testID = `vehicleCard.${vehicleDocument.id}`;
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {`${car.make} ${car.model}`}
        </Text>
        <CustomIconButton
          testID={`${testID}.viewRates`}
          text={VehicleCardTexts.viewRates}
          color={Constants.colors.nearBlack}
          width={150}
          height={40}
          icon={({ color, size }) => <FontAwesome5 name="tag" color={color} size={size * 0.8} />}
          onPressed={() => navigation.navigate('PricingPage', { propertyId: propertyDocument.id })}
        />
      </View>
      <View style={styles.inner}>
        <View style={styles.row}>
          {vehicleStats(car).map((stat, index) => (
            <SingleCarStat
              key={stat.label}
              label={stat.label}
              value={stat.value}
              testID={`${testID}.stat.${index}`}
            />
          ))}
        </View>
        <View style={styles.rule} />
        <View style={styles.row}>
          {vehicleFeatures(car).map((feature, index) => (
            <SingleCarFeature
              key={feature.icon}
              icon={feature.icon}
              label={feature.label}
              testID={`${testID}.feature.${index}`}
            />
          ))}
        </View>
      </View>
      {/* Booking from the card comes with the booking confirmation; until then it is off. */}
      <CustomRaisedButton testID={`${testID}.drive`} text={VehicleCardTexts.drive} height={50} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Constants.colors.card,
    borderRadius: 15,
    padding: 14,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { ...Constants.font(900), fontSize: 20, color: Constants.colors.white, flexShrink: 1 },
  inner: {
    backgroundColor: Constants.colors.translucentWhite,
    borderRadius: 15,
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', gap: 4 },
  rule: { height: 1, backgroundColor: Constants.colors.accent, marginVertical: 12 },
});
