import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { reportCheckoutIssues } from '@/data/reservations';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import { Constants } from '@/util/constants';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { spaceToggles } from '@/widgets/keyboard';

import { useCheckoutSave } from './checkoutSave';
import { CheckoutTitleBar } from './CheckoutTitleBar';

/** The issues a rider can report, in the order they are offered. */
export const CHECKOUT_ISSUES = [
  'A/C',
  'Tire pressure',
  'Cracked windshield',
  "Vehicle won't charge",
  'Missing charging adapter',
  'Dirty interior',
  'Dirty exterior',
  'Mobile app',
  'Lights',
  'Other',
] as const;

export const CheckoutIssueTexts = {
  heading: 'Any issues?',
  intro: 'Please report any issues you had with your vehicle and/or the Kivo App.',
  selectAll: 'Select all that apply.',
  done: 'Done',
} as const;

/** The selection after a tap on `label`: taken out when chosen, otherwise added at the end. */
export function toggleIssue(selection: readonly string[], label: string): string[] {
  return selection.includes(label)
    ? selection.filter((chosen) => chosen !== label)
    : [...selection, label];
}

function IssueChip({
  label,
  isSelected,
  onPress,
  testID,
}: {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={isSelected}
      accessibilityLabel={label}
      onPress={onPress}
      onKeyDown={spaceToggles(onPress)}
      style={[styles.chip, isSelected ? styles.chipSelected : styles.chipPlain]}
    >
      <Text
        style={[
          styles.chipLabel,
          { color: isSelected ? Constants.colors.white : Constants.colors.black },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The check-out step that asks what went wrong with the vehicle or the app, if anything. */
export function CheckoutIssuePage({ reservation }: { reservation: QueryDocument<Reservation> }) {
  const [selection, setSelection] = useState<string[]>([]);
  const save = useCheckoutSave();
  const spacing = useWindowDimensions().height * 0.01;

  const done = () => save((services) => reportCheckoutIssues(services, reservation.id, selection));

  return (
    <View style={styles.page} testID="checkoutIssuePage">
      <CheckoutTitleBar testID="checkoutIssuePage.title" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header" testID="checkoutIssuePage.heading">
          {CheckoutIssueTexts.heading}
        </Text>
        <Text style={styles.intro} numberOfLines={10}>
          {`${CheckoutIssueTexts.intro}\n\n${CheckoutIssueTexts.selectAll}`}
        </Text>
        <View style={[styles.chips, { gap: spacing }]}>
          {CHECKOUT_ISSUES.map((label, index) => (
            <IssueChip
              key={label}
              label={label}
              testID={`checkoutIssuePage.issue.${index}`}
              isSelected={selection.includes(label)}
              onPress={() => setSelection((current) => toggleIssue(current, label))}
            />
          ))}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <CustomRaisedButton
          testID="checkoutIssuePage.done"
          text={CheckoutIssueTexts.done}
          onPressed={() => void done()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  body: { padding: 24, gap: 16, alignItems: 'center' },
  heading: { ...Constants.font(700), fontSize: 30, color: Constants.colors.white },
  intro: { ...Constants.textStyles.body, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  chip: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  chipSelected: { backgroundColor: Constants.colors.accent },
  chipPlain: { backgroundColor: Constants.colors.white },
  chipLabel: { ...Constants.font(500), fontSize: 14 },
  footer: { padding: 16 },
});
