import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReadyVehicles } from '@/data/vehicles';
import { useMapCreated } from '@/pages/home/mapSetup';
import { MapWaiting } from '@/pages/home/SimpleMap';
import { MapView } from '@/platform/maps/MapView';
import type { MapCamera } from '@/platform/maps/types';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { mapPolygons } from './mapPolygons';

export const SERVICE_AREA_CAMERA: MapCamera = {
  target: { latitude: 30.2662432, longitude: -97.7433818 },
  zoom: 17,
  bearing: 0,
  tilt: 0,
};

/** A zone takes the tap, so the map below does not, and nothing else happens. */
function acceptTap(): void {}

/** The zones where a trip may end, from the service areas loaded at start-up. */
export function ServiceAreaMap() {
  // Read as start-up left them; later changes of the app state do not redraw the zones.
  const { hotspots } = useGlobalProvider();
  const onMapCreated = useMapCreated();
  const polygons = useMemo(() => mapPolygons(hotspots, acceptTap), [hotspots]);

  // The vehicles are not drawn; their first result decides when the map appears.
  const live = useReadyVehicles(null);
  if (live.status === 'error') {
    return (
      <LoadFailureView testID="serviceArea.failure" reason={live.reason} onRetry={live.retry} />
    );
  }
  if (live.status !== 'data') return <MapWaiting testID="serviceArea.waiting" />;

  return (
    <View style={styles.screen} testID="serviceArea">
      <MapView
        testID="serviceArea.map"
        style={styles.screen}
        initialCamera={SERVICE_AREA_CAMERA}
        polygons={polygons}
        showsUserLocation
        showsZoomControls
        showsToolbar
        showsBuildings
        onMapCreated={(controller) => void onMapCreated(controller)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.colors.background },
});
