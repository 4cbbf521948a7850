/*
 * Renders a fixed text as one scrolling page: a heading, an introduction and a white card for each
 * section. The wording lives in `TermsTexts`, and the page takes no props, keeps no state and
 * loads nothing. The order of `sections` is the order on screen, so a new entry there becomes a
 * new card without a change to the markup.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';

/**
 * Long texts are joined from pieces, so each piece but the last must end in a space, or two words
 * run together. Section titles also serve as React keys and must stay unique, while the test ids
 * count from 0 and shift when sections are reordered. `title` is not drawn by the page; it is the
 * spoken label of the scroll view.
 */
export const TermsTexts = {
  title: 'Terms & Conditions',
  heading: 'Kivo Terms & Conditions',
  intro:
    'These terms apply to every Kivo trip. By accepting them when you book, you agree to ' +
    'them together with the rental agreement of your trip.',
  sections: [
    {
      title: 'Who may drive',
      text:
        'Only the verified rider who booked the trip may drive the vehicle. You must hold a ' +
        'valid driver license and belong to the community where the vehicle is parked.',
    },
    {
      title: 'Payment',
      text:
        'An authorization hold is placed on your selected card when you book. The trip is ' +
        'charged when it ends: trip time by the community’s rates, the unlock fee, any ' +
        'mileage over the daily limit and tax, less any promotion applied. The hold is then ' +
        'released.',
    },
    {
      title: 'Using the vehicle',
      text:
        'Drive safely and lawfully, keep the vehicle clean and do not smoke in it. Report ' +
        'any damage at check-in and check-out with photographs.',
    },
    {
      title: 'Ending your trip',
      text:
        'Return the vehicle to its community, park it, close every door, window and trunk, ' +
        'lock it and plug it in to charge. A vehicle left unplugged or outside the end ' +
        'zones may incur an additional fee.',
    },
    {
      title: 'Your data',
      text:
        'Your license documents are used only to verify your identity before your first ' +
        'trip. Trip records are kept for billing and for damage claims.',
    },
  ],
} as const;

/** The terms the rider accepts at booking, bundled with the app. */
export function TermsPage() {
  return (
    // Focusable, so the keyboard can scroll the terms: they hold no control of their own.
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="terms"
      focusable
      accessibilityLabel={TermsTexts.title}
    >
      <Text style={styles.heading} role="heading">
        {TermsTexts.heading}
      </Text>
      <Text style={styles.intro}>{TermsTexts.intro}</Text>
      {TermsTexts.sections.map((section, index) => (
        <View key={section.title} style={styles.card} testID={`terms.section.${index}`}>
          <Text style={styles.sectionTitle} role="heading">
            {section.title}
          </Text>
          <Text style={styles.text}>{section.text}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Padding and gap sit on the content container, so they scroll with the text; the 16 point gap
 * works only between its direct children. Text straight on the page is white and text on the white
 * cards is near black, so a changed card colour needs `sectionTitle` and `text` checked as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.colors.background },
  content: { padding: 20, gap: 16 },
  heading: { ...Constants.font(700), fontSize: 26, color: Constants.colors.white },
  intro: { ...Constants.font(400), fontSize: 16, color: Constants.colors.white },
  card: { backgroundColor: Constants.colors.white, borderRadius: 15, padding: 16, gap: 8 },
  sectionTitle: { ...Constants.font(700), fontSize: 17, color: Constants.colors.nearBlack },
  text: { ...Constants.font(400), fontSize: 16, color: Constants.colors.nearBlack },
});
