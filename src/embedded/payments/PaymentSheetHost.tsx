import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform as DevicePlatform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { onSystemBack } from '@/platform/back/systemBack';
import { Ionicons } from '@/widgets/icons';
import { FontAwesome5, type FontAwesome5Glyph } from '@/widgets/icons';

import {
  checkCardForm,
  formatCardNumber,
  formatCvc,
  formatExpiry,
  formatPostalCode,
  guessBrand,
  type CardBrandGuess,
  type CardField,
  type CardFormValues,
} from './cardForm';

import type { EmbeddedPaymentSheet, SheetPresentation } from './embeddedSheet';

const EMPTY_FORM: CardFormValues = { number: '', expiry: '', cvc: '', postalCode: '' };

const FIELD_ORDER: readonly CardField[] = ['number', 'expiry', 'cvc', 'postalCode'];

const BRAND_GLYPHS: Record<CardBrandGuess, FontAwesome5Glyph> = {
  visa: 'cc-visa',
  mastercard: 'cc-mastercard',
  amex: 'cc-amex',
  discover: 'cc-discover',
  diners_club: 'cc-diners-club',
  jcb: 'cc-jcb',
};

const sheetColors = {
  backdrop: 'rgba(0, 0, 0, 0.6)',
  surface: '#1C1C1E',
  field: '#2C2C2E',
  divider: '#3A3A3C',
  text: '#FFFFFF',
  secondaryText: '#AEAEB2',
  placeholder: '#8E8E93',
  error: '#FF6B6B',
  testBadge: '#FFDE92',
  testBadgeText: '#A82C00',
} as const;

/**
 * Draws the embedded payment sheet while it is presented. Mounted once at the root, above the
 * screens and their dialogs, with the sheet of the embedded world.
 */
export function PaymentSheetHost({ sheet }: { sheet: EmbeddedPaymentSheet }) {
  const presentation = useSyncExternalStore(
    sheet.subscribe,
    sheet.getPresentation,
    sheet.getPresentation,
  );
  if (presentation === null) return null;
  return <CardSheet key={presentation.id} sheet={sheet} presentation={presentation} />;
}

function CardSheet({
  sheet,
  presentation,
}: {
  sheet: EmbeddedPaymentSheet;
  presentation: SheetPresentation;
}) {
  const [values, setValues] = useState<CardFormValues>(EMPTY_FORM);
  const [touched, setTouched] = useState<ReadonlySet<CardField>>(new Set());
  const [isSubmitted, setSubmitted] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const { appearance } = presentation.config;
  const radius = appearance.shapes.borderRadius;
  const buttonColors = appearance.primaryButton.colors.dark;

  const close = () => {
    if (!isBusy) sheet.cancel(presentation.id);
  };

  // The system back action (the browser's Back, Escape) closes the sheet, as it closes the
  // processor's, and never reaches the screen beneath.
  useEffect(
    () =>
      onSystemBack(() => {
        if (!isBusy) sheet.cancel(presentation.id);
        return true;
      }),
    [isBusy, presentation.id, sheet],
  );

  const check = checkCardForm(values, sheet.now());
  const errors = check.ok ? {} : check.errors;
  const shownErrors = FIELD_ORDER.filter(
    (field) => errors[field] !== undefined && (isSubmitted || touched.has(field)),
  );

  const edit = (field: CardField, text: string) => {
    setRefusal(null);
    setValues((current) => {
      switch (field) {
        case 'number': {
          const number = formatCardNumber(text);
          return { ...current, number, cvc: formatCvc(current.cvc, number) };
        }
        case 'expiry':
          return { ...current, expiry: formatExpiry(text) };
        case 'cvc':
          return { ...current, cvc: formatCvc(text, current.number) };
        case 'postalCode':
          return { ...current, postalCode: formatPostalCode(text) };
      }
    });
  };

  const leave = (field: CardField) => {
    if (values[field] === '') return;
    setTouched((current) => new Set(current).add(field));
  };

  const pay = async () => {
    setSubmitted(true);
    if (isBusy || !check.ok) return;
    setBusy(true);
    setRefusal(null);
    const result = await sheet.submit(presentation.id, check.card);
    // On success the sheet has closed and this view is gone.
    if (!result.ok) {
      setBusy(false);
      setRefusal(result.message);
    }
  };

  const brand = guessBrand(values.number);
  const input = (field: CardField) => ({
    value: values[field],
    onChangeText: (text: string) => edit(field, text),
    onBlur: () => leave(field),
    editable: !isBusy,
    keyboardType: 'number-pad' as const,
    placeholderTextColor: sheetColors.placeholder,
    style: styles.input,
    autoCorrect: false,
  });

  return (
    <View style={styles.overlay}>
      <View style={styles.backdrop} />
      <KeyboardAvoidingView
        behavior={DevicePlatform.OS === 'ios' ? 'padding' : undefined}
        style={styles.anchor}
      >
        <View
          testID="paymentSheet"
          accessibilityViewIsModal
          style={[
            styles.sheet,
            { borderTopLeftRadius: radius, borderTopRightRadius: radius },
            { paddingBottom: 24 + bottomInset },
          ]}
        >
          <View style={styles.header}>
            <Pressable
              testID="paymentSheet.close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              disabled={isBusy}
              hitSlop={12}
              onPress={close}
            >
              <Ionicons name="close" size={26} color={sheetColors.secondaryText} />
            </Pressable>
            {presentation.isTestMode && (
              <View style={styles.testBadge}>
                <Text style={styles.testBadgeText}>TEST MODE</Text>
              </View>
            )}
          </View>
          <Text style={styles.title}>Add your payment information</Text>

          <Text style={styles.sectionLabel}>Card information</Text>
          <View style={[styles.group, { borderRadius: radius }]}>
            <View style={styles.numberRow}>
              <TextInput
                {...input('number')}
                testID="paymentSheet.number"
                placeholder="Card number"
                autoComplete="cc-number"
                textContentType="creditCardNumber"
                accessibilityLabel="Card number"
              />
              <FontAwesome5
                name={brand === null ? 'credit-card' : BRAND_GLYPHS[brand]}
                size={22}
                color={sheetColors.secondaryText}
              />
            </View>
            <View style={styles.splitRow}>
              <TextInput
                {...input('expiry')}
                testID="paymentSheet.expiry"
                placeholder="MM / YY"
                autoComplete="cc-exp"
                accessibilityLabel="Expiration date"
                style={[styles.input, styles.splitLeft]}
              />
              <TextInput
                {...input('cvc')}
                testID="paymentSheet.cvc"
                placeholder="CVC"
                autoComplete="cc-csc"
                secureTextEntry
                accessibilityLabel="Security code"
                style={[styles.input, styles.splitRight]}
              />
            </View>
          </View>
          {shownErrors
            .filter((field) => field !== 'postalCode')
            .map((field) => (
              <Text key={field} testID={`paymentSheet.${field}.error`} style={styles.error}>
                {errors[field]}
              </Text>
            ))}

          <Text style={styles.sectionLabel}>Billing address</Text>
          <View style={[styles.group, { borderRadius: radius }]}>
            <TextInput
              {...input('postalCode')}
              testID="paymentSheet.postal"
              placeholder="ZIP"
              autoComplete="postal-code"
              textContentType="postalCode"
              accessibilityLabel="ZIP"
            />
          </View>
          {shownErrors.includes('postalCode') && (
            <Text testID="paymentSheet.postal.error" style={styles.error}>
              {errors.postalCode}
            </Text>
          )}

          {refusal !== null && (
            <Text
              testID="paymentSheet.error"
              accessibilityLiveRegion="polite"
              style={styles.refusal}
            >
              {refusal}
            </Text>
          )}

          <Pressable
            testID="paymentSheet.pay"
            accessibilityRole="button"
            accessibilityState={{ disabled: isBusy, busy: isBusy }}
            disabled={isBusy}
            onPress={pay}
            style={({ pressed }) => [
              styles.pay,
              { borderRadius: radius, backgroundColor: buttonColors.background },
              (pressed || isBusy) && styles.payDimmed,
            ]}
          >
            {isBusy ? (
              <ActivityIndicator color={buttonColors.text} accessibilityLabel="Processing" />
            ) : (
              <Text style={[styles.payLabel, { color: buttonColors.text }]}>Pay</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: sheetColors.backdrop },
  anchor: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: sheetColors.surface,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  testBadge: {
    backgroundColor: sheetColors.testBadge,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  testBadgeText: { color: sheetColors.testBadgeText, fontSize: 11, fontWeight: '700' },
  title: { color: sheetColors.text, fontSize: 22, fontWeight: '700', marginBottom: 20 },
  sectionLabel: {
    color: sheetColors.secondaryText,
    fontSize: 14,
    fontWeight: '500',
    marginBottom: 8,
    marginTop: 4,
  },
  group: {
    backgroundColor: sheetColors.field,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: sheetColors.divider,
    overflow: 'hidden',
    marginBottom: 8,
  },
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: sheetColors.divider,
  },
  splitRow: { flexDirection: 'row' },
  splitLeft: {
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: sheetColors.divider,
  },
  splitRight: {},
  input: {
    flex: 1,
    // Text fields have an intrinsic width in the browser; without this two of them overflow a row.
    minWidth: 0,
    // The group's border marks the fields, as in the processor's sheet; no browser focus ring.
    outlineWidth: 0,
    color: sheetColors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  error: { color: sheetColors.error, fontSize: 13, marginBottom: 6 },
  refusal: { color: sheetColors.error, fontSize: 14, marginTop: 6, marginBottom: 4 },
  pay: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  payDimmed: { opacity: 0.7 },
  payLabel: { fontSize: 17, fontWeight: '600' },
});
