import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useProperties } from '@/data/properties';
import type { HomeTabNavigation } from '@/navigation/navigationTypes';
import { MapView } from '@/platform/maps/MapView';
import type { CameraFit, LatLng, MapCamera, MapController } from '@/platform/maps/types';
import { useObservedGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { CustomFloatingButton } from '@/widgets/buttons/CustomFloatingButton';
import { FontAwesome5 } from '@/widgets/icons';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { createMarker } from './createMarker';
import { CHIP_TOP, HowItWorksChip, HowItWorksTexts } from './HowItWorksChip';
import { useMapCreated } from './mapSetup';
import { PropertyCarPage } from './PropertyCarPage';

export const SimpleMapTexts = {
  noCars: 'No cars available at the moment',
  howItWorks: HowItWorksTexts.label,
} as const;

/** Downtown Austin. */
export const INITIAL_CAMERA: MapCamera = {
  target: { latitude: 30.2662432, longitude: -97.7433818 },
  zoom: 16,
  bearing: 0,
  tilt: 0,
};

/**
 * Room around the pins the first camera shows: a pin stands 41 points tall above its place,
 * and the "How it works" chip covers the top right corner.
 */
export const PIN_FIT_PADDING = 64;

/** Every property's pin (and the rider, once known) in view, never closer than the first zoom. */
export function propertyFit(points: readonly LatLng[]): CameraFit {
  return { points, padding: PIN_FIT_PADDING, maxZoom: INITIAL_CAMERA.zoom };
}

/** Centred text in place of the map while there is nothing to show on it. */
export function MapWaiting({ testID }: { testID: string }) {
  return (
    <View style={styles.waiting} testID={testID}>
      <Text style={styles.waitingText}>{SimpleMapTexts.noCars}</Text>
    </View>
  );
}

/** The map of every property; a pin opens the property's card. */
export function SimpleMap() {
  const provider = useObservedGlobalProvider();
  const navigation = useNavigation<HomeTabNavigation>();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [selected, setSelected] = useState<number | null>(null);

  const live = useProperties();
  const documents = live.status === 'data' ? live.data : null;
  const documentCount = documents?.length ?? null;
  const pins = documents === null ? [] : createMarker(documents, setSelected);

  // The rider joins the properties in view rather than taking the camera away from them.
  const pinPoints = useRef<LatLng[]>([]);
  useEffect(() => {
    pinPoints.current = pins.map((pin) => pin.position);
  });
  const showRider = useCallback((controller: MapController, rider: LatLng) => {
    controller.fitCamera(propertyFit([...pinPoints.current, rider]));
  }, []);
  const onMapCreated = useMapCreated(showRider);

  // A shorter result can leave the selection pointing past its end: it is dropped, so that a
  // later, longer result does not open a card nobody chose.
  if (documentCount !== null && selected !== null && selected >= documentCount) {
    setSelected(null);
  }

  if (live.status === 'error') {
    return <LoadFailureView testID="simpleMap.failure" reason={live.reason} onRetry={live.retry} />;
  }
  if (documents === null) return <MapWaiting testID="simpleMap.waiting" />;

  const selectedDocument =
    selected !== null && selected < documents.length ? documents[selected] : null;
  const hasProperty = provider.userData !== null && provider.userData.propertyId !== null;

  return (
    <View style={styles.fill} testID="simpleMap">
      <MapView
        testID="simpleMap.map"
        style={styles.fill}
        initialCamera={INITIAL_CAMERA}
        initialFit={propertyFit(pins.map((pin) => pin.position))}
        pins={pins}
        onMapPress={() => setSelected(null)}
        showsUserLocation
        showsZoomControls={false}
        showsToolbar={false}
        showsBuildings
        onMapCreated={(controller) => void onMapCreated(controller)}
      />
      {selectedDocument !== null && (
        <View style={styles.card}>
          <PropertyCarPage key={selectedDocument.id} propertyDocument={selectedDocument} />
        </View>
      )}
      <HowItWorksChip
        top={topInset + CHIP_TOP}
        onPress={() => navigation.navigate('HowToPageWidget')}
      />
      {selectedDocument === null && hasProperty && (
        <CustomFloatingButton
          testID="simpleMap.showProperty"
          accessibilityLabel="Show my community"
          icon={({ color, size }) => (
            <FontAwesome5 aria-hidden name="list" size={size} color={color} />
          )}
          onPressed={() => provider.setShowMap(false)}
          style={styles.fab}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.colors.background,
    padding: 24,
  },
  waitingText: { ...Constants.font(500), fontSize: 16, color: Constants.colors.white },
  // As wide as the screen, 10 points above the bottom of the body.
  card: { position: 'absolute', left: 0, right: 0, bottom: 10, pointerEvents: 'box-none' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
