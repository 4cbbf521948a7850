import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { hearSystemBackFirst, onSystemBack } from '@/platform/back/systemBack';
import { Constants } from '@/util/constants';

import { DialogStack, type DialogContext, type DialogEntry } from './dialogStack';

const DialogsContext = createContext<DialogContext | null>(null);

// Before the navigation inside the host starts to hear the browser's Back, so that an open
// dialog hears it first.
hearSystemBackFirst();

/** The dialog context of the screen, for `AlertUser`. */
export function useDialogs(): DialogContext {
  const value = useContext(DialogsContext);
  if (value === null) {
    throw new Error('useDialogs must be used inside a DialogHost');
  }
  return value;
}

interface DialogHostProps {
  children: ReactNode;
  /** A stack made outside, for tests that drive it directly. */
  stack?: DialogStack;
}

/**
 * Keeps the stack of modal dialogs and draws them above the app, top-most last. Dialogs are
 * overlays inside this view rather than native modals, so they behave alike on phones, in the
 * browser and under test; while one is open the app below takes no touches.
 */
export function DialogHost({ children, stack: givenStack }: DialogHostProps) {
  const [ownStack] = useState(() => new DialogStack());
  const stack = givenStack ?? ownStack;
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  const hasOpenDialog = entries.length > 0;

  // Subscribed only while a dialog is open: the newest back handler is asked first, so this
  // one goes ahead of the navigator's.
  useEffect(() => {
    if (!hasOpenDialog) return;
    return onSystemBack(() => stack.handleBack());
  }, [hasOpenDialog, stack]);

  return (
    <DialogsContext.Provider value={stack}>
      <View style={styles.root}>
        <View style={[styles.root, hasOpenDialog && styles.blocked]}>{children}</View>
        {entries.map((entry) => (
          <DialogOverlay key={entry.id} entry={entry} stack={stack} />
        ))}
      </View>
    </DialogsContext.Provider>
  );
}

function DialogOverlay({ entry, stack }: { entry: DialogEntry; stack: DialogStack }) {
  const { testID, dismissOnBackdrop, layout, backdropColor, label } = entry.options;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={`${testID}.backdrop`}
        accessible={dismissOnBackdrop}
        focusable={false}
        role={dismissOnBackdrop ? 'button' : undefined}
        aria-label={dismissOnBackdrop ? 'Dismiss' : undefined}
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: backdropColor ?? Constants.colors.dialogBackdrop },
        ]}
        onPress={() => stack.handleBackdropPress(entry.id)}
      />
      {layout === 'fullScreen' ? (
        <View testID={testID} role="dialog" aria-label={label} style={styles.fullScreen}>
          {entry.render()}
        </View>
      ) : (
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.centeredArea}
        >
          <View
            testID={testID}
            role="dialog"
            aria-modal
            aria-label={label}
            style={styles.centeredBox}
          >
            {entry.render()}
          </View>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  blocked: { pointerEvents: 'none' },
  fullScreen: { ...StyleSheet.absoluteFill },
  centeredArea: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  centeredBox: {
    // As wide as the screen allows up to 560, so a title in a large text size wraps inside it.
    width: '100%',
    maxWidth: 560,
    backgroundColor: Constants.colors.dialogSurface,
    borderRadius: 15,
    boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.3)',
  },
});
