import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { useConnectivity } from '@/data/connectivity';
import { Constants } from '@/util/constants';
import { MaterialIcons } from '@/widgets/icons';

import type { ReactNode } from 'react';

export const OfflineBannerTexts = {
  offline: "Offline — changes will be sent when you're back online",
} as const;

/**
 * A quiet strip above the whole app while the document store works from its cache. It takes
 * the top safe area itself and hands the app below it none, so no screen is covered or moved
 * under the status bar.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const { isOffline } = useConnectivity();
  return (
    <SafeAreaInsetsContext.Consumer>
      {(insets) => (
        <View style={styles.root}>
          {isOffline && (
            <View
              testID="offlineBanner"
              accessibilityRole="alert"
              aria-live="polite"
              style={[styles.strip, { paddingTop: (insets?.top ?? 0) + 4 }]}
            >
              <MaterialIcons
                aria-hidden
                name="cloud-off"
                size={14}
                color={Constants.colors.white}
              />
              <Text testID="offlineBanner.message" style={styles.message}>
                {OfflineBannerTexts.offline}
              </Text>
            </View>
          )}
          {/* Always the same tree, so that going offline never mounts the app afresh. */}
          <SafeAreaInsetsContext.Provider
            value={isOffline && insets !== null ? withoutTop(insets) : insets}
          >
            {children}
          </SafeAreaInsetsContext.Provider>
        </View>
      )}
    </SafeAreaInsetsContext.Consumer>
  );
}

function withoutTop(insets: EdgeInsets): EdgeInsets {
  return { ...insets, top: 0 };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingBottom: 4,
    paddingHorizontal: 12,
    backgroundColor: Constants.colors.card,
  },
  message: { ...Constants.textStyles.body, fontSize: 12, opacity: 0.85 },
});
