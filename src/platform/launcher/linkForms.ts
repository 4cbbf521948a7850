import { Platform } from 'react-native';

import type { LinkForms } from './types';

/** On phones: Apple Maps and its "&body=" on iOS, a geo: address and "?body=" on Android. */
export const linkForms: LinkForms = {
  mapAt: (point) =>
    Platform.OS === 'ios' ? `maps:?ll=${point}&q=${point}` : `geo:${point}?q=${point}`,
  smsBodySeparator: () => (Platform.OS === 'ios' ? '&body=' : '?body='),
};
