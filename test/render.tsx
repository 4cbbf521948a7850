import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, type RenderOptions } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { areaRoutes } from '@/app/areaRoutes';
import { MyApp } from '@/app/MyApp';
import { createAppServices } from '@/createServices';
import type { RootStackParamList } from '@/navigation/navigationTypes';
import type { Clock } from '@/platform/clock/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { GlobalProviderScope } from '@/provider/GlobalProviderContext';
import { ServicesProvider, type AppServices } from '@/provider/services';
import { SettingsController } from '@/settings/SettingsController';
import { SettingsService } from '@/settings/SettingsService';
import { DialogHost } from '@/widgets/alerts/DialogHost';
import { DialogStack } from '@/widgets/alerts/dialogStack';
import { SnackBarHost } from '@/widgets/snackBar/SnackBarHost';

import { makeTestPlatform, type TestPlatform } from './testPlatform';

import type { ComponentType, ReactElement, ReactNode } from 'react';

export interface AppRenderOptions extends RenderOptions {
  platform?: TestPlatform;
  provider?: GlobalProvider;
}

/** The platform, the services made from it and the app state, as the app's root provides them. */
function scopes(platform: TestPlatform, provider: GlobalProvider, services: AppServices) {
  return function Scopes({ children }: { children: ReactElement }) {
    return (
      <ServicesProvider platform={platform} settings={platform.settings} services={services}>
        <GlobalProviderScope value={provider}>{children}</GlobalProviderScope>
      </ServicesProvider>
    );
  };
}

function Hosts({
  stack,
  clock,
  children,
}: {
  stack?: DialogStack;
  clock?: Pick<Clock, 'setTimeout'>;
  children: ReactNode;
}) {
  return (
    <DialogHost stack={stack}>
      <SnackBarHost clock={clock}>{children}</SnackBarHost>
    </DialogHost>
  );
}

function prepare({ platform, provider }: Pick<AppRenderOptions, 'platform' | 'provider'>) {
  const usedPlatform = platform ?? makeTestPlatform();
  const usedProvider = provider ?? new GlobalProvider([], null, null);
  const services = createAppServices(usedPlatform, usedPlatform.settings);
  return {
    platform: usedPlatform,
    provider: usedProvider,
    services,
    Scopes: scopes(usedPlatform, usedProvider, services),
  };
}

/** The whole app (navigation, dialogs, snack bars) over a test platform. */
function renderApp({ platform, provider, ...options }: AppRenderOptions = {}) {
  const { Scopes, ...used } = prepare({ platform, provider });
  const view = render(
    <Scopes>
      <MyApp settingsController={new SettingsController(new SettingsService())} />
    </Scopes>,
    options,
  );
  return { ...view, ...used };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function OpenedScreen({ route }: { route: { name: string } }) {
  return <Text testID={`opened.${route.name}`}>{route.name}</Text>;
}

/** The route a test's own component is rendered under (`{ host }`). */
const HOST_ROUTE = 'Host';

/**
 * One screen as the first route of a stack, under the platform, the app state and the dialog
 * and snack-bar hosts. Other screens it opens show as `opened.<name>` and are listed in `opened`.
 */
function renderFirstScreen(
  name: string,
  component: ComponentType<never>,
  params: object | undefined,
  { platform, provider, ...options }: AppRenderOptions,
) {
  const { Scopes, ...used } = prepare({ platform, provider });
  const opened: { name: string; params: unknown }[] = [];
  const otherNames = ['CheckForLogin', ...areaRoutes.map((route) => route.name)].filter(
    (other) => other !== name,
  );
  const view = render(
    <Scopes>
      <Hosts clock={used.platform.clock}>
        <NavigationContainer
          onStateChange={(state) => {
            const top = state?.routes[state.index];
            if (top && top.name !== name) opened.push({ name: top.name, params: top.params });
          }}
        >
          <Stack.Navigator
            initialRouteName={name as keyof RootStackParamList}
            screenOptions={{ animation: 'none' }}
          >
            <Stack.Screen
              name={name as keyof RootStackParamList}
              component={component as ComponentType<object>}
              initialParams={params}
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
      </Hosts>
    </Scopes>,
    options,
  );
  return { ...view, ...used, opened };
}

type PaymentStackParams = Pick<RootStackParamList, 'PaymentMethodPage' | 'SelectCardPage'> & {
  Host: undefined;
};

const PaymentStack = createNativeStackNavigator<PaymentStackParams>();

const paymentRoutes = areaRoutes.filter(
  (route) => route.name === 'PaymentMethodPage' || route.name === 'SelectCardPage',
);

/**
 * The card screens in a stack of their own, under the platform, the app state and the
 * hosts; with `host` the stack starts at that screen, otherwise at the card manager.
 * `navigation.getCurrentRoute()` tells which screen is on top.
 */
function renderPaymentStack({
  host,
  ...options
}: AppRenderOptions & { platform: TestPlatform; host?: ComponentType }) {
  const { Scopes, ...used } = prepare(options);
  const navigation = createNavigationContainerRef<PaymentStackParams>();
  const view = render(
    <Scopes>
      <Hosts clock={used.platform.clock}>
        <NavigationContainer ref={navigation}>
          <PaymentStack.Navigator
            initialRouteName={host === undefined ? 'PaymentMethodPage' : 'Host'}
            screenOptions={{ animation: 'none' }}
          >
            {host !== undefined && <PaymentStack.Screen name="Host" component={host} />}
            {paymentRoutes.map((route) => (
              <PaymentStack.Screen
                key={route.name}
                name={route.name as keyof PaymentStackParams}
                component={route.component as ComponentType<object>}
              />
            ))}
          </PaymentStack.Navigator>
        </NavigationContainer>
      </Hosts>
    </Scopes>,
  );
  return { ...view, ...used, navigation };
}

interface HostOptions extends RenderOptions {
  /** Takes snack bars away; the global timer when not given. */
  clock?: Pick<Clock, 'setTimeout'>;
}

/** A widget under the dialog host and the snack-bar host, as the app's root does. */
function renderWithHosts(ui: ReactElement, { clock, ...options }: HostOptions = {}) {
  const dialogs = new DialogStack();
  const view = render(
    <Hosts stack={dialogs} clock={clock}>
      {ui}
    </Hosts>,
    options,
  );
  return { ...view, dialogs };
}

/** A screen of the root stack with its route's parameters, as `renderKivo` takes it. */
export interface ScreenTarget<Name extends keyof RootStackParamList> {
  screen: Name;
  component: ComponentType<never>;
  params: RootStackParamList[Name];
}

/**
 * What `renderKivo` draws: the whole app; one screen of the stack; a test's own component (one
 * that uses a hook, or holds a screen with fixed props) as the first screen of the stack; the
 * card screens in a stack of their own; or a widget under the dialog and snack-bar hosts.
 */
export type RenderTarget =
  | { app: true }
  | ScreenTarget<keyof RootStackParamList>
  | { host: ComponentType<never> }
  | { paymentStack: true }
  | { element: ReactElement };

type PaymentStackOptions = AppRenderOptions & { platform: TestPlatform; host?: ComponentType };

/** The one render helper of the tests: a target, and the platform, app state or clock to use. */
export function renderKivo(
  target: { app: true },
  options?: AppRenderOptions,
): ReturnType<typeof renderApp>;
export function renderKivo<Name extends keyof RootStackParamList>(
  target: ScreenTarget<Name>,
  options?: AppRenderOptions,
): ReturnType<typeof renderFirstScreen>;
export function renderKivo(
  target: { host: ComponentType<never> },
  options?: AppRenderOptions,
): ReturnType<typeof renderFirstScreen>;
export function renderKivo(
  target: { paymentStack: true },
  options: PaymentStackOptions,
): ReturnType<typeof renderPaymentStack>;
export function renderKivo(
  target: { element: ReactElement },
  options?: HostOptions,
): ReturnType<typeof renderWithHosts>;
export function renderKivo(target: RenderTarget, options: AppRenderOptions & HostOptions = {}) {
  if ('app' in target) return renderApp(options);
  if ('screen' in target) {
    return renderFirstScreen(target.screen, target.component, target.params, options);
  }
  if ('host' in target) return renderFirstScreen(HOST_ROUTE, target.host, undefined, options);
  if ('paymentStack' in target) return renderPaymentStack(options as PaymentStackOptions);
  return renderWithHosts(target.element, options);
}

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Stands in for the Android back action: handlers are asked newest first until one takes
 * the press. Returns a `pressBack` that says whether any handler took it. Call it before
 * rendering; `jest.restoreAllMocks()` puts the real back handler back.
 */
export function mockBackHandler(): { pressBack(): boolean } {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_eventName, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    pressBack() {
      let isHandled = false;
      act(() => {
        for (const handler of [...handlers].reverse()) {
          if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) {
            isHandled = true;
            break;
          }
        }
      });
      return isHandled;
    },
  };
}

/*
 * Screen tests run on Jest's fake timers (`jest.useFakeTimers()` in each file); the helpers
 * below move that clock on inside act, so no test waits on a real one.
 */

/** Lets work already started (store deliveries, requests, dialogs) run its course, inside act. */
export async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Lets the home tabs finish showing a tab, inside act. Call it once the tabs are on screen or
 * after a tap on a tab: the tab view's animation ends 16 ms after it starts (the stand-in of
 * the native animation module) and the view updates itself 32 ms after that.
 */
export async function settleHomeTabs(): Promise<void> {
  // Effects still pending start the animation; each step ends act, so the effects of what it
  // rendered have run before the clock moves on.
  for (const ms of [0, 20, 40]) await settle(ms);
}

/**
 * Lets lists finish rendering, inside act: a list that rendered again works out which rows to
 * show after a batching period of 50 ms. Call it once the change has been rendered.
 */
export async function settleLists(): Promise<void> {
  await settle(60);
}

/** Presses a control and lets the work it starts run its course inside act. */
export async function pressAndSettle(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await jest.advanceTimersByTimeAsync(0);
  });
}
