import type { PaymentRouteParams } from '@/pages/account/paymentRoutes';
import type { AccountRouteParams } from '@/pages/account/routes';
import type { HomeRouteParams } from '@/pages/home/routes';
import type { InformationRouteParams } from '@/pages/information/routes';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every screen of the root stack with its parameters; each area of the app lists its own.
 * Screens that hand a result back carry the `resultKey` that `pushForResult` made for them.
 */
export type RootStackParamList = {
  CheckForLogin: { initialTab: number };
  Placeholder: { title: string };
} & AccountRouteParams &
  HomeRouteParams &
  InformationRouteParams &
  PaymentRouteParams;

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type HomeTabParamList = {
  Kivo: undefined;
  Profile: undefined;
};

export const HOME_TAB_ROUTES = ['Kivo', 'Profile'] as const;
