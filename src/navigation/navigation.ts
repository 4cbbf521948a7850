import { CommonActions, StackActions } from '@react-navigation/native';

import type {
  RootNavigation,
  RootStackParamList,
  RouteResults,
  ScreenNavigation,
} from './navigationTypes';

/**
 * The root stack's routes as a screen's navigation reaches them: a home tab's navigation hands
 * every route it does not hold to the stack around it, so both open the stack's screens alike.
 */
export function stackOf(navigation: ScreenNavigation): RootNavigation {
  return navigation as RootNavigation;
}

/** Clears the whole history and opens the first screen again on the given home tab. */
export function restartAtCheckForLogin(navigation: ScreenNavigation, initialTab: number): void {
  const root = navigation.getParent<RootNavigation>() ?? navigation;
  root.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'CheckForLogin', params: { initialTab } }] }),
  );
}

type Resolver = (value: unknown) => void;
const pendingResults = new Map<string, Resolver>();
let resultCounter = 0;

type ParamsWithoutKey<Name extends keyof RouteResults> = Omit<
  NonNullable<RootStackParamList[Name]>,
  'resultKey'
>;

/**
 * Pushes a screen and waits for what it hands back; a screen that is left without
 * handing anything back yields null.
 */
export function pushForResult<Name extends keyof RouteResults>(
  navigation: ScreenNavigation,
  name: Name,
  params: ParamsWithoutKey<Name>,
): Promise<RouteResults[Name] | null> {
  resultCounter += 1;
  const resultKey = `result-${resultCounter}`;
  return new Promise((resolve) => {
    pendingResults.set(resultKey, (value) => resolve(value as RouteResults[Name] | null));
    // The key is added to the screen's own parameters, which every result screen declares.
    navigation.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Hands a result to whoever pushed the screen; later calls for the same key do nothing. */
export function deliverResult<Name extends keyof RouteResults>(
  resultKey: string | undefined,
  value: RouteResults[Name] | null,
): void {
  if (resultKey === undefined) return;
  const resolve = pendingResults.get(resultKey);
  pendingResults.delete(resultKey);
  resolve?.(value);
}
