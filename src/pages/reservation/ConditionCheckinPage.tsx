import { StackActions, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import type { RootNavigation } from '@/navigation/navigationTypes';
import { Constants } from '@/util/constants';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { MaterialIcons } from '@/widgets/icons';

import { WALK_AROUND_MODES, type WalkAroundMode } from './walkAround';
import { WalkAroundTopBar } from './WalkAroundTopBar';

export const ConditionCheckinTexts = {
  heading: 'Condition',
  walkaround: 'Walkaround the vehicle and take note of any damage.',
  question:
    'Are there any scratches, dings, or dents greater than 3 inches or about size of a credit card around the car? ' +
    '\n\n' +
    '(Check body, tires, wheels, & windshield)',
  no: 'No',
  yes: 'Yes',
} as const;

const NO_COLOUR = '#2C2C2C';

/** The damage question of the walk-around, in either mode. */
export function ConditionCheckinPage({
  reservation,
  mode,
}: {
  reservation: QueryDocument<Reservation>;
  mode: WalkAroundMode;
}) {
  const navigation = useNavigation<RootNavigation>();
  const params = { reservationId: reservation.id, mode };
  return (
    <View style={styles.page} testID="conditionCheckinPage">
      <WalkAroundTopBar
        testID="conditionCheckinPage"
        title={WALK_AROUND_MODES[mode].title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {ConditionCheckinTexts.heading}
        </Text>
        <Text style={styles.text}>{ConditionCheckinTexts.walkaround}</Text>
        <MaterialIcons aria-hidden name="search-off" size={160} color={Constants.colors.white} />
        <View style={styles.card}>
          <Text style={styles.question}>{ConditionCheckinTexts.question}</Text>
          <View style={styles.buttons}>
            <CustomRaisedButton
              testID="conditionCheckinPage.no"
              text={ConditionCheckinTexts.no}
              width={150}
              height={60}
              color={NO_COLOUR}
              onPressed={() =>
                navigation.dispatch(StackActions.push('ConfirmConditionPage', params))
              }
            />
            <CustomRaisedButton
              testID="conditionCheckinPage.yes"
              text={ConditionCheckinTexts.yes}
              width={150}
              height={60}
              onPressed={() => navigation.dispatch(StackActions.push('UploadCheckinPage', params))}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  content: { padding: 20, gap: 20, alignItems: 'center' },
  heading: { ...Constants.font(700), fontSize: 30, color: Constants.colors.white },
  text: {
    ...Constants.font(300),
    fontSize: 16,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'stretch',
    gap: 20,
    padding: 20,
    borderRadius: 15,
    backgroundColor: Constants.colors.white,
  },
  question: { ...Constants.font(400), fontSize: 16, color: Constants.colors.nearBlack },
  buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 16 },
});
