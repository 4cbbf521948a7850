import { useIsFocused } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { laterScreen } from '@/navigation/lazyScreen';
import { HOME_TAB_ROUTES } from '@/navigation/navigationTypes';
import type { HomeTabParamList } from '@/navigation/navigationTypes';
import { useInertWhile } from '@/platform/focus/inert';
import { useSnackBarClearance } from '@/widgets/snackBar/SnackBarHost';

import { HomeTabBar, tabBarHeight } from './HomeTabBar';
import { createHomeTabNavigator } from './homeTabs';
import { KivoPage } from './KivoPage';

const Tab = createHomeTabNavigator<HomeTabParamList>();

/** The second tab is drawn at start too, unseen: its code follows the first tab's. */
const ProfilePage = laterScreen('ProfilePage', { waitsForPreload: true });

/** A tab's screen; kept alive while the other tab is shown, it is out of the keyboard's reach. */
function TabContent({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  const view = useRef<View>(null);
  useInertWhile(view, !isFocused);
  return (
    <View ref={view} style={styles.tab}>
      {children}
    </View>
  );
}

function KivoTab() {
  return (
    <TabContent>
      <KivoPage />
    </TabContent>
  );
}

function ProfileTab() {
  const isFocused = useIsFocused();
  useEffect(() => {
    if (isFocused) ProfilePage.preload();
  }, [isFocused]);
  return (
    <TabContent>
      <ProfilePage />
    </TabContent>
  );
}

const styles = StyleSheet.create({ tab: { flex: 1 } });

/** The home screen: two tabs that both stay alive; the rider's taps choose between them. */
export function HomePage({ initialTab }: { initialTab: number }) {
  const { fontScale } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const bottomInset = insets?.bottom ?? 0;
  // Snack bars stand above the tabs while the home screen is the one shown.
  const isShown = useIsFocused();
  useSnackBarClearance(isShown ? tabBarHeight(fontScale) + bottomInset : 0);
  const initialRouteName = HOME_TAB_ROUTES[initialTab] ?? HOME_TAB_ROUTES[0];
  return (
    <Tab.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, lazy: false }}
      tabBar={({ state, navigation }) => (
        <HomeTabBar
          activeIndex={state.index}
          fontScale={fontScale}
          bottomInset={bottomInset}
          onTabPress={(index) => {
            const route = state.routes[index];
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (state.index !== index && !event.defaultPrevented) {
              navigation.navigate(route.name, route.params);
            }
          }}
        />
      )}
    >
      <Tab.Screen name="Kivo" component={KivoTab} options={{ title: 'Kivo' }} />
      <Tab.Screen name="Profile" component={ProfileTab} options={{ title: 'Profile' }} />
    </Tab.Navigator>
  );
}
