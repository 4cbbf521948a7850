import type { RootRouteName, RootScreenProps } from './navigationTypes';
import type { ComponentType } from 'react';

/** One screen of the root stack, as an area of the app registers it. */
export interface RouteDefinition<Name extends RootRouteName = RootRouteName> {
  name: Name;
  component: ComponentType<RootScreenProps<Name>>;
  title?: string;
  headerShown?: boolean;
}

/** Ties a screen to its route's parameters. */
export function defineRoute<Name extends RootRouteName>(
  route: RouteDefinition<Name>,
): RouteDefinition {
  return route as unknown as RouteDefinition;
}
