import { lazyScreen } from './lazyScreen';

import type { RootRouteName, RootScreenProps } from './navigationTypes';
import type { ComponentType } from 'react';

/** One screen of the root stack, as an area of the app registers it. */
export interface RouteDefinition<Name extends RootRouteName = RootRouteName> {
  name: Name;
  component: ComponentType<RootScreenProps<Name>>;
  title?: string;
  headerShown?: boolean;
}

/** A screen of the root stack whose code is fetched when it is first opened. */
export interface LazyRouteDefinition<Name extends RootRouteName> {
  name: Name;
  load: () => Promise<ComponentType<RootScreenProps<Name>>>;
  title?: string;
  headerShown?: boolean;
}

/** Ties a screen to its route's parameters; its module is loaded on first use. */
export function defineRoute<Name extends RootRouteName>({
  load,
  ...route
}: LazyRouteDefinition<Name>): RouteDefinition {
  const component = lazyScreen(load);
  return { ...route, component } as unknown as RouteDefinition;
}
