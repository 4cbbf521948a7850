import { laterScreen, type LaterScreenName, type LaterScreens } from './lazyScreen';

import type { RootRouteName, RootScreenProps } from './navigationTypes';
import type { ComponentType } from 'react';

/** One screen of the root stack, as an area of the app registers it. */
export interface RouteDefinition<Name extends RootRouteName = RootRouteName> {
  name: Name;
  component: ComponentType<RootScreenProps<Name>>;
  title?: string;
  headerShown?: boolean;
}

/** The screens of the later chunk that take a route's parameters. */
type ScreenFor<Name extends RootRouteName> = {
  [Key in LaterScreenName]: LaterScreens[Key] extends ComponentType<RootScreenProps<Name>>
    ? Key
    : never;
}[LaterScreenName];

/** A screen of the root stack, by its name in the later chunk, whose code comes on first use. */
export interface LazyRouteDefinition<Name extends RootRouteName> {
  name: Name;
  screen: ScreenFor<Name>;
  title?: string;
  headerShown?: boolean;
}

/** Ties a screen to its route's parameters; its code is fetched when it is first opened. */
export function defineRoute<Name extends RootRouteName>({
  screen,
  ...route
}: LazyRouteDefinition<Name>): RouteDefinition {
  return { ...route, component: laterScreen(screen) } as unknown as RouteDefinition;
}
