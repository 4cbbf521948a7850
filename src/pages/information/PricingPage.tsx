import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProperty } from '@/data/properties';
import type { Property } from '@/model/property';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { Constants } from '@/util/constants';
import { CentredText } from '@/widgets/CentredText';
import { LoadFailureView } from '@/widgets/LoadFailureView';

export interface RateLine {
  label: string;
  value: string;
}

export const DEFAULT_RATE_CHART: readonly RateLine[] = [
  { label: 'per Minute', value: '$0.65/min' },
  { label: '30 Minutes', value: '$14.99' },
  { label: '1 Hour', value: '$24.99' },
  { label: '3 Hours', value: '$49.99' },
  { label: '6 Hours', value: '$79.99' },
  { label: '1 Day', value: '$99.99' },
  { label: '1+ Days', value: '$99.99/day' },
  { label: 'Unlock Fee', value: '$1.00' },
  { label: 'Daily Mileage Limit', value: '300.00 mi/day' },
  { label: 'Mileage overage (>300.00mi)', value: '$0.49/mi' },
  { label: 'Taxes', value: '15%' },
];

/** A sort prefix in braces ("{2} 1 Hour") orders the lines and is not shown. */
export function shownLabel(label: string): string {
  if (!label.includes('{')) return label;
  const close = label.indexOf('}');
  return (close === -1 ? label : label.slice(close + 1)).trim();
}

function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The lines of the chart: the property's own `pricingInfo` sorted by label, or the default
 * chart in its own order. Numbers and truth values are shown in their text form; a value of
 * another kind leaves its line out.
 */
export function rateChartLines(property: Property | null | undefined): RateLine[] {
  const info = property?.pricingInfo;
  if (info === null || info === undefined) return [...DEFAULT_RATE_CHART];
  return Object.keys(info)
    .sort(compareCodeUnits)
    .flatMap((label) => {
      const value = info[label];
      if (typeof value === 'string') return [{ label, value }];
      if (typeof value === 'number' || typeof value === 'boolean')
        return [{ label, value: String(value) }];
      return [];
    });
}

export const PricingPageTexts = { loading: 'Loading...' } as const;

/** The rate chart of a property, or the default chart without one. */
export function PricingPage({ route }: RootScreenProps<'PricingPage'>) {
  const live = useProperty(route.params?.propertyId ?? null);
  if (live.status === 'error') {
    return <LoadFailureView testID="pricing.failure" reason={live.reason} onRetry={live.retry} />;
  }
  if (route.params?.propertyId != null && live.status === 'waiting') {
    return <CentredText text={PricingPageTexts.loading} testID="pricing.loading" />;
  }
  return <RateChart property={live.status === 'data' ? live.data.data : null} />;
}

function RateChart({ property }: { property: Property | null }) {
  const lines = rateChartLines(property);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="pricing.page">
      {lines.map((line, index) => (
        <View key={`${index}:${line.label}`} style={styles.card} testID={`pricing.line.${index}`}>
          <Text style={styles.label} testID={`pricing.label.${index}`}>
            {shownLabel(line.label)}
          </Text>
          <Text style={styles.value} testID={`pricing.value.${index}`}>
            {line.value}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  content: { padding: 16, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Constants.colors.white,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 10,
  },
  label: {
    ...Constants.font(300),
    flexShrink: 1,
    marginRight: 12,
    fontSize: 16,
    color: Constants.colors.nearBlack,
  },
  value: { ...Constants.font(900), fontSize: 16, color: Constants.colors.nearBlack },
});
