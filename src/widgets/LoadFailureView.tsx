import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';
import { MaterialIcons } from '@/widgets/icons';

import { CustomRaisedButton } from './buttons/CustomRaisedButton';

export const LoadFailureViewTexts = { tryAgain: 'Try again' } as const;

export interface LoadFailureViewProps {
  /** Why the data could not be shown, in plain words. */
  reason: string;
  /** Follows the data afresh. */
  onRetry: () => void;
  testID: string;
  /** Draws on a light card instead of the dark page, where it stands in for one. */
  isCompact?: boolean;
}

/** Stands in the place of data that could not be loaded: why, and "Try again". */
export function LoadFailureView({
  reason,
  onRetry,
  testID,
  isCompact = false,
}: LoadFailureViewProps) {
  return (
    <View
      style={[styles.view, isCompact ? styles.compact : styles.page]}
      testID={testID}
      accessibilityRole="alert"
    >
      {!isCompact && (
        <MaterialIcons aria-hidden name="error-outline" size={56} color={Constants.colors.white} />
      )}
      <Text style={[styles.reason, isCompact && styles.compactReason]} testID={`${testID}.reason`}>
        {reason}
      </Text>
      <CustomRaisedButton
        testID={`${testID}.retry`}
        text={LoadFailureViewTexts.tryAgain}
        width={isCompact ? 140 : 200}
        height={isCompact ? 40 : 50}
        onPressed={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  page: { flex: 1, padding: 32, backgroundColor: Constants.colors.background },
  compact: { padding: 12, gap: 8 },
  reason: {
    ...Constants.font(400),
    fontSize: 16,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  compactReason: { fontSize: 14 },
});
