import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { confirmCondition } from '@/data/reservations';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { MaterialIcons } from '@/widgets/icons';

import { WALK_AROUND_MODES, WalkAroundAnswer } from './walkAround';
import { useWalkAroundWrites } from './walkAroundWrites';

export const ConfirmConditionTexts = {
  heading: 'Are you sure?',
  notice:
    'By choosing to continue you agree that there is no damage\n ( > 3 inches ) to your vehicle.',
  liability:
    'By choosing to continue you agree that there is no damage ( > 3 inches ) to your vehicle. You may be liable for any existing damage that is not reported.',
  agree: 'I agree & continue',
} as const;

const PAGE_PADDING = 16;
const CARD_PADDING = 12;

/** "No damage", confirmed: records the good condition of the mode and closes. */
export function ConfirmConditionPage({
  navigation,
  route,
}: RootScreenProps<'ConfirmConditionPage'>) {
  const { reservationId, mode } = route.params;
  const dialogs = useDialogs();
  const writes = useWalkAroundWrites();
  const screenWidth = useWindowDimensions().width;
  const { title } = WALK_AROUND_MODES[mode];
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);

  const onAgree = async () => {
    const loading = AlertUser.showLoading(dialogs);
    const isSaved = await writes.save(
      (services) => confirmCondition(services, reservationId, mode, WalkAroundAnswer.good),
      loading,
    );
    if (isSaved) navigation.goBack();
  };

  return (
    <ScrollView
      testID="confirmConditionPage"
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <Text style={styles.heading} accessibilityRole="header">
        {ConfirmConditionTexts.heading}
      </Text>
      <MaterialIcons aria-hidden name="error" size={120} color={Constants.colors.white} />
      <Text style={styles.notice}>{ConfirmConditionTexts.notice}</Text>
      <View style={styles.card}>
        <Text style={styles.liability}>{ConfirmConditionTexts.liability}</Text>
        <CustomRaisedButton
          testID="confirmConditionPage.agree"
          text={ConfirmConditionTexts.agree}
          width={Math.min(screenWidth * 0.85, screenWidth - 2 * (PAGE_PADDING + CARD_PADDING))}
          height={60}
          onPressed={() => void onAgree()}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  content: { padding: PAGE_PADDING, gap: 20, alignItems: 'center' },
  heading: { ...Constants.font(700), fontSize: 30, color: Constants.colors.white },
  notice: {
    ...Constants.font(300),
    fontSize: 16,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 20,
    padding: CARD_PADDING,
    paddingVertical: 20,
    borderRadius: 15,
    backgroundColor: Constants.colors.white,
  },
  liability: { ...Constants.font(400), fontSize: 16, color: Constants.colors.nearBlack },
});
