/*
 * Draws the content of the modal dialogs: a loading row, a message with buttons, a text entry and
 * a page with a top bar. The views know nothing of the dialog stack; the opener passes in
 * callbacks, and these decide whether the dialog closes and with what result. The host supplies
 * the backdrop and the element that carries the dialog role.
 */
import { useContext, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Constants } from '@/util/constants';

import { DialogTexts } from './dialogTexts';
import { CustomAlertField } from '../formFields/CustomAlertField';
import { useTextController } from '../formFields/textController';

/** What a dialog button means decides its colours. */
export type DialogButtonRole = 'confirm' | 'cancel' | 'acknowledge';

/**
 * The Record type demands an entry for each role, so a new role does not compile until its colours
 * are added here.
 */
const buttonColors: Record<DialogButtonRole, { background: string; label: string }> = {
  confirm: { background: Constants.colors.accent, label: Constants.colors.white },
  cancel: { background: Constants.colors.cancelGrey, label: Constants.colors.black },
  acknowledge: { background: Constants.colors.nearBlack, label: Constants.colors.white },
};

export interface DialogButtonProps {
  label: string;
  role: DialogButtonRole;
  /**
   * Also serves as the React key in ButtonRow, so it must be unique within a row.
   */
  testID: string;
  /**
   * Pressing does not close the dialog by itself; the handler has to do that. "Request Access"
   * relies on this to leave the code entry open.
   */
  onPress: () => void;
}

function DialogButton({ label, role, testID, onPress }: DialogButtonProps) {
  const colors = buttonColors[role];
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.background },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[Constants.textStyles.dialogButtonLabel, { color: colors.label }]}>{label}</Text>
    </Pressable>
  );
}

/** Buttons at the right end; `isSpread` sets them apart across the whole row instead. */
function ButtonRow({
  buttons,
  isSpread = false,
}: {
  buttons: DialogButtonProps[];
  /**
   * Meant for two buttons: space-between would put a lone button at the left end, so
   * TextFieldDialogView sets this only when a second button is given.
   */
  isSpread?: boolean;
}) {
  return (
    <View style={[styles.buttonRow, isSpread && styles.spreadRow]}>
      {buttons.map((button) => (
        <DialogButton key={button.testID} {...button} />
      ))}
    </View>
  );
}

export function LoadingDialogView() {
  return (
    <View style={styles.loading}>
      {/* The text beside it says the same. */}
      <ActivityIndicator color={Constants.colors.accent} size="large" aria-hidden />
      <Text style={[Constants.textStyles.dialogMessage, styles.loadingText]}>
        {DialogTexts.loading}
      </Text>
    </View>
  );
}

export function MessageDialogView({
  message,
  buttons,
}: {
  message: string;
  buttons: DialogButtonProps[];
}) {
  return (
    <View>
      <Text style={[Constants.textStyles.dialogMessage, styles.message]}>{message}</Text>
      <ButtonRow buttons={buttons} />
    </View>
  );
}

/**
 * Starts with an empty field every time it opens; "Enter" hands back the text as typed. A
 * second button, where given, stands at the left end of the row, "Enter" at the right.
 */
export function TextFieldDialogView({
  title,
  label,
  testID,
  onEnter,
  otherButton,
}: {
  title: string;
  label: string;
  testID: string;
  onEnter: (text: string) => void;
  otherButton?: DialogButtonProps;
}) {
  // The host keys each overlay by dialog id, so the typed text survives redraws while the dialog
  // is open and is dropped when it closes.
  const controller = useTextController();
  return (
    <View>
      <Text style={[Constants.textStyles.dialogTitle, styles.title]}>{title}</Text>
      <View style={styles.field}>
        <CustomAlertField
          controller={controller}
          label={label}
          capitalization="characters"
          testID={`${testID}.input`}
        />
      </View>
      <ButtonRow
        isSpread={otherButton !== undefined}
        buttons={[
          ...(otherButton === undefined ? [] : [otherButton]),
          {
            label: DialogTexts.enter,
            role: 'acknowledge',
            testID: `${testID}.enter`,
            // The text goes out without trimming or validation. The openers close the dialog with
            // it, so an empty entry still differs from the undefined of a dismissal.
            onPress: () => onEnter(controller.text),
          },
        ]}
      />
    </View>
  );
}

/**
 * Height of the bar below the top inset. The inset is added to both the padding and the minimum
 * height: with an inset of 44 the bar is at least 100 high and 56 remain for its content. As a
 * minimum, it lets a two-line title grow the bar.
 */
const TOP_BAR_HEIGHT = 56;

/** A left arrow drawn from three strokes, so the top bar needs no icon font. */
function BackArrow({ color }: { color: string }) {
  // The strokes must meet at the left. The heads are centred at x 8, y 9 and y 15; turned by 45
  // degrees, each reaches about 3.5 back towards the middle, so both end near x 4.5, y 12, where
  // the shaft begins.
  return (
    <View style={styles.arrow}>
      <View style={[styles.arrowShaft, { backgroundColor: color }]} />
      <View style={[styles.arrowHead, styles.arrowHeadUp, { backgroundColor: color }]} />
      <View style={[styles.arrowHead, styles.arrowHeadDown, { backgroundColor: color }]} />
    </View>
  );
}

/** A page-like dialog with a top bar whose back arrow leaves it. */
export function FullScreenDialogFrame({
  title,
  testID,
  onBack,
  children,
}: {
  title?: string;
  testID: string;
  onBack: () => void;
  children: ReactNode;
}) {
  // Reading the context directly gives null when no safe-area provider is above, and the insets
  // then count as 0; the library's useSafeAreaInsets hook would throw instead.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.topBar,
          { paddingTop: insets?.top ?? 0, minHeight: TOP_BAR_HEIGHT + (insets?.top ?? 0) },
        ]}
      >
        <Pressable
          testID={`${testID}.back`}
          role="button"
          aria-label={DialogTexts.back}
          hitSlop={8}
          onPress={onBack}
          style={styles.backButton}
        >
          <BackArrow color={Constants.colors.white} />
        </Pressable>
        {title !== undefined && (
          <Text
            style={[Constants.textStyles.topBarTitle, styles.topBarTitle]}
            numberOfLines={2}
            accessibilityRole="header"
          >
            {title}
          </Text>
        )}
      </View>
      <View style={[styles.page, { paddingBottom: insets?.bottom ?? 0 }]}>{children}</View>
    </View>
  );
}

/**
 * Entries placed later in a style array win, so spreadRow must follow buttonRow to replace its
 * alignment and wrapping.
 */
const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', padding: 24 },
  loadingText: { marginLeft: 20 },
  message: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  title: { paddingHorizontal: 24, paddingTop: 24 },
  field: { paddingHorizontal: 24, paddingVertical: 16 },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  spreadRow: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  button: {
    ...Constants.buttonShape,
    minHeight: 40,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  page: { flex: 1, backgroundColor: Constants.colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Constants.colors.background,
    paddingHorizontal: 4,
  },
  backButton: { padding: 12, marginRight: 8 },
  topBarTitle: { flexShrink: 1 },
  arrow: { width: 24, height: 24, justifyContent: 'center' },
  arrowShaft: { position: 'absolute', left: 4, right: 4, height: 2, borderRadius: 1 },
  arrowHead: {
    position: 'absolute',
    left: 3,
    width: 10,
    height: 2,
    borderRadius: 1,
  },
  arrowHeadUp: { top: 8, transform: [{ rotate: '-45deg' }] },
  arrowHeadDown: { top: 14, transform: [{ rotate: '45deg' }] },
});
