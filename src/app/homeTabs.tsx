/** The home screen's tab navigator: on phones, React Navigation's bottom tabs. */
export { createBottomTabNavigator as createHomeTabNavigator } from '@react-navigation/bottom-tabs';
