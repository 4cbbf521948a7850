import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point in degrees, latitude within -90..90 and longitude within -180..180. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north; 0 when not given. */
  bearing?: number;
  /** Degrees from straight down; 0 when not given. */
  tilt?: number;
}

/** A pin drawn as the map's default marker. */
export interface MapPin {
  /** Unique among the pins of one map. */
  id: string;
  position: LatLng;
  /** Hue of the default marker, 0..360. */
  hue: number;
  /** The point of the icon that stands on `position`, 0..1 across and down. */
  anchor: { x: number; y: number };
  onPress?: () => void;
}

/** A filled outline; a polygon with `onPress` takes taps. */
export interface MapPolygon {
  /** Unique among the polygons of one map. */
  id: string;
  points: readonly LatLng[];
  /** "#RRGGBB" or "#RRGGBBAA". */
  fillColor: string;
  strokeColor: string;
  /** Logical pixels. */
  strokeWidth: number;
  onPress?: () => void;
}

export interface MapGestures {
  rotate: boolean;
  scroll: boolean;
  zoom: boolean;
  tilt: boolean;
}

/** What the map hands over once it exists. */
export interface MapController {
  /** Applies a map style written as the JSON text of a style array. */
  setMapStyle(styleJson: string): void;
  /** Moves the camera to `target`; zoom, bearing and tilt stay as they are. */
  moveCamera(target: LatLng): void;
}

export interface MapViewProps {
  /** Where the camera starts; later changes of this prop do not move it. */
  initialCamera: MapCamera;
  pins?: readonly MapPin[];
  polygons?: readonly MapPolygon[];
  /** A tap on the map that hits no pin and no tappable polygon. */
  onMapPress?: () => void;
  /** The rider's position dot, drawn only where the location permission is already granted. */
  showsUserLocation?: boolean;
  showsZoomControls?: boolean;
  /** The toolbar that opens the device's map application for a pin. */
  showsToolbar?: boolean;
  showsBuildings?: boolean;
  /** Each gesture is on unless turned off here. */
  gestures?: Partial<MapGestures>;
  /** Called once, when the map is ready to take a style and camera moves. */
  onMapCreated?: (controller: MapController) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Names the map; each pin is "<testID>.pin.<id>" and each polygon "<testID>.zone.<id>"
   * where the platform lets a test reach them.
   */
  testID?: string;
}

export type MapViewComponent = (props: MapViewProps) => ReactElement;

export const DEFAULT_GESTURES: MapGestures = { rotate: true, scroll: true, zoom: true, tilt: true };

type Defaulted = 'pins' | 'polygons' | 'showsUserLocation' | 'showsZoomControls' | 'showsToolbar';

/** The props as every map reads them: each left-out option at its default. */
export type ResolvedMapProps = Omit<MapViewProps, Defaulted | 'showsBuildings' | 'gestures'> &
  Required<Pick<MapViewProps, Defaulted | 'showsBuildings'>> & { gestures: MapGestures };

export function withMapDefaults(props: MapViewProps): ResolvedMapProps {
  return {
    ...props,
    pins: props.pins ?? [],
    polygons: props.polygons ?? [],
    showsUserLocation: props.showsUserLocation ?? false,
    showsZoomControls: props.showsZoomControls ?? false,
    showsToolbar: props.showsToolbar ?? false,
    showsBuildings: props.showsBuildings ?? true,
    gestures: { ...DEFAULT_GESTURES, ...props.gestures },
  };
}

function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Brings any longitude into -180..180 (180 itself stays 180). */
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A stored point as the map takes it: latitude clamped, longitude wrapped. */
export function toMapPosition(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** The colour of the default marker of a hue, at full saturation and half lightness. */
export function hueColor(hue: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const sector = Math.floor(h);
  const [r, g, b] = [
    [1, x, 0],
    [x, 1, 0],
    [0, 1, x],
    [0, x, 1],
    [x, 0, 1],
    [1, 0, x],
  ][sector];
  const byte = (value: number) =>
    Math.round(value * 255)
      .toString(16)
      .toUpperCase()
      .padStart(2, '0');
  return `#${byte(r)}${byte(g)}${byte(b)}`;
}
