import {
  createNavigatorFactory,
  NavigationContext,
  NavigationRouteContext,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLaterScreens } from '@/navigation/lazyScreen';

import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

type Descriptor = ReturnType<ReturnType<typeof useRootStack>['describe']>;

type RootStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function useRootStack({
  id,
  initialRouteName,
  children,
  screenListeners,
  screenOptions,
}: RootStackProps) {
  return useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, screenListeners, screenOptions });
}

/** A screen's title as its header shows it, and as the screen above names the one beneath. */
function titleOf(options: NativeStackNavigationOptions, routeName: string): string {
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? routeName;
}

/**
 * The root stack in the browser: the native stack's router and its way of drawing there (every
 * screen of the history kept alive, the top one shown), drawn by the app itself, so the first
 * tab, which has no header, needs none of the stack's views. The headers come with the later
 * screens' chunk, as the screens that show one do.
 */
function RootStackNavigator(props: RootStackProps) {
  const { state, describe, descriptors, render } = useRootStack(props);
  const { buildHref } = useLinkBuilder();
  const routes = state.routes.concat(state.preloadedRoutes);
  return render(
    <View style={styles.fill}>
      {routes.map((route, index) => {
        const descriptor = descriptors[route.key] ?? describe(route, true);
        const previous = index > 0 ? descriptors[routes[index - 1]?.key ?? ''] : undefined;
        const back =
          previous !== undefined && index <= state.index
            ? {
                title: titleOf(previous.options, previous.route.name),
                href: buildHref(previous.route.name, previous.route.params),
              }
            : undefined;
        return (
          <Scene
            key={route.key}
            descriptor={descriptor}
            back={back}
            isFocused={index === state.index}
            isVisible={index === state.index && descriptors[route.key] !== undefined}
          />
        );
      })}
    </View>,
  );
}

interface SceneProps {
  descriptor: Descriptor;
  back: { title: string; href: string | undefined } | undefined;
  isFocused: boolean;
  isVisible: boolean;
}

const Scene = memo(function Scene({ descriptor, back, isFocused, isVisible }: SceneProps) {
  const { options, navigation, route, render } = descriptor;
  const { colors } = useTheme();
  return (
    <View
      aria-hidden={!isFocused}
      style={[styles.scene, { backgroundColor: colors.background }, !isVisible && styles.hidden]}
    >
      {options.headerShown !== false && (
        <NavigationContext.Provider value={navigation}>
          <NavigationRouteContext.Provider value={route}>
            <View style={styles.header}>
              <LaterHeader
                options={options}
                title={titleOf(options, route.name)}
                back={back}
                goBack={navigation.goBack}
              />
            </View>
          </NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      )}
      <View style={[styles.content, options.contentStyle]}>{render()}</View>
    </View>
  );
});

function LaterHeader(props: {
  options: NativeStackNavigationOptions;
  title: string;
  back: SceneProps['back'];
  goBack: () => void;
}) {
  const screens = useLaterScreens();
  return screens === null ? null : <screens.StackHeader {...props} />;
}

/** Made like React Navigation's native stack, for the options the root gives its screens. */
export const createRootStackNavigator = createNavigatorFactory(
  RootStackNavigator,
) as unknown as typeof createNativeStackNavigator;

/** In the browser the header's "Back" and title are the header's own (`StackHeader`). */
export function headerParts(): Pick<NativeStackNavigationOptions, 'headerLeft' | 'headerTitle'> {
  return {};
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  header: { zIndex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
