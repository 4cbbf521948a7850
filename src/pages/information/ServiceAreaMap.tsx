import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReadyVehicles } from '@/data/vehicles';
import { useMapCreated } from '@/pages/home/mapSetup';
import { MapWaiting } from '@/pages/home/SimpleMap';
import { MapView } from '@/platform/maps/MapView';
import type { CameraFit, LatLng, MapCamera, MapController } from '@/platform/maps/types';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { mapPolygons, nearestZone } from './mapPolygons';

export const SERVICE_AREA_CAMERA: MapCamera = {
  target: { latitude: 30.2662432, longitude: -97.7433818 },
  zoom: 17,
  bearing: 0,
  tilt: 0,
};

/** Room kept between the rider, the zone and the map's edges. */
const ZONE_FIT_PADDING = 48;

/** A camera on `points`, never closer than the map's first zoom. */
function zoneFit(points: readonly LatLng[]): CameraFit {
  return { points, padding: ZONE_FIT_PADDING, maxZoom: SERVICE_AREA_CAMERA.zoom };
}

/** A zone takes the tap, so the map below does not, and nothing else happens. */
function acceptTap(): void {}

/** The zones where a trip may end, from the service areas loaded at start-up. */
export function ServiceAreaMap() {
  // Read as start-up left them; later changes of the app state do not redraw the zones.
  const { hotspots } = useGlobalProvider();
  const polygons = useMemo(() => mapPolygons(hotspots, acceptTap), [hotspots]);
  // The map opens on the zone nearest its first target, and moves to show the rider together
  // with the zone nearest to them once their position is known: never on bare streets.
  const initialFit = useMemo(
    () => zoneFit(nearestZone(polygons, SERVICE_AREA_CAMERA.target)?.points ?? []),
    [polygons],
  );
  const showRider = useCallback(
    (controller: MapController, rider: LatLng) => {
      const zone = nearestZone(polygons, rider);
      if (zone === null) controller.moveCamera(rider);
      else controller.fitCamera(zoneFit([rider, ...zone.points]));
    },
    [polygons],
  );
  const onMapCreated = useMapCreated(showRider);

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
        initialFit={initialFit}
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
