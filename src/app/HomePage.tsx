import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';

import { ProfilePage } from '@/pages/account/ProfilePage';

import { KivoPage } from './KivoPage';
import { HOME_TAB_ROUTES } from './navigationTypes';
import { fontFaces, themeColors } from './theme';

import type { HomeTabParamList } from './navigationTypes';

const Tab = createBottomTabNavigator<HomeTabParamList>();

function ProfileTab() {
  return <ProfilePage />;
}

/** The home screen: two tabs that both stay alive; the rider's taps choose between them. */
export function HomePage({ initialTab }: { initialTab: number }) {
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
          height: 68,
          paddingTop: 6,
          paddingBottom: 10,
        },
        tabBarLabelStyle: { fontFamily: fontFaces.medium, fontSize: 14, lineHeight: 18 },
        // Taps show no ripple.
        tabBarButton: (props) => (
          <PlatformPressable {...props} pressColor="transparent" android_ripple={null} />
        ),
      }}
    >
      <Tab.Screen
        name="Kivo"
        component={KivoPage}
        options={{
          title: 'Kivo',
          tabBarLabel: 'Kivo',
          // Named by its label alone: the icon's glyph is no word.
          tabBarAccessibilityLabel: 'Kivo',
          tabBarButtonTestID: 'home.tab.kivo',
          tabBarIcon: ({ color, size }) => (
            <Ionicons aria-hidden name="car-outline" color={color} size={size} />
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
            <Ionicons aria-hidden name="person-outline" color={color} size={size} />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
