import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SmsMessage, SmsOutbox } from './embeddedAuth';

export const SMS_BANNER_DURATION_MS = 6_000;

interface SmsBannerProps {
  /** The embedded sign-in service whose text messages are shown. */
  auth: SmsOutbox;
  durationMs?: number;
}

/**
 * Shows each text message of the embedded sign-in as a phone notification at the top of the
 * screen, the newest replacing any still shown; a tap puts it away.
 */
export function SmsBanner({ auth, durationMs = SMS_BANNER_DURATION_MS }: SmsBannerProps) {
  const [message, setMessage] = useState<SmsMessage | null>(null);
  // Works without a SafeAreaProvider too (tests, the developer panel).
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(() => auth.subscribeOutbox(setMessage), [auth]);

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setMessage(null), durationMs);
    return () => clearTimeout(timer);
  }, [message, durationMs]);

  if (!message) return null;
  return (
    <View style={[styles.overlay, { top: topInset + 8 }]}>
      <Pressable
        testID="sms.banner"
        accessibilityRole="alert"
        accessibilityLabel={`Message from Kivo: ${message.body}`}
        onPress={() => setMessage(null)}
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
          {message.body}
        </Text>
      </Pressable>
    </View>
  );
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
