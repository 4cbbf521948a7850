import { StyleSheet, View } from 'react-native';

import { SmsBanner } from './auth/SmsBanner';
import { DeveloperButton } from './developer/DeveloperButton';
import { PaymentSheetHost } from './payments/PaymentSheetHost';

import type { EmbeddedWorld } from './embeddedWorld';
import type { ComponentType } from 'react';

/**
 * What only the embedded mode shows above the app: the developer button, the message banner
 * and, over both, the payment sheet while it is presented.
 */
export function EmbeddedOverlays({ world }: { world: EmbeddedWorld }) {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <DeveloperButton world={world} />
      <SmsBanner auth={world.auth} />
      <PaymentSheetHost sheet={world.sheet} />
    </View>
  );
}

/** The overlays of one embedded world, as the root draws them. */
export function overlaysOf(world: EmbeddedWorld): ComponentType {
  return function EmbeddedWorldOverlays() {
    return <EmbeddedOverlays world={world} />;
  };
}
