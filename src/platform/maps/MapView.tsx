import { useEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import GoogleMap, {
  Marker,
  Polygon,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type MapStyleElement,
} from 'react-native-maps';

import {
  cameraForFit,
  hueColor,
  withMapDefaults,
  type CameraFit,
  type MapController,
  type MapViewComponent,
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
export const MapView: MapViewComponent = function MapView(props) {
  const {
    initialCamera,
    initialFit,
    pins,
    polygons,
    onMapPress,
    onMapCreated,
    style,
    testID,
    ...shown
  } = withMapDefaults(props);
  const enabled = shown.gestures;
  const map = useRef<GoogleMap>(null);
  // Until the map has laid itself out, the window stands in for its size.
  const window = useWindowDimensions();
  const windowSize = useRef(window);
  useEffect(() => {
    windowSize.current = window;
  }, [window]);
  const laidOutSize = useRef<{ width: number; height: number } | null>(null);
  const isCreated = useRef(false);
  const [mapStyle, setMapStyle] = useState<MapStyleElement[] | undefined>(undefined);

  // Only the first camera counts, as the props say. A fit is made for the window first and
  // again for the map's own size once it has one, unless the camera has moved by then.
  const [firstFit] = useState(initialFit);
  const hasMoved = useRef(false);
  const [camera] = useState(() => {
    const fitted = firstFit !== undefined ? cameraForFit(firstFit, window) : null;
    const first = fitted ?? initialCamera;
    return {
      center: first.target,
      zoom: first.zoom,
      heading: first.bearing ?? 0,
      pitch: first.tilt ?? 0,
    };
  });
  const isFittedToLayout = useRef(false);
  // Once the map is ready and knows its size; the native map takes no camera before that.
  const fitToLayout = () => {
    const size = laidOutSize.current;
    if (isFittedToLayout.current || !isCreated.current || size === null) return;
    isFittedToLayout.current = true;
    const fitted = firstFit !== undefined ? cameraForFit(firstFit, size) : null;
    if (!hasMoved.current && fitted !== null) {
      map.current?.setCamera({ center: fitted.target, zoom: fitted.zoom });
    }
  };

  const controller = useMemo<MapController>(
    () => ({
      setMapStyle: (styleJson) => setMapStyle(parseStyle(styleJson)),
      // A partial camera leaves zoom, heading and pitch where they are.
      moveCamera: (target) => {
        hasMoved.current = true;
        map.current?.animateCamera({ center: target });
      },
      fitCamera: (fit: CameraFit) => {
        hasMoved.current = true;
        const fitted = cameraForFit(fit, laidOutSize.current ?? windowSize.current);
        if (fitted !== null) {
          map.current?.animateCamera({ center: fitted.target, zoom: fitted.zoom });
        }
      },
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
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        if (width <= 0 || height <= 0) return;
        laidOutSize.current = { width, height };
        fitToLayout();
      }}
      onMapReady={() => {
        if (isCreated.current) return;
        isCreated.current = true;
        fitToLayout();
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
          accessibilityLabel={pin.label}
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
