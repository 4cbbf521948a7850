import { useMemo, useRef, useState } from 'react';
import GoogleMap, {
  Marker,
  Polygon,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type MapStyleElement,
} from 'react-native-maps';

import {
  DEFAULT_GESTURES,
  hueColor,
  type MapController,
  type MapViewComponent,
  type MapViewProps,
} from './types';

function parseStyle(styleJson: string): MapStyleElement[] | undefined {
  try {
    const parsed: unknown = JSON.parse(styleJson);
    return Array.isArray(parsed) ? (parsed as MapStyleElement[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Google Maps on Android and iOS. */
export const MapView: MapViewComponent = function MapView({
  initialCamera,
  pins = [],
  polygons = [],
  onMapPress,
  showsUserLocation = false,
  showsZoomControls = false,
  showsToolbar = false,
  showsBuildings = true,
  gestures,
  onMapCreated,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<GoogleMap>(null);
  const isCreated = useRef(false);
  const [mapStyle, setMapStyle] = useState<MapStyleElement[] | undefined>(undefined);
  const enabled = { ...DEFAULT_GESTURES, ...gestures };

  // Only the first camera counts, as the prop says.
  const [camera] = useState(() => ({
    center: initialCamera.target,
    zoom: initialCamera.zoom,
    heading: initialCamera.bearing ?? 0,
    pitch: initialCamera.tilt ?? 0,
  }));

  const controller = useMemo<MapController>(
    () => ({
      setMapStyle: (styleJson) => setMapStyle(parseStyle(styleJson)),
      // A partial camera leaves zoom, heading and pitch where they are.
      moveCamera: (target) => map.current?.animateCamera({ center: target }),
    }),
    [],
  );

  const onPress = (event: MapPressEvent | undefined) => {
    // iOS reports a pin tap to the map as well; only taps beside the pins clear anything.
    if (event?.nativeEvent?.action === 'marker-press') return;
    onMapPress?.();
  };

  return (
    <GoogleMap
      ref={map}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={camera}
      customMapStyle={mapStyle}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      showsCompass={false}
      toolbarEnabled={showsToolbar}
      zoomControlEnabled={showsZoomControls}
      showsBuildings={showsBuildings}
      showsTraffic={false}
      showsIndoors={false}
      liteMode={false}
      rotateEnabled={enabled.rotate}
      scrollEnabled={enabled.scroll}
      zoomEnabled={enabled.zoom}
      pitchEnabled={enabled.tilt}
      onMapReady={() => {
        if (isCreated.current) return;
        isCreated.current = true;
        onMapCreated?.(controller);
      }}
      onPress={onPress}
    >
      {pins.map((pin) => (
        <Marker
          key={pin.id}
          identifier={pin.id}
          testID={testID ? `${testID}.pin.${pin.id}` : undefined}
          coordinate={pin.position}
          pinColor={hueColor(pin.hue)}
          anchor={pin.anchor}
          draggable={false}
          flat={false}
          rotation={0}
          opacity={1}
          tracksViewChanges={false}
          onPress={() => pin.onPress?.()}
        />
      ))}
      {polygons.map((polygon) => (
        <Polygon
          key={polygon.id}
          testID={testID ? `${testID}.zone.${polygon.id}` : undefined}
          coordinates={[...polygon.points]}
          fillColor={polygon.fillColor}
          strokeColor={polygon.strokeColor}
          strokeWidth={polygon.strokeWidth}
          geodesic={false}
          tappable={polygon.onPress !== undefined}
          onPress={() => polygon.onPress?.()}
        />
      ))}
    </GoogleMap>
  );
};
