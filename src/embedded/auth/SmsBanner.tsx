import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SmsMessage, SmsOutbox } from './embeddedAuth';

/** How long a message is shown whole before it folds into the chip. */
export const SMS_BANNER_OPEN_MS = 2_000;
/** How long the chip stays to open the message again. */
export const SMS_CHIP_DURATION_MS = 60_000;

interface SmsBannerProps {
  /** The embedded sign-in service whose text messages are shown. */
  auth: SmsOutbox;
}

interface Shown {
  message: SmsMessage;
  isOpen: boolean;
  /** Tells apart two openings of the same message, so each is shown for the full time. */
  opening: number;
}

/**
 * Shows each text message of the embedded sign-in as a phone notification at the top of the
 * screen, the newest replacing any still shown. It folds after a moment (or at a tap) into a
 * small chip at the screen's edge, so it does not keep covering the top bar's back arrow; a
 * tap on the chip shows the message again.
 */
export function SmsBanner({ auth }: SmsBannerProps) {
  // A message sent before the banner was drawn (it comes a moment after the first screen) is
  // shown as it is drawn.
  const [shown, setShown] = useState<Shown | null>(() => {
    const waiting = auth.outbox().at(-1);
    return waiting === undefined ? null : { message: waiting, isOpen: true, opening: 1 };
  });
  // Works without a SafeAreaProvider too (tests, the developer panel).
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(
    () =>
      auth.subscribeOutbox((message) =>
        setShown((current) => ({
          message,
          isOpen: true,
          opening: (current?.opening ?? 0) + 1,
        })),
      ),
    [auth],
  );

  const message = shown?.message;
  const isOpen = shown?.isOpen ?? false;
  const opening = shown?.opening;

  useEffect(() => {
    if (!isOpen) return undefined;
    const timer = setTimeout(() => setShown(folded), SMS_BANNER_OPEN_MS);
    return () => clearTimeout(timer);
  }, [isOpen, opening]);

  useEffect(() => {
    if (message === undefined) return undefined;
    const timer = setTimeout(
      () => setShown((current) => (current?.message === message ? null : current)),
      SMS_CHIP_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [message]);

  if (shown === null) return null;
  if (!shown.isOpen) {
    return (
      <Pressable
        testID="sms.chip"
        accessibilityRole="button"
        accessibilityLabel="Show the message from Kivo"
        onPress={() => setShown(reopened)}
        style={styles.chip}
      >
        <View style={styles.appIcon}>
          <Text style={styles.appIconLetter}>K</Text>
        </View>
        <Text style={styles.chipBadge}>1</Text>
      </Pressable>
    );
  }
  return (
    <View style={[styles.overlay, { top: topInset + 8 }]}>
      <Pressable
        testID="sms.banner"
        accessibilityRole="alert"
        accessibilityLabel={`Message from Kivo: ${shown.message.body}`}
        onPress={() => setShown(folded)}
        style={styles.card}
      >
        <View style={styles.header}>
          <View style={styles.appIcon}>
            <Text style={styles.appIconLetter}>K</Text>
          </View>
          <Text style={styles.appName}>Kivo</Text>
          <Text style={styles.time}>now</Text>
        </View>
        <Text selectable style={styles.body}>
          {shown.message.body}
        </Text>
      </Pressable>
    </View>
  );
}

function folded(current: Shown | null): Shown | null {
  return current === null ? null : { ...current, isOpen: false };
}

function reopened(current: Shown | null): Shown | null {
  return current === null ? null : { ...current, isOpen: true, opening: current.opening + 1 };
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    pointerEvents: 'box-none',
    left: 8,
    right: 8,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  chip: {
    // The right edge half-way down, across from the developer button, is clear of every
    // screen's own buttons; the top corners hold back arrows and delete buttons.
    position: 'absolute',
    right: 0,
    top: '45%',
    zIndex: 1000,
    elevation: 1000,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingRight: 6,
    height: 32,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
    backgroundColor: 'rgba(38, 38, 40, 0.92)',
    borderWidth: StyleSheet.hairlineWidth,
    borderRightWidth: 0,
    borderColor: 'rgba(255, 255, 255, 0.12)',
  },
  chipBadge: {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '700',
  },
  card: {
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
    backgroundColor: 'rgba(38, 38, 40, 0.92)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 6,
  },
  appIcon: {
    width: 18,
    height: 18,
    borderRadius: 5,
    backgroundColor: '#0066FF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  appIconLetter: {
    color: '#FFFFFF',
    fontSize: 11,
    fontWeight: '700',
  },
  appName: {
    flex: 1,
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.3,
  },
  time: {
    color: 'rgba(255, 255, 255, 0.5)',
    fontSize: 12,
  },
  body: {
    color: '#FFFFFF',
    fontSize: 15,
    lineHeight: 20,
  },
});
