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
  /** What screen readers call the pin. */
  label?: string;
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

/** A camera that shows every one of `points`. */
export interface CameraFit {
  points: readonly LatLng[];
  /** Logical pixels kept free between the points and each edge of the map. */
  padding: number;
  /** The closest the fit zooms in, for one point or points close together. */
  maxZoom: number;
}

/** What the map hands over once it exists. */
export interface MapController {
  /** Applies a map style written as the JSON text of a style array. */
  setMapStyle(styleJson: string): void;
  /** Moves the camera to `target`; zoom, bearing and tilt stay as they are. */
  moveCamera(target: LatLng): void;
  /** Moves the camera so that it shows every point; does nothing without points. */
  fitCamera(fit: CameraFit): void;
}

export interface MapViewProps {
  /** Where the camera starts; later changes of this prop do not move it. */
  initialCamera: MapCamera;
  /**
   * When it holds points, the first camera shows all of them instead of `initialCamera`'s
   * target and zoom, fitted to the map's size once the map has one.
   */
  initialFit?: CameraFit;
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

/** The land colour a map draws until its style and tiles arrive. */
export const MAP_LOADING_BACKGROUND = '#1B1D21';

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

/** Size of the world at zoom 0, in logical pixels: both map kinds count zoom levels alike. */
const WORLD_SIZE = 256;

function mercatorX(longitude: number): number {
  return longitude / 360 + 0.5;
}

function mercatorY(latitude: number): number {
  const sin = Math.sin((Math.min(85, Math.max(-85, latitude)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * Where `point` stands on a map of `size` whose camera is `camera` (north up), in logical
 * pixels from the map's top left corner. Each is rounded to the pixel as the browser map places
 * its markers: the point, and the map's own top left in world pixels.
 */
export function pointOnMap(
  point: LatLng,
  camera: MapCamera,
  size: { width: number; height: number },
): { x: number; y: number } {
  const world = WORLD_SIZE * 2 ** camera.zoom;
  const left = Math.round(mercatorX(camera.target.longitude) * world - size.width / 2);
  const top = Math.round(mercatorY(camera.target.latitude) * world - size.height / 2);
  return {
    x: Math.round(mercatorX(point.longitude) * world) - left,
    y: Math.round(mercatorY(point.latitude) * world) - top,
  };
}

/**
 * The camera that shows every point of `fit` on a map of `size`, centred on them, as close as
 * `maxZoom` allows; null without points.
 */
export function cameraForFit(
  fit: CameraFit,
  size: { width: number; height: number },
  { wholeZoom = false }: { wholeZoom?: boolean } = {},
): MapCamera | null {
  if (fit.points.length === 0) return null;
  const xs = fit.points.map((point) => mercatorX(point.longitude));
  const ys = fit.points.map((point) => mercatorY(point.latitude));
  const [left, right] = [Math.min(...xs), Math.max(...xs)];
  const [top, bottom] = [Math.min(...ys), Math.max(...ys)];
  const zoomFor = (span: number, pixels: number) =>
    span === 0 ? Infinity : Math.log2(Math.max(1, pixels - 2 * fit.padding) / (span * WORLD_SIZE));
  const zoom = Math.min(
    fit.maxZoom,
    zoomFor(right - left, size.width),
    zoomFor(bottom - top, size.height),
  );
  // As the browser map snaps a fitted zoom to a whole level: to the hundredth, then down.
  const snapped = wholeZoom ? Math.floor(Math.round(zoom * 100) / 100) : zoom;
  return {
    target: {
      latitude: latitudeOf((top + bottom) / 2),
      longitude: ((left + right) / 2 - 0.5) * 360,
    },
    zoom: Math.max(0, snapped),
    bearing: 0,
    tilt: 0,
  };
}
