/**
 * What an icon of `@expo/vector-icons` draws before its font has loaded, which is how every
 * icon stands in a page drawn before any script runs: an empty text.
 */
import { Text } from 'react-native';

export default function createIconSet() {
  return function UnloadedIcon() {
    return <Text />;
  };
}
