import * as Linking from 'expo-linking';

import { isPaymentReturn } from '@/config/paymentReturn';
import type { RootRouteName, RootStackParamList } from '@/navigation/navigationTypes';

import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

type PathValues = Record<string, string>;

/** A route as linking reads it from the navigation state. */
interface StateRoute {
  name: string;
  params?: object;
  state?: { index?: number; routes: readonly { name: string }[] };
}

/** One address of the app: the screen it opens and the screen beneath it. */
interface LinkedPath {
  /** Segments, a leading ":" names a value: "/community/:propertyId/rates". */
  pattern: string;
  screen: RootRouteName;
  /** The address beneath, filled from the same values; none for the home tabs. */
  parent: string | null;
  params: (values: PathValues) => object;
  /**
   * The values of a route shown at this address, or null when the route is not this
   * address's: it holds what an address cannot carry, or is the same screen in another use.
   */
  values: (params: Record<string, unknown>) => PathValues | null;
}

const HOME_TABS = ['Kivo', 'Profile'] as const;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The values `names` give, when each is a text and the route waits for no result. */
function only(...names: string[]) {
  return (params: Record<string, unknown>): PathValues | null => {
    // Whoever waits for the result is gone after a reload, so such a screen keeps its parent's address.
    if (params.resultKey !== undefined) return null;
    const values: PathValues = {};
    for (const name of names) {
      const value = text(params[name]);
      if (value === null) return null;
      values[name] = value;
    }
    return values;
  };
}

function homeTab(initialTab: number): Pick<LinkedPath, 'screen' | 'parent' | 'params'> {
  return { screen: 'CheckForLogin', parent: null, params: () => ({ initialTab }) };
}

function inMode(mode: 'checkin' | 'checkout') {
  return (params: Record<string, unknown>) =>
    params.mode === mode ? only('reservationId')(params) : null;
}

/**
 * Every address of the app. Screens that need what an address cannot carry (records handed
 * over, a result to hand back, a step of a flow begun elsewhere) have none and keep the
 * address of the screen beneath them.
 */
export const linkedPaths: readonly LinkedPath[] = [
  {
    pattern: '/',
    ...homeTab(0),
    values: (params) => (params.initialTab === 1 ? null : {}),
  },
  {
    pattern: '/profile',
    ...homeTab(1),
    values: (params) => (params.initialTab === 1 ? {} : null),
  },
  {
    pattern: '/profile/edit',
    screen: 'EditProfile',
    parent: '/profile',
    params: () => ({ newUser: false }),
    values: (params) => (params.newUser === false ? {} : null),
  },
  {
    pattern: '/community/:propertyId',
    screen: 'ListPropertyVehicle',
    parent: '/',
    params: ({ propertyId }) => ({ propertyId }),
    values: only('propertyId'),
  },
  {
    pattern: '/community/:propertyId/rates',
    screen: 'PricingPage',
    parent: '/community/:propertyId',
    params: ({ propertyId }) => ({ propertyId }),
    values: only('propertyId'),
  },
  {
    pattern: '/rates',
    screen: 'PricingPage',
    parent: '/',
    params: () => ({ propertyId: null }),
    values: (params) => (text(params.propertyId) === null ? {} : null),
  },
  // The booking's records are made again from the car after a reload.
  {
    pattern: '/community/:propertyId/book/:carId',
    screen: 'ShowPaymentCard',
    parent: '/community/:propertyId',
    params: ({ propertyId, carId }) => ({ propertyId, carId }),
    values: only('propertyId', 'carId'),
  },
  {
    pattern: '/community/:propertyId/info',
    screen: 'PropertyInfoPage',
    parent: '/community/:propertyId',
    params: ({ propertyId }) => ({ propertyId }),
    values: only('propertyId'),
  },
  {
    pattern: '/how-it-works',
    screen: 'HowToPageWidget',
    parent: '/',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/terms',
    screen: 'TermsPage',
    parent: '/',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/service-areas',
    screen: 'ServiceAreaMap',
    parent: '/',
    params: () => ({}),
    values: only(),
  },
  // The licence documents, one address per step, so a reload comes back to the step; what a
  // step took is on the rider's record.
  {
    pattern: '/verify',
    screen: 'DriverVerificationPage',
    parent: '/profile',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/verify/info',
    screen: 'VerificationInfoPage',
    parent: '/verify',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/verify/selfie',
    screen: 'LicenseUploadSelfiePage',
    parent: '/verify',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/verify/front',
    screen: 'LicenseUploadFrontPage',
    parent: '/verify/selfie',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/verify/scan',
    screen: 'LicenseScanBackPage',
    parent: '/verify/front',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/verify/confirm',
    screen: 'ConfirmDriverLicensePage',
    parent: '/verify/scan',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/cards',
    screen: 'PaymentMethodPage',
    parent: '/profile',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/trips',
    screen: 'PreviousTripsPage',
    parent: '/profile',
    params: () => ({}),
    values: only(),
  },
  {
    pattern: '/trips/:reservationId/record',
    screen: 'TripRecordPage',
    parent: '/trips',
    params: ({ reservationId }) => ({ reservationId }),
    values: only('reservationId'),
  },
  {
    pattern: '/trip/check-in/:reservationId',
    screen: 'CheckinInitPage',
    parent: '/',
    params: ({ reservationId }) => ({ reservationId }),
    values: only('reservationId'),
  },
  {
    pattern: '/trip/check-in/:reservationId/no-damage',
    screen: 'ConfirmConditionPage',
    parent: '/trip/check-in/:reservationId',
    params: ({ reservationId }) => ({ reservationId, mode: 'checkin' }),
    values: inMode('checkin'),
  },
  {
    pattern: '/trip/check-in/:reservationId/photos',
    screen: 'UploadCheckinPage',
    parent: '/trip/check-in/:reservationId',
    params: ({ reservationId }) => ({ reservationId, mode: 'checkin' }),
    values: inMode('checkin'),
  },
  // The check-out questions are on the first tab, which follows the trip's status.
  {
    pattern: '/trip/check-out/:reservationId/no-damage',
    screen: 'ConfirmConditionPage',
    parent: '/',
    params: ({ reservationId }) => ({ reservationId, mode: 'checkout' }),
    values: inMode('checkout'),
  },
  {
    pattern: '/trip/check-out/:reservationId/photos',
    screen: 'UploadCheckinPage',
    parent: '/',
    params: ({ reservationId }) => ({ reservationId, mode: 'checkout' }),
    values: inMode('checkout'),
  },
  {
    pattern: '/trip/end/:reservationId/:carId',
    screen: 'ConfirmEndPage',
    parent: '/',
    params: ({ reservationId, carId }) => ({ reservationId, carId }),
    values: only('reservationId', 'carId'),
  },
  // The stored reservation names its car; the booking's own agreement (no reservation) has no address.
  {
    pattern: '/trip/:reservationId/agreement',
    screen: 'RentalAgreementPage',
    parent: '/',
    params: ({ reservationId }) => ({ reservationId, carId: '' }),
    values: only('reservationId'),
  },
];

/** Addresses that lead where another one does. */
const aliases: Readonly<Record<string, string>> = {
  // The first tab shows the rider's trip while there is one.
  '/trip': '/',
};

const byPattern = new Map(linkedPaths.map((linked) => [linked.pattern, linked]));

function segmentsOf(pattern: string): string[] {
  return pattern.split('/').filter((segment) => segment !== '');
}

/**
 * Whether an address's value can name a stored document: no "/", not "." or "..", not
 * "__…__" and not longer than the store allows. Anything else could point the read elsewhere.
 */
export function isDocumentId(value: string): boolean {
  return (
    value !== '' &&
    value.length <= 1500 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

function match(pattern: string, segments: readonly string[]): PathValues | null {
  const parts = segmentsOf(pattern);
  if (parts.length !== segments.length) return null;
  const values: PathValues = {};
  for (const [index, part] of parts.entries()) {
    const segment = segments[index];
    if (!part.startsWith(':')) {
      if (part !== segment) return null;
      continue;
    }
    let value: string;
    try {
      value = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (!isDocumentId(value)) return null;
    values[part.slice(1)] = value;
  }
  return values;
}

function fill(pattern: string, values: PathValues): string {
  const path = segmentsOf(pattern)
    .map((part) => (part.startsWith(':') ? encodeURIComponent(values[part.slice(1)]) : part))
    .join('/');
  return `/${path}`;
}

/** The route an address of the table opens, with the tab for the home screen. */
function routeOf(linked: LinkedPath, values: PathValues): StateRoute {
  const params = linked.params(values);
  if (linked.screen !== 'CheckForLogin') return { name: linked.screen, params };
  const tab = (params as RootStackParamList['CheckForLogin']).initialTab;
  return {
    name: linked.screen,
    params,
    state: { index: tab, routes: HOME_TABS.map((name) => ({ name })) },
  };
}

/**
 * The navigation state an address opens: its screen over the screens beneath it, down to the
 * home screen. An address the app does not know opens the first tab.
 */
export function stateFromPath(path: string): PartialState<NavigationState> {
  const bare = path.split(/[?#]/)[0];
  const segments = segmentsOf(bare);
  const normalised = aliases[`/${segments.join('/')}`];
  const searched = normalised === undefined ? segments : segmentsOf(normalised);
  let found: { linked: LinkedPath; values: PathValues } | null = null;
  for (const linked of linkedPaths) {
    const values = match(linked.pattern, searched);
    if (values !== null) {
      found = { linked, values };
      break;
    }
  }
  const chain: StateRoute[] = [];
  let current: LinkedPath | undefined = found?.linked ?? byPattern.get('/');
  const values = found?.values ?? {};
  while (current !== undefined) {
    chain.unshift(routeOf(current, values));
    current = current.parent === null ? undefined : byPattern.get(current.parent);
  }
  return { index: chain.length - 1, routes: chain } as PartialState<NavigationState>;
}

/** The address of one route, or null when it has none of its own. */
function pathOfRoute(route: StateRoute): string | null {
  const params: Record<string, unknown> = { ...(route.params ?? {}) };
  if (route.name === 'CheckForLogin') {
    // The tab the rider chose, once the home screen is there; the one it opens on before.
    const tabs = route.state;
    if (tabs !== undefined && tabs.routes.length > 0) {
      const shown = tabs.routes[tabs.index ?? 0]?.name;
      params.initialTab = shown === 'Profile' ? 1 : 0;
    }
  }
  for (const linked of linkedPaths) {
    if (linked.screen !== route.name) continue;
    const values = linked.values(params);
    if (values !== null && Object.values(values).every(isDocumentId)) {
      return fill(linked.pattern, values);
    }
  }
  return null;
}

/**
 * The address of a navigation state: that of the screen on top, or of the nearest screen
 * beneath it that has one, so that a reload opens what can be opened again.
 */
export function pathFromState(state: { index?: number; routes: readonly StateRoute[] }): string {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  for (const route of [...shown].reverse()) {
    const path = pathOfRoute(route);
    if (path !== null) return path;
  }
  return '/';
}

/** The scheme app.json gives the phone builds. */
const APP_SCHEME_PREFIX = 'kivo://';

/** Where the app's own links start: the running build's, and the scheme's in every build. */
export function linkPrefixes(createURL: (path: string) => string = Linking.createURL): string[] {
  let own: string;
  try {
    own = createURL('/');
  } catch {
    // Without the app's manifest (outside a build) only the scheme is known.
    own = APP_SCHEME_PREFIX;
  }
  return own === APP_SCHEME_PREFIX ? [own] : [own, APP_SCHEME_PREFIX];
}

/** The app's addresses: the browser's, and "kivo://" on the phones with the same paths. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(),
  // The bank's way back to a payment sheet belongs to the sheet; the screens stay as they are.
  filter: (url) => !isPaymentReturn(url),
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state as Parameters<typeof pathFromState>[0]),
};
