import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTripDiscount } from '@/data/promos';
import { useProperty } from '@/data/properties';
import {
  tiersOfProperty,
  tripCostBreakdown,
  tripCostCents,
  type TripCostPart,
} from '@/model/pricing';
import type { PricingModel } from '@/model/property';
import { estimateTrip, TAX_RATE, type TripEstimate } from '@/model/tripEstimate';
import { usePlatform } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';

import { centsText, tripMinutes, useWholeSecondNow } from './tripTime';

export const CostMeterTexts = {
  title: 'How your cost adds up',
  runningCost: 'Running cost',
  nextHalfHour: 'The next 30 minutes add',
  nextBlock: 'The day rate takes over at',
  noNextBlock: 'No cheaper rate lies ahead on this trip',
  close: 'Close',
  unlockFee: 'Unlock fee',
  discount: 'Discount',
  tax: `Rental Tax (${Math.round(TAX_RATE * 100)}%)`,
  estimatedTotal: 'Estimated total if you end now',
  mileageNote: 'Miles over the daily limit are added when the trip ends.',
} as const;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** A local time of the device, as "Tue 3:04 PM". */
export function meterTimeText(ms: number): string {
  const date = new Date(ms);
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${WEEKDAYS[date.getDay()]} ${hour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

function minutesText(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

function durationText(minutes: number): string {
  if (minutes % 1440 === 0) return minutes === 1440 ? '1 day' : `${minutes / 1440} days`;
  if (minutes % 60 === 0) return minutes === 60 ? '1 hour' : `${minutes / 60} hours`;
  return minutesText(minutes);
}

/** What a tier charges, in the words of the meter. */
export function tierText(tier: PricingModel, blocks: number): string {
  if (!tier.isPerMinute) {
    const block = `${durationText(tier.min)} at ${centsText(Math.round(tier.fixed * 100))}`;
    return blocks > 1 ? `${blocks} × ${block}` : block;
  }
  const rate = `$${tier.extraUse}/min`;
  const from = tier.min > 0 ? ` after minute ${tier.min}` : '';
  return tier.fixed > 0
    ? `${centsText(Math.round(tier.fixed * 100))} + ${rate}${from}`
    : `${rate}${from}`;
}

function signedCentsText(cents: number): string {
  return cents < 0 ? `−${centsText(-cents)}` : `+${centsText(cents)}`;
}

function PartRow({ part, index }: { part: TripCostPart; index: number }) {
  return (
    <View testID={`costMeter.part.${index}`} style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.tier}>{tierText(part.tier, part.blocks)}</Text>
        <Text style={styles.detail}>{minutesText(part.minutes)}</Text>
      </View>
      <Text testID={`costMeter.part.${index}.cost`} style={styles.amount}>
        {centsText(part.cents)}
      </Text>
    </View>
  );
}

function EstimateRow({
  label,
  amount,
  testID,
  isTotal = false,
}: {
  label: string;
  amount: string;
  testID: string;
  isTotal?: boolean;
}) {
  return (
    <View style={[styles.row, isTotal && styles.totalRow]} testID={testID}>
      <Text style={styles.tier}>{label}</Text>
      <Text testID={`${testID}.amount`} style={[styles.amount, isTotal && styles.total]}>
        {amount}
      </Text>
    </View>
  );
}

/** What ending now would be charged: the running cost with the fee, the promotion and tax. */
function EstimateRows({ estimate, promoCode }: { estimate: TripEstimate; promoCode: string }) {
  return (
    <View testID="costMeter.estimate" style={styles.estimate}>
      <EstimateRow
        testID="costMeter.estimate.unlockFee"
        label={CostMeterTexts.unlockFee}
        amount={`+${centsText(estimate.unlockFeeCents)}`}
      />
      {estimate.discountCents > 0 && (
        <EstimateRow
          testID="costMeter.estimate.discount"
          label={`${CostMeterTexts.discount} (${promoCode})`}
          amount={`−${centsText(estimate.discountCents)}`}
        />
      )}
      <EstimateRow
        testID="costMeter.estimate.tax"
        label={CostMeterTexts.tax}
        amount={`+${centsText(estimate.taxCents)}`}
      />
      <EstimateRow
        testID="costMeter.estimate.total"
        label={CostMeterTexts.estimatedTotal}
        amount={centsText(estimate.totalCents)}
        isTotal
      />
      <Text style={styles.detail}>{CostMeterTexts.mileageNote}</Text>
    </View>
  );
}

/**
 * Explains the running cost with the same pricing as the trip card: the tiers in use with the
 * minutes and money each has added, what the next half hour would add, and when the next
 * block of a fixed rate takes over. It follows the clock and the property like the card does;
 * until its own read of the property arrives it prices with the tiers the card used.
 */
export function CostMeterSheet({
  startDateTime,
  propertyId,
  promoCode,
  cardTiers,
  onClose,
}: {
  startDateTime: number;
  propertyId: string | null;
  /** The promotion code applied at booking; empty for none. */
  promoCode: string;
  cardTiers: readonly PricingModel[] | null;
  onClose: () => void;
}) {
  const property = useProperty(propertyId);
  const discount = useTripDiscount(promoCode, propertyId);
  const tiers =
    property.status === 'data'
      ? tiersOfProperty(property.data.exists ? property.data.data : null)
      : cardTiers;
  const { clock } = usePlatform();
  const now = useWholeSecondNow(clock);
  const minutes = Math.max(0, tripMinutes(startDateTime, now));
  const breakdown = tripCostBreakdown(minutes, tiers);
  const nextHalfHour = tripCostCents(minutes + 30, tiers) - breakdown.totalCents;
  const nextBlockAt = breakdown.nextBlockAtMinutes;
  return (
    <View testID="costMeter.sheet" style={styles.sheet}>
      <Text style={styles.title}>{CostMeterTexts.title}</Text>
      {breakdown.parts.map((part, index) => (
        <PartRow key={index} part={part} index={index} />
      ))}
      <View style={[styles.row, styles.totalRow]}>
        <Text style={styles.tier}>
          {CostMeterTexts.runningCost} ({minutesText(minutes)})
        </Text>
        <Text testID="costMeter.total" style={[styles.amount, styles.total]}>
          {centsText(breakdown.totalCents)}
        </Text>
      </View>
      {discount.status === 'data' && (
        <EstimateRows
          estimate={estimateTrip(breakdown.totalCents, discount.data)}
          promoCode={promoCode}
        />
      )}
      {discount.status === 'error' && (
        <Text testID="costMeter.estimate.failure" style={styles.detail}>
          {discount.reason}
        </Text>
      )}
      <View style={styles.row}>
        <Text style={styles.detail}>{CostMeterTexts.nextHalfHour}</Text>
        <Text testID="costMeter.nextHalfHour" style={styles.amount}>
          {signedCentsText(nextHalfHour)}
        </Text>
      </View>
      <Text testID="costMeter.nextBlock" style={styles.detail}>
        {nextBlockAt === null
          ? CostMeterTexts.noNextBlock
          : `${CostMeterTexts.nextBlock} ${meterTimeText(startDateTime + nextBlockAt * 60_000)}`}
      </Text>
      <Pressable
        testID="costMeter.close"
        accessibilityRole="button"
        onPress={onClose}
        style={styles.close}
      >
        <Text style={[Constants.textStyles.dialogButtonLabel, styles.closeLabel]}>
          {CostMeterTexts.close}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 10, minWidth: 280 },
  title: { ...Constants.textStyles.dialogTitle, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowText: { flexShrink: 1 },
  totalRow: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Constants.colors.nearBlack,
    paddingTop: 8,
  },
  tier: { ...Constants.font(500), fontSize: 15, color: Constants.colors.nearBlack },
  detail: { ...Constants.font(300), fontSize: 14, color: Constants.colors.nearBlack },
  amount: { ...Constants.font(700), fontSize: 16, color: Constants.colors.nearBlack },
  total: { color: Constants.colors.accent },
  estimate: { gap: 10 },
  close: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  closeLabel: { color: Constants.colors.accent },
});
