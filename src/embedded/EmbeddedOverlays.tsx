import { StyleSheet, View } from 'react-native';

import { useAppRestart } from '@/app/appRestart';

import { SmsBanner } from './auth/SmsBanner';
import { DeveloperButton } from './developer/DeveloperButton';
import { PaymentSheetHost } from './payments/PaymentSheetHost';
import { StoreNoticeView } from './store/StoreNoticeView';

import type { EmbeddedWorld } from './embeddedWorld';

/**
 * What only the embedded mode shows above the app: the developer button (where the settings
 * allow it), the message banner and, over both, the payment sheet while it is presented.
 */
export function EmbeddedOverlays({
  world,
  developerPanel,
}: {
  world: EmbeddedWorld;
  developerPanel: boolean;
}) {
  const restart = useAppRestart();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {developerPanel && <DeveloperButton world={world} onDataReset={restart ?? undefined} />}
      <SmsBanner auth={world.auth} />
      <PaymentSheetHost sheet={world.sheet} />
      <StoreNoticeView notices={world.notices} />
    </View>
  );
}
