import { createNavigationContainerRef } from '@react-navigation/native';
import { startTransition, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Settings } from '@/config/settings';
import { whenIdle } from '@/core/idle';
import { main, type StartedApp, type StartOptions } from '@/main';
import { preloadScreens } from '@/navigation/lazyScreen';
import type { RootStackParamList } from '@/navigation/navigationTypes';
import { appFonts } from '@/platform/fonts/appFonts';
import { loadFontFaces, useFontFaces } from '@/platform/fonts/fontLoader';
import type { Platform } from '@/platform/types';
import { GlobalProviderScope } from '@/provider/GlobalProviderContext';
import { ServicesProvider } from '@/provider/services';

import { AppRestartScope, restartSignedOut } from './appRestart';
import { FirstTabFrame, startsAtFirstTab } from './FirstTabFrame';
import { MyApp } from './MyApp';
import { describeStartFailure, StartFailureTexts } from './startFailure';
import { fontFaces, themeColors } from './theme';

/** How long after the first screen the other screens' code starts to come. */
const SCREENS_PRELOAD_DELAY_MS = 1000;

type StartState =
  | { status: 'starting' }
  | { status: 'started'; app: StartedApp & { platform: Platform } }
  | { status: 'failed'; error: unknown };

/** Runs start-up and shows the app, or a clear message with "Try again" when it fails. */
export function AppRoot({ options }: { options: StartOptions }) {
  const [fontsLoaded, fontError] = useFontFaces(appFonts.beforeFirstScreen);
  const { fontScale } = useWindowDimensions();
  const [state, setState] = useState<StartState>({ status: 'starting' });

  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let isCurrent = true;
    main(options).then(
      // The whole app's first render yields to the browser between components, so a tap or a
      // frame never waits for all of it.
      (app) => isCurrent && startTransition(() => setState({ status: 'started', app })),
      (error: unknown) => isCurrent && setState({ status: 'failed', error }),
    );
    return () => {
      isCurrent = false;
    };
  }, [options, attempt]);

  const retry = () => {
    setState({ status: 'starting' });
    setAttempt((count) => count + 1);
  };

  const fontsReady = fontsLoaded || fontError !== null;
  let content;
  if (state.status === 'failed') {
    content = <StartFailure error={state.error} onRetry={retry} />;
  } else if (state.status === 'starting' || !fontsReady) {
    // The page drew the first tab's frame before any script ran; the same frame stays until
    // the first tab takes its place, so nothing on the screen moves. A page opened at another
    // screen's address shows no frame of a tab it will not show.
    content = startsAtFirstTab() ? (
      <FirstTabFrame fontScale={fontScale} />
    ) : (
      <View style={styles.center} testID="app.starting">
        <ActivityIndicator color={themeColors.accent} size="large" />
      </View>
    );
  } else {
    content = <StartedRoot app={state.app} settings={options.settings} />;
  }
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>{content}</SafeAreaProvider>
    </View>
  );
}

function StartedRoot({
  app,
  settings,
}: {
  app: StartedApp & { platform: Platform };
  settings: Settings;
}) {
  // Drawn above the screens and their dialogs: what the mode itself shows. It reads its state
  // from the mode's own stores when it mounts, so it waits for the first quiet moment and the
  // first screen is not held up by it.
  const Overlay = app.platform.overlay;
  const [isOverlayDue, setOverlayDue] = useState(false);
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [restart] = useState(() => () => restartSignedOut(app.provider, navigation));
  useEffect(() => {
    // At the first quiet moment after the first screen: the overlay, and the remaining faces
    // (text keeps its stand-in face until then, and for good if one cannot be loaded).
    const cancelIdle = whenIdle(() => {
      setOverlayDue(true);
      loadFontFaces(appFonts.afterFirstPaint).catch(() => undefined);
    });
    // Once the first tab has settled, at quiet moments, the code of the other screens, so that
    // opening one waits for nothing.
    let stopped = false;
    const timer = setTimeout(() => {
      preloadScreens((work) => {
        if (!stopped) whenIdle(work);
      });
    }, SCREENS_PRELOAD_DELAY_MS);
    return () => {
      stopped = true;
      cancelIdle();
      clearTimeout(timer);
    };
  }, []);
  return (
    <ServicesProvider platform={app.platform} settings={settings} services={app.services}>
      <GlobalProviderScope value={app.provider}>
        <View style={styles.fill}>
          <MyApp settingsController={app.settingsController} navigationRef={navigation} />
          <AppRestartScope value={restart}>
            {isOverlayDue && Overlay !== null && <Overlay />}
          </AppRestartScope>
        </View>
      </GlobalProviderScope>
    </ServicesProvider>
  );
}

/**
 * The start-failure view for a failure before start-up can run, such as settings that cannot be
 * read; trying again cannot help there, so it offers no retry.
 */
export function StartFailureScreen({ error }: { error: unknown }) {
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <StartFailure error={error} />
      </SafeAreaProvider>
    </View>
  );
}

function StartFailure({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const { message, detail } = describeStartFailure(error);
  return (
    <View style={styles.center} testID="app.startFailure">
      <Text style={styles.title}>{StartFailureTexts.title}</Text>
      <Text style={styles.message} testID="app.startFailure.message">
        {message}
      </Text>
      <Text style={styles.detail} testID="app.startFailure.detail">
        {detail}
      </Text>
      {onRetry !== undefined && (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.button}
          testID="app.startFailure.retry"
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: themeColors.background },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: themeColors.background,
  },
  title: { color: themeColors.text, fontSize: 22, fontFamily: fontFaces.bold, marginBottom: 12 },
  message: { color: themeColors.text, fontSize: 15, textAlign: 'center', marginBottom: 8 },
  detail: { color: themeColors.mutedText, fontSize: 12, textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: themeColors.accent,
    borderRadius: 10,
    paddingHorizontal: 32,
    paddingVertical: 14,
  },
  buttonText: { color: themeColors.text, fontSize: 16, fontFamily: fontFaces.medium },
});
