import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';
import { MaterialIcons } from '@/widgets/icons';

import type { ReactNode } from 'react';

/** "do" is marked with a green tick, "avoid" with a red cross. */
export type UploadTipKind = 'do' | 'avoid';

export interface UploadTip {
  kind: UploadTipKind;
  text: string;
}

const TIP_ICON_SIZE = 24;
const tickGreen = '#4CAF50';
const crossRed = '#F44336';

/** One tip of the licence photograph and scan screens: a tick or a cross and its text. */
export function UploadTips({ kind, text, testID }: UploadTip & { testID?: string }) {
  return (
    <View testID={testID} style={styles.row}>
      <MaterialIcons
        aria-hidden
        testID={testID === undefined ? undefined : `${testID}.${kind}`}
        name={kind === 'do' ? 'check' : 'close'}
        size={TIP_ICON_SIZE}
        color={kind === 'do' ? tickGreen : crossRed}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The white card the tip rows sit on. */
export function UploadTipsCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.card}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    gap: 12,
    padding: 16,
    borderRadius: 15,
    backgroundColor: Constants.colors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { ...Constants.font(300), flex: 1, fontSize: 16, color: Constants.colors.nearBlack },
});
