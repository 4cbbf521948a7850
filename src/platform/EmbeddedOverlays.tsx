import { StyleSheet, View } from 'react-native';

import { DeveloperButton } from '@/pages/developer/DeveloperButton';

import { SmsBanner } from './auth/SmsBanner';
import { usePlatform } from './PlatformContext';

/** What only the embedded mode shows above the app: the message banner and the developer button. */
export function EmbeddedOverlays() {
  const { embedded } = usePlatform();
  if (embedded === null) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <DeveloperButton world={embedded} />
      <SmsBanner auth={embedded.auth} />
    </View>
  );
}
