import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  CircleMarker,
  MapContainer,
  Polygon,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { useSettings } from '../PlatformContext';
import { PinLayer } from './PinLayer.web';
import {
  withMapDefaults,
  type CameraFit,
  type LatLng,
  type MapController,
  type MapPin,
  type MapPolygon,
  type MapViewProps,
} from './types';

/** Drawn until a style says otherwise: the dark of the app's pages. */
const UNSTYLED_BACKGROUND = '#1B1D21';
const RIDER_DOT_COLOR = '#0066FF';
/** How old a known position may be to draw the rider's dot before a fresh one arrives. */
const LAST_FIX_MS = 60_000;

/** The colour a Google map style gives the land: its general "geometry" element. */
function styleBackground(styleJson: string): string | null {
  try {
    const parsed: unknown = JSON.parse(styleJson);
    if (!Array.isArray(parsed)) return null;
    for (const element of parsed as {
      featureType?: string;
      elementType?: string;
      stylers?: unknown;
    }[]) {
      if (element.featureType !== undefined || element.elementType !== 'geometry') continue;
      if (!Array.isArray(element.stylers)) continue;
      for (const styler of element.stylers as { color?: unknown }[]) {
        if (typeof styler.color === 'string' && /^#[0-9a-f]{6}$/i.test(styler.color)) {
          return styler.color;
        }
      }
    }
    return null;
  } catch {
    return null;
  }
}

/** "#RRGGBBAA" as Leaflet takes it: a colour and an opacity. */
function splitAlpha(color: string): { color: string; opacity: number } {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(color);
  if (match === null) return { color, opacity: 1 };
  return { color: `#${match[1]}`, opacity: parseInt(match[2], 16) / 255 };
}

function toLeaflet(point: LatLng): L.LatLngTuple {
  return [point.latitude, point.longitude];
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** One city block, as a share of the world's width: about 130 m at Austin's latitude. */
const BLOCK = 1 / 2 ** 18;
/** Every fourth street is an avenue. */
const BLOCKS_PER_AVENUE = 4;
/** Streets closer together than this many pixels are left out, so a far view stays quiet. */
const SMALLEST_GAP = 12;

/**
 * Our own drawing of a quiet street grid, in place of downloaded tiles: the streets stay put
 * on the ground as the map moves and zooms, so the pins above it show where they stand. Each
 * tile is a small SVG picture rather than a canvas, which a browser drawing without a GPU would
 * copy again on every frame of a zoom.
 */
class StreetGrid extends L.GridLayer {
  createTile(coords: L.Coords): HTMLElement {
    const size = this.getTileSize();
    const tile = document.createElement('div');
    const picture = document.createElementNS(SVG_NS, 'svg');
    picture.setAttribute('width', String(size.x));
    picture.setAttribute('height', String(size.y));
    picture.style.display = 'block';
    const world = size.x * 2 ** coords.z;
    const drawLines = (gap: number, width: number, opacity: number) => {
      if (gap < SMALLEST_GAP) return;
      let path = '';
      for (const [origin, extent, isVertical] of [
        [coords.x * size.x, size.x, true],
        [coords.y * size.y, size.y, false],
      ] as const) {
        for (let at = Math.ceil(origin / gap) * gap; at < origin + extent; at += gap) {
          const offset = Math.round(at - origin) + 0.5;
          path += isVertical ? `M${offset} 0V${size.y}` : `M0 ${offset}H${size.x}`;
        }
      }
      if (path === '') return;
      const lines = document.createElementNS(SVG_NS, 'path');
      lines.setAttribute('d', path);
      lines.setAttribute('fill', 'none');
      lines.setAttribute('stroke', '#FFFFFF');
      lines.setAttribute('stroke-opacity', String(opacity));
      lines.setAttribute('stroke-width', String(width));
      picture.append(lines);
    };
    drawLines(world * BLOCK, 1, 0.05);
    drawLines(world * BLOCK * BLOCKS_PER_AVENUE, 3, 0.08);
    tile.append(picture);
    return tile;
  }
}

/**
 * The pins, kept on one layer through every render of the map. Under the light layer, which
 * waits for `onPinsDrawn`, the first pins are laid in a task after the map's own, so neither
 * holds the page long.
 */
function Pins({
  pins,
  testID,
  onPinsDrawn,
}: {
  pins: readonly MapPin[];
  testID?: string;
  onPinsDrawn?: () => void;
}) {
  const map = useMap();
  const [layer] = useState(() => new PinLayer());
  const [waitsForDrawn] = useState(onPinsDrawn !== undefined);
  const hasDrawn = useRef(false);
  const latestDrawn = useRef(onPinsDrawn);
  useEffect(() => {
    latestDrawn.current = onPinsDrawn;
  });
  useEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);
  useEffect(() => {
    const draw = () => {
      layer.setPins(pins, testID);
      if (hasDrawn.current) return;
      hasDrawn.current = true;
      latestDrawn.current?.();
    };
    if (hasDrawn.current || !waitsForDrawn) {
      draw();
      return undefined;
    }
    const timer = setTimeout(draw, 0);
    return () => clearTimeout(timer);
  }, [layer, pins, testID, waitsForDrawn]);
  return null;
}

function OfflineStreets() {
  const map = useMap();
  useEffect(() => {
    const grid = new StreetGrid();
    grid.addTo(map);
    return () => {
      grid.remove();
    };
  }, [map]);
  return null;
}

/**
 * The rider's dot, where the page may already read the position: like the native map, it
 * never asks for the permission itself.
 */
function RiderDot() {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (geolocation === undefined || permissions === undefined) return undefined;
    let isCancelled = false;
    let watchId: number | null = null;
    let permission: PermissionStatus | null = null;
    const onFound = (found: GeolocationPosition) => {
      if (!isCancelled) {
        setPosition({ latitude: found.coords.latitude, longitude: found.coords.longitude });
      }
    };
    const follow = () => {
      if (watchId !== null || isCancelled) return;
      // The last known position draws the dot at once; a watch may wait for the next fix.
      geolocation.getCurrentPosition(onFound, () => undefined, { maximumAge: LAST_FIX_MS });
      watchId = geolocation.watchPosition(onFound, () => undefined);
    };
    permissions
      .query({ name: 'geolocation' })
      .then((status) => {
        if (isCancelled) return;
        permission = status;
        if (status.state === 'granted') follow();
        status.onchange = () => {
          if (status.state === 'granted') follow();
        };
      })
      .catch(() => undefined);
    return () => {
      isCancelled = true;
      if (permission !== null) permission.onchange = null;
      if (watchId !== null) geolocation.clearWatch(watchId);
    };
  }, []);
  if (position === null) return null;
  return (
    <CircleMarker
      center={toLeaflet(position)}
      radius={7}
      interactive={false}
      pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: RIDER_DOT_COLOR, fillOpacity: 1 }}
    />
  );
}

function fitBounds(map: L.Map, fit: CameraFit, animate: boolean): void {
  map.fitBounds(L.latLngBounds(fit.points.map(toLeaflet)), {
    padding: [fit.padding, fit.padding],
    maxZoom: fit.maxZoom,
    animate,
  });
}

/**
 * Hands the controller over and keeps the camera through size changes: a map laid out while
 * hidden has no size, so it measures itself again whenever its size changes (shown, hidden,
 * resized) and keeps its centre; a fit asked for while it has no size waits for one.
 */
function MapCameraKeeper({
  initialFit,
  onMapPress,
  onMapCreated,
  onStyle,
}: {
  initialFit?: CameraFit;
  onMapPress?: () => void;
  onMapCreated?: (controller: MapController) => void;
  onStyle: (background: string) => void;
}) {
  const latest = useRef({ onMapPress, onMapCreated, onStyle });
  useEffect(() => {
    latest.current = { onMapPress, onMapCreated, onStyle };
  });
  const [firstFit] = useState(initialFit);
  // Pins and tappable zones do not pass their clicks on, so this is a tap beside them.
  const map = useMapEvents({ click: () => latest.current.onMapPress?.() });
  useEffect(() => {
    const container = map.getContainer();
    const hasSize = () => container.clientWidth > 0 && container.clientHeight > 0;
    let pendingFit = firstFit !== undefined && firstFit.points.length > 0 ? firstFit : null;
    const measure = () => {
      // Panning by half the change keeps the centre in the middle of the new size.
      map.invalidateSize({ pan: true, animate: false });
      if (pendingFit !== null && hasSize()) {
        fitBounds(map, pendingFit, false);
        pendingFit = null;
      }
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(container);
    latest.current.onMapCreated?.({
      setMapStyle: (styleJson) => {
        const background = styleBackground(styleJson);
        if (background !== null) latest.current.onStyle(background);
      },
      moveCamera: (target) => {
        // The latest request wins over a fit still waiting for a size.
        pendingFit = null;
        if (hasSize()) map.panTo(toLeaflet(target));
        else map.setView(toLeaflet(target), map.getZoom(), { animate: false });
      },
      fitCamera: (fit) => {
        if (fit.points.length === 0) return;
        if (hasSize()) {
          pendingFit = null;
          fitBounds(map, fit, true);
        } else {
          pendingFit = fit;
        }
      },
    });
    return () => observer?.disconnect();
  }, [map, firstFit]);
  return null;
}

function ZonePolygon({ polygon, testID }: { polygon: MapPolygon; testID?: string }) {
  const fill = splitAlpha(polygon.fillColor);
  const stroke = splitAlpha(polygon.strokeColor);
  const zoneTestID = testID !== undefined ? `${testID}.zone.${polygon.id}` : undefined;
  const handlers = {
    click: () => polygon.onPress?.(),
    add: (event: L.LeafletEvent) => {
      const element = (event.target as L.Polygon).getElement();
      if (zoneTestID !== undefined) element?.setAttribute('data-testid', zoneTestID);
    },
  };
  return (
    <Polygon
      positions={polygon.points.map(toLeaflet)}
      interactive={polygon.onPress !== undefined}
      bubblingMouseEvents={false}
      pathOptions={{
        color: stroke.color,
        opacity: stroke.opacity,
        weight: polygon.strokeWidth,
        fillColor: fill.color,
        fillOpacity: fill.opacity,
      }}
      eventHandlers={handlers}
    />
  );
}

/**
 * Leaflet in the browser, in a chunk of its own that `MapView` fetches. With a tile address in the settings the map draws those tiles;
 * without one it draws its own quiet street grid on the style's dark land colour, and needs
 * no network.
 * Leaflet neither rotates nor tilts, so those gestures do nothing here.
 */
export type LeafletMapProps = MapViewProps & {
  /** Called once the first pins are laid, for the light layer that covers them until then. */
  onPinsDrawn?: () => void;
};

export const LeafletMap = function LeafletMap(props: LeafletMapProps): ReactElement {
  const { onPinsDrawn, ...mapProps } = props;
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
  } = withMapDefaults(mapProps);
  const enabled = shown.gestures;
  const { mapTileUrl } = useSettings();
  const [background, setBackground] = useState(UNSTYLED_BACKGROUND);
  const [center] = useState(() => toLeaflet(initialCamera.target));
  const [zoom] = useState(initialCamera.zoom);

  return (
    <View testID={testID} style={[styles.fill, style]}>
      <MapContainer
        center={center}
        zoom={zoom}
        zoomControl={shown.showsZoomControls}
        // The pins' buttons wait hidden while a zoom runs; their drawing is what zooms.
        markerZoomAnimation={false}
        attributionControl={false}
        dragging={enabled.scroll}
        keyboard={enabled.scroll}
        touchZoom={enabled.zoom}
        scrollWheelZoom={enabled.zoom}
        doubleClickZoom={enabled.zoom}
        boxZoom={enabled.zoom}
        style={{ width: '100%', height: '100%', background }}
      >
        {/* The keeper goes first: its fit sets the view before any tiles are laid, so the tiles
            are drawn once, for the view the rider sees, and not first for the initial camera. */}
        <MapCameraKeeper
          initialFit={initialFit}
          onMapPress={onMapPress}
          onMapCreated={onMapCreated}
          onStyle={setBackground}
        />
        {mapTileUrl !== '' ? <TileLayer url={mapTileUrl} maxZoom={20} /> : <OfflineStreets />}
        {polygons.map((polygon) => (
          <ZonePolygon key={polygon.id} polygon={polygon} testID={testID} />
        ))}
        <Pins pins={pins} testID={testID} onPinsDrawn={onPinsDrawn} />
        {shown.showsUserLocation && <RiderDot />}
      </MapContainer>
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
