import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore, type ComponentType } from 'react';

import { accountRoutes } from '@/pages/account/routes';
import { homeRoutes } from '@/pages/home/routes';
import { informationRoutes } from '@/pages/information/routes';
import type { SettingsController } from '@/settings/SettingsController';

import { CheckForLogin } from './CheckForLogin';
import type { RootScreenProps, RootStackParamList } from './navigationTypes';
import { PlaceholderView } from './PlaceholderView';
import { kivoNavigationTheme, themeColors } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const areaRoutes = [...accountRoutes, ...homeRoutes, ...informationRoutes];

function PlaceholderScreen({ route }: RootScreenProps<'Placeholder'>) {
  return <PlaceholderView title={route.params.title} />;
}

/** The root: always dark, first screen `CheckForLogin` on the "Kivo" tab. */
export function MyApp({ settingsController }: { settingsController: SettingsController }) {
  // Rebuilt whenever the settings notify; the theme stays dark whatever they say.
  useSyncExternalStore(
    (listener) => settingsController.subscribe(listener),
    () => settingsController.themeMode,
  );
  return (
    <NavigationContainer theme={kivoNavigationTheme}>
      <StatusBar style="light" />
      <Stack.Navigator
        initialRouteName="CheckForLogin"
        screenOptions={{
          headerStyle: { backgroundColor: themeColors.background },
          headerTintColor: themeColors.text,
          contentStyle: { backgroundColor: themeColors.background },
        }}
      >
        <Stack.Screen
          name="CheckForLogin"
          component={CheckForLogin}
          initialParams={{ initialTab: 0 }}
          options={{ headerShown: false }}
        />
        <Stack.Screen
          name="Placeholder"
          component={PlaceholderScreen}
          options={({ route }) => ({ title: route.params.title })}
        />
        {areaRoutes.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name as keyof RootStackParamList}
            component={route.component as ComponentType<object>}
            options={{ title: route.title ?? '', headerShown: route.headerShown ?? true }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
