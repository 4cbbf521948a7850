/*
 * Turns a stored card into what the rider sees: a pressable row with the brand glyph, the last
 * digits and the expiry. PaymentCardRow takes its two texts from cardTitle and cardExpiry and its
 * glyph from CardBrandIcon; these are exported too, so a card can read the same elsewhere. Nothing
 * here keeps state: a press goes straight to the caller's onPress, and the caller may add an
 * element at the row's end.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getCrediCardIcon, type CardIcon, type CustomerCard } from '@/model/customerCard';
import { Constants } from '@/util/constants';
import { FontAwesome5 } from '@/widgets/icons';

import type { ReactNode } from 'react';

/**
 * The swipe container and the Delete action behind the row use this radius too; with different
 * values the corners would no longer line up.
 */
export const CARD_ROW_RADIUS = 15;

/** "Credit card ending in 4242". */
export function cardTitle(card: CustomerCard): string {
  return `Credit card ending in ${card.card.last4}`;
}

/** "Exp: 3/2027": the month and year as they are, without leading zeros. */
export function cardExpiry(card: CustomerCard): string {
  return `Exp: ${card.card.expMonth}/${card.card.expYear}`;
}

/**
 * The glyph itself is hidden from assistive technology, so these labels are how a screen reader
 * learns the brand.
 */
const ICON_LABELS: Record<CardIcon['name'], string> = {
  'cc-amex': 'American Express',
  'cc-diners-club': 'Diners Club',
  'cc-discover': 'Discover',
  'cc-jcb': 'JCB',
  'cc-mastercard': 'Mastercard',
  'cc-visa': 'Visa',
  'credit-card': 'Credit card',
};

/** The brand's card glyph, for the card manager, the card picker and the cash card. */
export function CardBrandIcon({
  card,
  size,
  color,
  testID,
}: {
  card: CustomerCard;
  size: number;
  color: string;
  testID?: string;
}) {
  // One lookup feeds both the glyph and its label, so the two cannot disagree.
  const icon = getCrediCardIcon(card);
  return (
    <View testID={testID} accessibilityLabel={ICON_LABELS[icon.name]} accessible>
      <FontAwesome5 aria-hidden name={icon.name} size={size} color={color} />
    </View>
  );
}

/** One stored card: a white card with the brand icon, the last digits and the expiry. */
export function PaymentCardRow({
  card,
  testID,
  onPress,
  trailing,
}: {
  card: CustomerCard;
  /**
   * Also the prefix for the parts: `.icon`, `.title` and `.expiry` are appended to it.
   */
  testID: string;
  onPress: () => void;
  /**
   * Sits at the right edge, because the text block before it has flex: 1 and takes up the free
   * width.
   */
  trailing?: ReactNode;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <CardBrandIcon
        card={card}
        size={40}
        color={Constants.colors.accent}
        testID={`${testID}.icon`}
      />
      <View style={styles.text}>
        <Text testID={`${testID}.title`} style={styles.title}>
          {cardTitle(card)}
        </Text>
        <Text testID={`${testID}.expiry`} style={styles.expiry}>
          {cardExpiry(card)}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 76,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: CARD_ROW_RADIUS,
    backgroundColor: Constants.colors.white,
  },
  text: { flex: 1, marginLeft: 16 },
  title: { ...Constants.font(400), fontSize: 16, color: Constants.colors.nearBlack },
  expiry: { ...Constants.font(700), fontSize: 14, color: Constants.colors.nearBlack, marginTop: 4 },
});
