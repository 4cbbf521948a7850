/*
 * Renders the payment sheet from state held outside React. The host subscribes to the sheet object
 * and mounts the dialog only while there is a presentation; the dialog sets up Stripe's Elements
 * group, and the form inside it collects the payment details. Cancel and Pay both report back to
 * the sheet object with the presentation's id, and a failed payment leaves the form open with its
 * message. The busy flag lives in the dialog, since both the Cancel button and the form depend on
 * it.
 */
import { Elements, PaymentElement, useElements } from '@stripe/react-stripe-js';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ElementsPaymentSheet, ElementsPresentation } from './elementsSheet';
import type { SheetLook } from './types';
import type { StripeElementsOptionsClientSecret } from '@stripe/stripe-js';

/**
 * Draws the browser's payment sheet while it is presented: Stripe's Payment Element in a
 * bottom sheet of the app's look, above the screens and their dialogs.
 */
export function ElementsSheetHost({
  sheet,
  look,
}: {
  sheet: ElementsPaymentSheet;
  look: SheetLook;
}) {
  const styles = useMemo(() => stylesOf(look), [look]);
  // Both methods are passed without their object, so they must work when called detached.
  // `getPresentation` also has to return the same reference until something changes, because React
  // compares snapshots by identity and would otherwise keep rendering. The third argument is the
  // snapshot for server rendering.
  const presentation = useSyncExternalStore(
    sheet.subscribe,
    sheet.getPresentation,
    sheet.getPresentation,
  );
  if (presentation === null) return null;
  // The key ties local state to one presentation: a new id remounts the dialog, so an old error,
  // ready flag or busy flag can't carry over into the next payment.
  return (
    <ElementsSheet
      key={presentation.id}
      sheet={sheet}
      presentation={presentation}
      styles={styles}
    />
  );
}

type SheetStyles = ReturnType<typeof stylesOf>;

function ElementsSheet({
  sheet,
  presentation,
  styles,
}: {
  sheet: ElementsPaymentSheet;
  presentation: ElementsPresentation;
  styles: SheetStyles;
}) {
  // Memoised so that a render caused by the busy flag hands Elements the same options object; it
  // is rebuilt only for another presentation.
  const options = useMemo<StripeElementsOptionsClientSecret>(
    () => ({ clientSecret: presentation.clientSecret, appearance: presentation.appearance }),
    [presentation],
  );
  // While this is true Cancel is disabled, so the sheet can't be cancelled from here with a
  // confirmation in flight.
  const [isBusy, setBusy] = useState(false);
  return (
    <View style={styles.overlay}>
      <View style={styles.backdrop} />
      <View style={styles.anchor}>
        <View testID="paymentSheet" accessibilityViewIsModal role="dialog" style={styles.sheet}>
          <View style={styles.header}>
            <Pressable
              testID="paymentSheet.close"
              accessibilityRole="button"
              disabled={isBusy}
              hitSlop={12}
              onPress={() => sheet.cancel(presentation.id)}
            >
              <Text style={styles.close}>Cancel</Text>
            </Pressable>
          </View>
          <Text style={styles.title}>Add your payment information</Text>
          <Elements stripe={presentation.stripe} options={options}>
            <PaymentForm
              sheet={sheet}
              presentation={presentation}
              isBusy={isBusy}
              onBusy={setBusy}
              styles={styles}
            />
          </Elements>
        </View>
      </View>
    </View>
  );
}

function PaymentForm({
  sheet,
  presentation,
  isBusy,
  onBusy,
  styles,
}: {
  sheet: ElementsPaymentSheet;
  presentation: ElementsPresentation;
  isBusy: boolean;
  onBusy: (isBusy: boolean) => void;
  styles: SheetStyles;
}) {
  // Works only below the `Elements` provider, which is why the form is a component of its own. It
  // is null until the provider has its Stripe object.
  const elements = useElements();
  // Set once the Payment Element reports that it is ready; until then Pay stays disabled and
  // dimmed.
  const [isReady, setReady] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  const pay = async () => {
    // Repeats the button's own conditions and adds the null check, which also narrows `elements`
    // for the call below.
    if (elements === null || isBusy || !isReady) return;
    onBusy(true);
    // Clears the previous refusal so that a retry doesn't show an old message beside the spinner.
    setRefusal(null);
    const outcome = await sheet.confirm(presentation.id, elements);
    // On success the sheet has closed and this view is gone.
    if (!outcome.ok) {
      // Unlocks Pay and Cancel again, so the customer can correct the details and retry, or leave.
      onBusy(false);
      setRefusal(outcome.message);
    }
  };

  return (
    <View>
      <View testID="paymentSheet.element" style={styles.element}>
        <PaymentElement onReady={() => setReady(true)} options={{ layout: 'tabs' }} />
      </View>
      {refusal !== null && (
        <Text testID="paymentSheet.error" accessibilityLiveRegion="polite" style={styles.refusal}>
          {refusal}
        </Text>
      )}
      <Pressable
        testID="paymentSheet.pay"
        accessibilityRole="button"
        accessibilityState={{ disabled: isBusy || !isReady, busy: isBusy }}
        disabled={isBusy || !isReady}
        onPress={pay}
        style={({ pressed }) => [styles.pay, (pressed || isBusy || !isReady) && styles.payDimmed]}
      >
        {isBusy ? (
          <ActivityIndicator color={styles.payLabel.color} accessibilityLabel="Processing" />
        ) : (
          <Text style={styles.payLabel}>Pay</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Depends only on the look, which lets the host memoise the result. The anchor pushes the sheet to
 * the bottom edge, where it takes the full width up to 640 and at most 90% of the height,
 * scrolling beyond that. The spinner takes its colour from `payLabel`, so that style must keep a
 * `color`.
 */
function stylesOf({ colors, fonts }: SheetLook) {
  return StyleSheet.create({
    overlay: { ...StyleSheet.absoluteFill },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
    anchor: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      width: '100%',
      maxWidth: 640,
      maxHeight: '90%',
      alignSelf: 'center',
      backgroundColor: colors.sheet,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      paddingHorizontal: 20,
      paddingTop: 16,
      paddingBottom: 24,
      overflow: 'scroll',
    },
    header: { flexDirection: 'row', marginBottom: 16 },
    close: { color: colors.accentText, fontFamily: fonts.medium, fontSize: 16 },
    title: { color: colors.text, fontFamily: fonts.bold, fontSize: 22, marginBottom: 20 },
    element: { minHeight: 120 },
    refusal: { color: colors.failure, fontFamily: fonts.regular, fontSize: 14, marginTop: 12 },
    pay: {
      height: 50,
      borderRadius: 10,
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 20,
    },
    payDimmed: { opacity: 0.6 },
    payLabel: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 17 },
  });
}
