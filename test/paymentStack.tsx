// Test support: the card screens in a stack of their own, under the platform, the app state
// and the dialog and snack-bar hosts.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { paymentRoutes, type PaymentRouteParams } from '@/pages/account/paymentRoutes';
import type { HttpClient } from '@/platform/http/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { GlobalProviderScope } from '@/provider/GlobalProviderContext';
import { createAppServices, ServicesProvider } from '@/provider/services';
import { DialogHost } from '@/widgets/alerts/DialogHost';
import { SnackBarHost } from '@/widgets/snackBar/SnackBarHost';

import type { TestPlatform } from './testPlatform';
import type { ComponentType } from 'react';

type StackParams = PaymentRouteParams & { Host: undefined };

const Stack = createNativeStackNavigator<StackParams>();

/**
 * Renders the card screens; with `host` the stack starts at that screen, otherwise at the card
 * manager. `navigation.getCurrentRoute()` tells which screen is on top.
 */
export function renderPaymentStack({
  platform,
  provider = new GlobalProvider([], null, null),
  host,
}: {
  platform: TestPlatform;
  provider?: GlobalProvider;
  host?: ComponentType;
}) {
  const services = createAppServices(platform, platform.settings);
  const navigation = createNavigationContainerRef<StackParams>();
  const view = render(
    <ServicesProvider platform={platform} settings={platform.settings} services={services}>
      <GlobalProviderScope value={provider}>
        <DialogHost>
          <SnackBarHost clock={platform.clock}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator
                initialRouteName={host === undefined ? 'PaymentMethodPage' : 'Host'}
                screenOptions={{ animation: 'none' }}
              >
                {host !== undefined && <Stack.Screen name="Host" component={host} />}
                {paymentRoutes.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name as keyof PaymentRouteParams}
                    component={route.component as ComponentType<object>}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </SnackBarHost>
        </DialogHost>
      </GlobalProviderScope>
    </ServicesProvider>,
  );
  return { ...view, services, provider, navigation };
}

export interface RecordedRequest {
  path: string;
  body: string;
}

/**
 * Records every request to the back end and lets a test make chosen paths fail with a server
 * error. Call it before rendering: the services take the client when they are made.
 */
export function recordRequests(platform: TestPlatform) {
  const inner: HttpClient = platform.http;
  const base = platform.settings.functionsBaseUrl;
  const requests: RecordedRequest[] = [];
  const failing = new Set<string>();
  platform.http = {
    async post(url, body, contentType) {
      const path = url.startsWith(base) ? url.slice(base.length) : url;
      requests.push({ path, body });
      if (failing.has(path)) return { status: 500, body: '{"response":"Server error"}' };
      return inner.post(url, body, contentType);
    },
  };
  return {
    requests,
    count: (path: string) => requests.filter((request) => request.path === path).length,
    fail: (path: string) => failing.add(path),
  };
}
