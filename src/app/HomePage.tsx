import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useInertWhile } from '@/platform/focus/inert';
import { Ionicons } from '@/widgets/icons';
import { useSnackBarClearance } from '@/widgets/snackBar/SnackBarHost';

import { KivoPage } from './KivoPage';
import { laterScreen } from './lazyScreen';
import { HOME_TAB_ROUTES } from './navigationTypes';
import { fontFaces, themeColors } from './theme';

import type { HomeTabParamList } from './navigationTypes';

const Tab = createBottomTabNavigator<HomeTabParamList>();

const TAB_ICON_SIZE = 24;
const TAB_LABEL_LINE = 18;
const TAB_PADDING_TOP = 6;
const TAB_PADDING_BOTTOM = 10;
const TAB_BAR_LEAST_HEIGHT = 68;

/**
 * The tab bar's height: 68, or more where the system's text size makes the labels taller. The
 * icons keep their size.
 */
export function tabBarHeight(fontScale: number): number {
  const content = TAB_PADDING_TOP + TAB_ICON_SIZE + TAB_LABEL_LINE * fontScale + TAB_PADDING_BOTTOM;
  return Math.max(TAB_BAR_LEAST_HEIGHT, Math.ceil(content + 4));
}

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
  // Snack bars stand above the tabs while the home screen is the one shown.
  const isShown = useIsFocused();
  useSnackBarClearance(isShown ? tabBarHeight(fontScale) : 0);
  const initialRouteName = HOME_TAB_ROUTES[initialTab] ?? HOME_TAB_ROUTES[0];
  return (
    <Tab.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        lazy: false,
        tabBarActiveTintColor: themeColors.accentText,
        tabBarInactiveTintColor: themeColors.mutedText,
        tabBarStyle: {
          backgroundColor: themeColors.background,
          borderTopColor: themeColors.border,
          height: tabBarHeight(fontScale),
          paddingTop: TAB_PADDING_TOP,
          paddingBottom: TAB_PADDING_BOTTOM,
        },
        tabBarLabelStyle: {
          fontFamily: fontFaces.medium,
          fontSize: 14,
          lineHeight: TAB_LABEL_LINE,
        },
        tabBarIconStyle: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
        // Taps show no ripple.
        tabBarButton: (props) => (
          <PlatformPressable {...props} pressColor="transparent" android_ripple={null} />
        ),
      }}
    >
      <Tab.Screen
        name="Kivo"
        component={KivoTab}
        options={{
          title: 'Kivo',
          tabBarLabel: 'Kivo',
          // Named by its label alone: the icon's glyph is no word.
          tabBarAccessibilityLabel: 'Kivo',
          tabBarButtonTestID: 'home.tab.kivo',
          tabBarIcon: ({ color, size }) => (
            <Ionicons
              aria-hidden
              name="car-outline"
              color={color}
              size={size}
              allowFontScaling={false}
            />
          ),
        }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileTab}
        options={{
          title: 'Profile',
          tabBarLabel: 'Profile',
          // Named by its label alone: the icon's glyph is no word.
          tabBarAccessibilityLabel: 'Profile',
          tabBarButtonTestID: 'home.tab.profile',
          tabBarIcon: ({ color, size }) => (
            <Ionicons
              aria-hidden
              name="person-outline"
              color={color}
              size={size}
              allowFontScaling={false}
            />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
