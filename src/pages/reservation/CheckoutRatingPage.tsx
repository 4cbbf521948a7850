import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { rateTrip } from '@/data/reservations';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import { Constants } from '@/util/constants';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { CustomTextForm } from '@/widgets/formFields/CustomTextForm';
import { useTextController } from '@/widgets/formFields/textController';
import { HalfStarRating } from '@/widgets/HalfStarRating';

import { useCheckoutSave } from './checkoutSave';
import { CheckoutTitleBar } from './CheckoutTitleBar';

export const CheckoutRatingTexts = {
  heading: 'Trip Complete',
  starsLabel: 'Rate your trip',
  feedback: 'Let us know how we can do better:',
  done: 'Done',
} as const;

/** The last check-out step: stars and a word on the trip, which complete it. */
export function CheckoutRatingPage({ reservation }: { reservation: QueryDocument<Reservation> }) {
  const [rating, setRating] = useState(0);
  const feedback = useTextController();
  const save = useCheckoutSave();

  const done = () => save((services) => rateTrip(services, reservation.id, rating, feedback.text));

  return (
    <View style={styles.page} testID="checkoutRatingPage">
      <CheckoutTitleBar testID="checkoutRatingPage.title" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header" testID="checkoutRatingPage.heading">
          {CheckoutRatingTexts.heading}
        </Text>
        <HalfStarRating
          testID="checkoutRatingPage.stars"
          label={CheckoutRatingTexts.starsLabel}
          rating={rating}
          onRatingChanged={setRating}
        />
        <CustomTextForm
          testID="checkoutRatingPage.feedback"
          controller={feedback}
          label={CheckoutRatingTexts.feedback}
        />
      </ScrollView>
      <View style={styles.footer}>
        <CustomRaisedButton
          testID="checkoutRatingPage.done"
          text={CheckoutRatingTexts.done}
          onPressed={() => void done()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  body: { padding: 24, gap: 24 },
  heading: {
    ...Constants.font(700),
    fontSize: 30,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  footer: { padding: 16 },
});
