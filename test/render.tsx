import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { Text } from 'react-native';

import { areaRoutes } from '@/app/areaRoutes';
import { MyApp } from '@/app/MyApp';
import type { RootStackParamList } from '@/app/navigationTypes';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { GlobalProviderScope } from '@/provider/GlobalProviderContext';
import { ServicesProvider, createAppServices, type AppServices } from '@/provider/services';
import { SettingsController } from '@/settings/SettingsController';
import { SettingsService } from '@/settings/SettingsService';
import { DialogHost } from '@/widgets/alerts/DialogHost';
import { SnackBarHost } from '@/widgets/snackBar/SnackBarHost';

import { makeTestPlatform, type TestPlatform } from './testPlatform';

import type { ComponentType, ReactElement } from 'react';

export interface AppRenderOptions extends RenderOptions {
  platform?: TestPlatform;
  provider?: GlobalProvider;
}

function scopes(platform: TestPlatform, provider: GlobalProvider, services: AppServices) {
  return function Scopes({ children }: { children: ReactElement }) {
    return (
      <ServicesProvider platform={platform} settings={platform.settings} services={services}>
        <GlobalProviderScope value={provider}>{children}</GlobalProviderScope>
      </ServicesProvider>
    );
  };
}

/** Renders the whole app (navigation, dialogs, snack bars) over a test platform. */
export function renderApp({ platform, provider, ...options }: AppRenderOptions = {}) {
  const usedPlatform = platform ?? makeTestPlatform();
  const usedProvider = provider ?? new GlobalProvider([], null, null);
  const services = createAppServices(usedPlatform, usedPlatform.settings);
  const Scopes = scopes(usedPlatform, usedProvider, services);
  const view = render(
    <Scopes>
      <MyApp settingsController={new SettingsController(new SettingsService())} />
    </Scopes>,
    options,
  );
  return { ...view, platform: usedPlatform, provider: usedProvider, services };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Lets the home tabs finish showing a tab, inside act. Call it once the tabs are on screen or
 * after a tap on a tab: the tab view's animation ends 16 ms after it starts (the stand-in of
 * the native animation module) and the view updates itself 32 ms after that.
 */
export async function settleHomeTabs(): Promise<void> {
  await act(async () => {
    // Effects still pending start the animation. Timers fire in the order they fall due, so
    // the animation's end and then the view's own timer each come before a wait's end.
    await sleep(0);
    await sleep(20);
    await sleep(40);
  });
}

/**
 * Lets lists finish rendering, inside act: a list that rendered again works out which rows to
 * show after a batching period of 50 ms. Call it once the change has been rendered.
 */
export async function settleLists(): Promise<void> {
  await act(() => sleep(60));
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function OpenedScreen({ route }: { route: { name: string } }) {
  return <Text testID={`opened.${route.name}`}>{route.name}</Text>;
}

/**
 * Renders one screen as the first route of a stack, under the platform, the app state and
 * the dialog and snack-bar hosts. Other screens it opens show as `placeholder.<name>`.
 */
export function renderScreen<Name extends keyof RootStackParamList>(
  name: Name,
  component: ComponentType<never>,
  params: RootStackParamList[Name],
  { platform, provider, ...options }: AppRenderOptions = {},
) {
  const usedPlatform = platform ?? makeTestPlatform();
  const usedProvider = provider ?? new GlobalProvider([], null, null);
  const services = createAppServices(usedPlatform, usedPlatform.settings);
  const Scopes = scopes(usedPlatform, usedProvider, services);
  const opened: { name: string; params: unknown }[] = [];
  const otherNames = [
    'CheckForLogin',
    'Placeholder',
    ...areaRoutes.map((route) => route.name),
  ].filter((other) => other !== name);
  const view = render(
    <Scopes>
      <DialogHost>
        <SnackBarHost clock={usedPlatform.clock}>
          <NavigationContainer
            onStateChange={(state) => {
              const top = state?.routes[state.index];
              if (top && top.name !== name) opened.push({ name: top.name, params: top.params });
            }}
          >
            <Stack.Navigator initialRouteName={name} screenOptions={{ animation: 'none' }}>
              <Stack.Screen
                name={name}
                component={component as ComponentType<object>}
                initialParams={params as object}
              />
              {otherNames.map((other) => (
                <Stack.Screen
                  key={other}
                  name={other as keyof RootStackParamList}
                  component={OpenedScreen}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </SnackBarHost>
      </DialogHost>
    </Scopes>,
    options,
  );
  return { ...view, platform: usedPlatform, provider: usedProvider, services, opened };
}
