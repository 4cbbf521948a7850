import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { themeColors } from './theme';

import type { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';

/** What the home screen sets on its tabs; every tab is drawn at start and none has a header. */
interface HomeTabOptions {
  title?: string;
  headerShown?: boolean;
  lazy?: boolean;
}

interface HomeTabBarRenderProps {
  state: TabNavigationState<ParamListBase>;
  navigation: ReturnType<typeof useHomeTabs>['navigation'];
  insets: EdgeInsets;
}

type HomeTabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  HomeTabOptions,
  EventMapBase,
  unknown
> &
  TabRouterOptions & { tabBar: (props: HomeTabBarRenderProps) => ReactNode };

function useHomeTabs(props: HomeTabNavigatorProps) {
  const { id, initialRouteName, backBehavior, children, screenListeners, screenOptions } = props;
  return useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    HomeTabOptions,
    EventMapBase
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenListeners, screenOptions });
}

/**
 * The home tabs in the browser: the same router as React Navigation's bottom tabs, drawn by the
 * app itself (each tab's screen above the bar, the hidden ones kept alive out of sight), so the
 * first tab needs none of the bottom tabs' views. The bar is the app's own `tabBar`.
 */
function HomeTabNavigator(props: HomeTabNavigatorProps) {
  const { state, descriptors, navigation, render } = useHomeTabs(props);
  const insets = useSafeAreaInsets();
  return render(
    <View style={styles.fill}>
      <View style={styles.screens}>
        {state.routes.map((route, index) => {
          const isFocused = index === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!isFocused}
              pointerEvents={isFocused ? 'box-none' : 'none'}
              style={[styles.scene, !isFocused && styles.hidden]}
            >
              {descriptors[route.key]?.render()}
            </View>
          );
        })}
      </View>
      {props.tabBar({ state, navigation, insets })}
    </View>,
  );
}

/**
 * Made like React Navigation's bottom tabs, for the options the home screen gives (every tab
 * drawn at start, no headers, the app's own bar).
 */
export const createHomeTabNavigator = createNavigatorFactory(
  HomeTabNavigator,
) as unknown as typeof createBottomTabNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
  scene: { ...StyleSheet.absoluteFill, backgroundColor: themeColors.background },
  hidden: { display: 'none' },
});
