import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore, type ComponentType } from 'react';

import type { RootStackParamList } from '@/navigation/navigationTypes';
import type { SettingsController } from '@/settings/SettingsController';
import { DialogHost } from '@/widgets/alerts/DialogHost';
import { DialogTexts } from '@/widgets/alerts/dialogTexts';
import { SnackBarHost } from '@/widgets/snackBar/SnackBarHost';

import { CheckForLogin } from './CheckForLogin';
import { formatDocumentTitle } from './documentTitle';
import { linkedAreaRoutes } from './linkGuard';
import { linking } from './linking';
import { OfflineBanner } from './OfflineBanner';
import { createRootStackNavigator, headerParts } from './rootStack';
import { kivoNavigationTheme, themeColors } from './theme';

const Stack = createRootStackNavigator<RootStackParamList>();

/**
 * The root: always dark, first screen `CheckForLogin` on the "Kivo" tab. `navigationRef` lets
 * the app's own root start the navigation over.
 */
export function MyApp({
  settingsController,
  navigationRef,
}: {
  settingsController: SettingsController;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  // Rebuilt whenever the settings notify; the theme stays dark whatever they say.
  useSyncExternalStore(
    (listener) => settingsController.subscribe(listener),
    () => settingsController.themeMode,
  );
  return (
    <DialogHost>
      <SnackBarHost>
        <OfflineBanner>
          <NavigationContainer
            ref={navigationRef}
            theme={kivoNavigationTheme}
            linking={linking}
            documentTitle={{ formatter: formatDocumentTitle }}
          >
            <StatusBar style="light" />
            <Stack.Navigator
              initialRouteName="CheckForLogin"
              screenOptions={({ navigation }) => ({
                headerStyle: { backgroundColor: themeColors.background },
                headerTintColor: themeColors.text,
                contentStyle: { backgroundColor: themeColors.background },
                // Named "Back", not after the screen beneath, whose route name the rider never sees.
                headerBackTitle: DialogTexts.back,
                ...headerParts(navigation.goBack),
              })}
            >
              <Stack.Screen
                name="CheckForLogin"
                component={CheckForLogin}
                initialParams={{ initialTab: 0 }}
                options={{ headerShown: false }}
              />
              {linkedAreaRoutes.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name as keyof RootStackParamList}
                  component={route.component as ComponentType<object>}
                  options={{ title: route.title ?? '', headerShown: route.headerShown ?? true }}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </OfflineBanner>
      </SnackBarHost>
    </DialogHost>
  );
}
