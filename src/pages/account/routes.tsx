import type { RouteDefinition } from '@/app/routeTypes';

import { EditProfileScreen } from './EditProfile';

export type AccountRouteParams = {
  /** The profile form; the edit mode is the one opened as a screen. */
  EditProfile: { newUser: boolean };
};

export const accountRoutes: RouteDefinition[] = [
  // The screen draws its own top bar, with the delete button.
  { name: 'EditProfile', component: EditProfileScreen, headerShown: false },
];
