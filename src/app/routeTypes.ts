import type { ComponentType } from 'react';

/** One screen of the root stack, as an area of the app registers it. */
export interface RouteDefinition {
  name: string;
  // Screens read their own typed params through RootScreenProps.
  component: ComponentType<never>;
  title?: string;
  headerShown?: boolean;
}
