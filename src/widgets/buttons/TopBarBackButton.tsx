import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Constants } from '@/util/constants';
import { Ionicons } from '@/widgets/icons';

import { DialogTexts } from '../alerts/dialogTexts';

export interface TopBarBackButtonProps {
  testID: string;
  onPress: () => void;
  /** The padding and margins that fit it into its bar. */
  style?: StyleProp<ViewStyle>;
}

/** The back arrow at the left end of a screen's own top bar. */
export function TopBarBackButton({ testID, onPress, style }: TopBarBackButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={DialogTexts.back}
      hitSlop={8}
      onPress={onPress}
      style={style}
    >
      <Ionicons aria-hidden name="arrow-back" size={24} color={Constants.colors.white} />
    </Pressable>
  );
}
