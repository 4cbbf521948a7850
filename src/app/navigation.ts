import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type AnyNavigation = NavigationProp<ParamListBase>;

/** Clears the whole history and opens the first screen again on the given home tab. */
export function restartAtCheckForLogin(navigation: AnyNavigation, initialTab: number): void {
  const root = navigation.getParent() ?? navigation;
  root.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'CheckForLogin', params: { initialTab } }] }),
  );
}

type Resolver = (value: unknown) => void;
const pendingResults = new Map<string, Resolver>();
let resultCounter = 0;

/**
 * Pushes a screen and waits for what it hands back; a screen that is left without
 * handing anything back yields null.
 */
export function pushForResult<T>(
  navigation: AnyNavigation,
  name: string,
  params: Record<string, unknown> = {},
): Promise<T | null> {
  resultCounter += 1;
  const resultKey = `result-${resultCounter}`;
  return new Promise<T | null>((resolve) => {
    pendingResults.set(resultKey, (value) => resolve(value as T | null));
    navigation.navigate(name, { ...params, resultKey });
  });
}

/** Hands a result to whoever pushed the screen; later calls for the same key do nothing. */
export function deliverResult(resultKey: string | undefined, value: unknown): void {
  if (resultKey === undefined) return;
  const resolve = pendingResults.get(resultKey);
  pendingResults.delete(resultKey);
  resolve?.(value);
}
