import { useMemo, useRef, useState } from 'react';
import GoogleMap, {
  Marker,
  Polygon,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type MapStyleElement,
} from 'react-native-maps';

import { hueColor, withMapDefaults, type MapController, type MapViewComponent } from './types';

function parseStyle(styleJson: string): MapStyleElement[] | undefined {
  try {
    const parsed: unknown = JSON.parse(styleJson);
    return Array.isArray(parsed) ? (parsed as MapStyleElement[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Google Maps on Android and iOS. */
export const MapView: MapViewComponent = function MapView(props) {
  const { initialCamera, pins, polygons, onMapPress, onMapCreated, style, testID, ...shown } =
    withMapDefaults(props);
  const enabled = shown.gestures;
  const map = useRef<GoogleMap>(null);
  const isCreated = useRef(false);
  const [mapStyle, setMapStyle] = useState<MapStyleElement[] | undefined>(undefined);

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
      showsUserLocation={shown.showsUserLocation}
      showsMyLocationButton={false}
      showsCompass={false}
      toolbarEnabled={shown.showsToolbar}
      zoomControlEnabled={shown.showsZoomControls}
      showsBuildings={shown.showsBuildings}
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
