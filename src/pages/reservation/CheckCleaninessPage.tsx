import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { rateCleanliness } from '@/data/reservations';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import type { RootNavigation } from '@/navigation/navigationTypes';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { MaterialIcons } from '@/widgets/icons';

import { WALK_AROUND_MODES, WalkAroundAnswer, type WalkAroundAnswerValue } from './walkAround';
import { WalkAroundTopBar } from './WalkAroundTopBar';
import { useWalkAroundWrites } from './walkAroundWrites';

export const CheckCleaninessTexts = {
  heading: 'Vehicle cleanliness?',
  exterior: 'How would you rate the condition of the EXTERIOR of the vehicle?',
  interior: 'How would you rate the condition of the INTERIOR of the vehicle?',
  clean: 'Clean',
  dirty: 'Dirty',
  continue: 'Continue',
} as const;

type Cleanliness = 'clean' | 'dirty';

const CHIPS = {
  clean: { label: CheckCleaninessTexts.clean, icon: 'thumb-up', colour: Constants.colors.success },
  dirty: {
    label: CheckCleaninessTexts.dirty,
    icon: 'thumb-down',
    colour: Constants.colors.failure,
  },
} as const;

function choiceOf(stored: string): Cleanliness {
  return stored === WalkAroundAnswer.bad ? 'dirty' : 'clean';
}

function answerOf(choice: Cleanliness): WalkAroundAnswerValue {
  return choice === 'dirty' ? WalkAroundAnswer.bad : WalkAroundAnswer.good;
}

/** One question of the page with its "Clean" and "Dirty" chips. */
function CleanlinessCard({
  question,
  choice,
  onChoose,
  isLight,
  testID,
}: {
  question: string;
  choice: Cleanliness;
  onChoose: (choice: Cleanliness) => void;
  isLight: boolean;
  testID: string;
}) {
  return (
    <View style={[styles.card, isLight ? styles.lightCard : styles.translucentCard]}>
      <Text style={[styles.question, isLight && styles.darkText]}>{question}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {(['clean', 'dirty'] as const).map((option) => {
          const chip = CHIPS[option];
          const isChosen = option === choice;
          const background = isChosen ? chip.colour : Constants.colors.black;
          const foreground = Constants.readableTextColor(background);
          return (
            <Pressable
              key={option}
              testID={`${testID}.${option}`}
              accessibilityRole="radio"
              accessibilityLabel={chip.label}
              aria-checked={isChosen}
              onPress={() => onChoose(option)}
              style={[styles.chip, { backgroundColor: background }]}
            >
              <MaterialIcons aria-hidden name={chip.icon} size={20} color={foreground} />
              <Text style={[styles.chipLabel, { color: foreground }]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * How clean the vehicle is outside and inside, at check-in. It closes nothing: once both are
 * written the check-in shows its completion.
 */
export function CheckCleaninessPage({ reservation }: { reservation: QueryDocument<Reservation> }) {
  const navigation = useNavigation<RootNavigation>();
  const dialogs = useDialogs();
  const writes = useWalkAroundWrites();
  const [exterior, setExterior] = useState(() => choiceOf(reservation.data.checkinClean));
  const [interior, setInterior] = useState(() => choiceOf(reservation.data.checkinCleanInside));

  const onContinue = async () => {
    const loading = AlertUser.showLoading(dialogs);
    await writes.save(
      (services) =>
        rateCleanliness(services, reservation.id, {
          outside: answerOf(exterior),
          inside: answerOf(interior),
        }),
      loading,
    );
  };

  return (
    <View style={styles.page} testID="checkCleaninessPage">
      <WalkAroundTopBar
        testID="checkCleaninessPage"
        title={WALK_AROUND_MODES.checkin.title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {CheckCleaninessTexts.heading}
        </Text>
        <CleanlinessCard
          testID="checkCleaninessPage.exterior"
          question={CheckCleaninessTexts.exterior}
          choice={exterior}
          onChoose={setExterior}
          isLight
        />
        <CleanlinessCard
          testID="checkCleaninessPage.interior"
          question={CheckCleaninessTexts.interior}
          choice={interior}
          onChoose={setInterior}
          isLight={false}
        />
        <CustomRaisedButton
          testID="checkCleaninessPage.continue"
          text={CheckCleaninessTexts.continue}
          height={60}
          onPressed={() => void onContinue()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  content: { padding: 20, gap: 20 },
  heading: {
    ...Constants.font(700),
    fontSize: 30,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  card: { gap: 16, padding: 20, borderRadius: 15 },
  lightCard: { backgroundColor: Constants.colors.white },
  translucentCard: { backgroundColor: Constants.colors.translucentWhite },
  question: { ...Constants.font(400), fontSize: 16, color: Constants.colors.white },
  darkText: { color: Constants.colors.nearBlack },
  chips: { flexDirection: 'row', gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
  },
  chipLabel: { ...Constants.font(500), fontSize: 16, color: Constants.colors.white },
});
