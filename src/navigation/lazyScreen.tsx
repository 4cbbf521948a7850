import {
  useEffect,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Constants } from '@/util/constants';
import { LoadFailureView } from '@/widgets/LoadFailureView';

export const LazyScreenTexts = {
  failed: 'This screen could not be loaded. Please check your connection and try again.',
} as const;

type LoadState<Props> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loaded'; Screen: ComponentType<Props> }
  | { status: 'failed' };

/** A screen whose code is fetched the first time it is needed, or earlier by `preload`. */
export type LazyScreen<Props> = ((props: Props) => ReactElement) & {
  /** Starts fetching the code unless it is here or on its way; a failed fetch is tried again. */
  preload(): void;
};

/** Every screen made so far, so that their code can be fetched ahead of need. */
const registered: LazyScreen<never>[] = [];

/** Fetches every lazy screen's code, one screen each time `whenIdle` calls back. */
export function preloadScreens(whenIdle: (work: () => void) => void): void {
  const pending = [...registered];
  const next = () => {
    const screen = pending.shift();
    if (screen === undefined) return;
    screen.preload();
    whenIdle(next);
  };
  whenIdle(next);
}

/**
 * A screen kept out of the start-up bundle: its module is asked for the first time the screen
 * is drawn (or preloaded), a spinner stands in meanwhile, and a fetch that fails offers "Try
 * again". Once loaded the screen draws at once, without a fallback frame. The state lives here
 * rather than behind Suspense, which holds back content that arrives just after its fallback.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  {
    waitsForPreload = false,
  }: {
    /**
     * For a screen drawn unseen at start (a tab behind the shown one): being drawn does not
     * fetch its code, which comes with `preload` or `preloadScreens`, so the shown screen's
     * start is not slowed by it.
     */
    waitsForPreload?: boolean;
  } = {},
): LazyScreen<Props> {
  let state: LoadState<Props> = { status: 'idle' };
  const listeners = new Set<() => void>();
  const set = (next: LoadState<Props>) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => state;

  function preload() {
    if (state.status === 'loading' || state.status === 'loaded') return;
    set({ status: 'loading' });
    load().then(
      (Screen) => set({ status: 'loaded', Screen }),
      () => set({ status: 'failed' }),
    );
  }

  function LazyScreenView(props: Props) {
    const shown = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (shown.status === 'idle' && !waitsForPreload) preload();
    }, [shown.status]);
    if (shown.status === 'loaded') return <shown.Screen {...props} />;
    if (shown.status === 'failed') {
      return (
        <LoadFailureView
          reason={LazyScreenTexts.failed}
          onRetry={preload}
          testID="lazyScreen.failed"
        />
      );
    }
    return (
      <View style={styles.page} testID="lazyScreen.loading">
        <ActivityIndicator color={Constants.colors.accent} size="large" />
      </View>
    );
  }
  const screen = Object.assign(LazyScreenView, { preload });
  registered.push(screen as LazyScreen<never>);
  return screen;
}

/**
 * The screens beyond the first tab: one chunk, fetched as one. The pages name them by adding
 * their chunk's exports to this interface and hand over its loader with `setLaterScreens`, so
 * navigation knows the names without importing the screens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LaterScreens {}
export type LaterScreenName = keyof LaterScreens;
type LaterProps<Name extends LaterScreenName> = ComponentProps<LaterScreens[Name]> & object;

let loadLaterScreens: (() => Promise<LaterScreens>) | null = null;
/** The later chunk once one of its loads has come back, for what is drawn with the screens. */
let laterScreensHere: LaterScreens | null = null;
const laterListeners = new Set<() => void>();

/** Where the later screens' chunk comes from; the pages set it when their routes load. */
export function setLaterScreens(load: () => Promise<LaterScreens>): void {
  loadLaterScreens = async () => {
    const screens = await load();
    if (laterScreensHere === null) {
      laterScreensHere = screens;
      for (const listener of laterListeners) listener();
    }
    return screens;
  };
}

function subscribeLaterScreens(listener: () => void): () => void {
  laterListeners.add(listener);
  return () => {
    laterListeners.delete(listener);
  };
}

const currentLaterScreens = () => laterScreensHere;

/**
 * The later chunk's exports once they are here, else null, asking for the chunk when drawn:
 * for what goes with the later screens (their header) and draws nothing until it comes. A
 * fetch that fails is asked for again by the screen's own "Try again".
 */
export function useLaterScreens(): LaterScreens | null {
  const screens = useSyncExternalStore(
    subscribeLaterScreens,
    currentLaterScreens,
    currentLaterScreens,
  );
  useEffect(() => {
    if (screens === null) loadLaterScreens?.().catch(() => undefined);
  }, [screens]);
  return screens;
}

/** A screen of the later chunk, by name, made lazy; `options` as for `lazyScreen`. */
export function laterScreen<Name extends LaterScreenName>(
  name: Name,
  options?: Parameters<typeof lazyScreen>[1],
): LazyScreen<LaterProps<Name>> {
  const load = async () => {
    if (loadLaterScreens === null) throw new Error('The later screens have no loader');
    const screens = await loadLaterScreens();
    return screens[name] as unknown as ComponentType<LaterProps<Name>>;
  };
  return lazyScreen(load, options);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.colors.background,
  },
});
