import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  CircleMarker,
  MapContainer,
  Marker,
  Polygon,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { useSettings } from '../PlatformContext';
import { PIN_DOT, PIN_HEIGHT, PIN_PATH, PIN_STROKE, PIN_WIDTH } from './PinShape.web';
import {
  hueColor,
  withMapDefaults,
  type CameraFit,
  type LatLng,
  type MapController,
  type MapPin,
  type MapPolygon,
  type MapViewComponent,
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

const PIN_SHAPE = typeof Path2D === 'undefined' ? null : new Path2D(PIN_PATH);

/**
 * A pin's marker: the box a tap or a key reaches, named for screen readers. Where the browser
 * draws paths on a canvas, the pin itself is drawn there (`CanvasPin`) and the marker is an
 * empty box over it, so a zoom or a pan repaints no marker; elsewhere the marker draws the
 * default pin in the pin's hue. Built from DOM nodes, so no text becomes markup.
 */
function pinIcon(pin: MapPin, testID: string | undefined): L.DivIcon {
  const svgNs = 'http://www.w3.org/2000/svg';
  const element = document.createElement('div');
  if (testID !== undefined) element.setAttribute('data-testid', `${testID}.pin.${pin.id}`);
  element.style.width = `${PIN_WIDTH}px`;
  element.style.height = `${PIN_HEIGHT}px`;
  if (PIN_SHAPE === null) {
    const svg = document.createElementNS(svgNs, 'svg');
    svg.setAttribute('width', String(PIN_WIDTH));
    svg.setAttribute('height', String(PIN_HEIGHT));
    svg.setAttribute('viewBox', `0 0 ${PIN_WIDTH} ${PIN_HEIGHT}`);
    const body = document.createElementNS(svgNs, 'path');
    body.setAttribute('d', PIN_PATH);
    body.setAttribute('fill', hueColor(pin.hue));
    body.setAttribute('stroke', PIN_STROKE);
    body.setAttribute('stroke-width', '1');
    const dot = document.createElementNS(svgNs, 'circle');
    dot.setAttribute('cx', '13.5');
    dot.setAttribute('cy', '13.5');
    dot.setAttribute('r', '5');
    dot.setAttribute('fill', PIN_DOT);
    svg.append(body, dot);
    element.append(svg);
  }
  return L.divIcon({
    html: element,
    className: 'kivo-map-pin',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH * pin.anchor.x, PIN_HEIGHT * pin.anchor.y],
  });
}

/** One city block, as a share of the world's width: about 130 m at Austin's latitude. */
const BLOCK = 1 / 2 ** 18;
/** Every fourth street is an avenue. */
const BLOCKS_PER_AVENUE = 4;
/** Streets closer together than this many pixels are left out, so a far view stays quiet. */
const SMALLEST_GAP = 12;

/**
 * Our own drawing of a quiet street grid, in place of downloaded tiles: the streets stay put
 * on the ground as the map moves and zooms, so the pins above it show where they stand.
 */
class StreetGrid extends L.GridLayer {
  createTile(coords: L.Coords): HTMLElement {
    const size = this.getTileSize();
    const tile = document.createElement('canvas');
    tile.width = size.x;
    tile.height = size.y;
    const context = tile.getContext('2d');
    if (context === null) return tile;
    const world = size.x * 2 ** coords.z;
    const drawLines = (gap: number, width: number, color: string) => {
      if (gap < SMALLEST_GAP) return;
      context.strokeStyle = color;
      context.lineWidth = width;
      context.beginPath();
      for (const [origin, extent, isVertical] of [
        [coords.x * size.x, size.x, true],
        [coords.y * size.y, size.y, false],
      ] as const) {
        for (let at = Math.ceil(origin / gap) * gap; at < origin + extent; at += gap) {
          const offset = Math.round(at - origin) + 0.5;
          if (isVertical) {
            context.moveTo(offset, 0);
            context.lineTo(offset, size.y);
          } else {
            context.moveTo(0, offset);
            context.lineTo(size.x, offset);
          }
        }
      }
      context.stroke();
    };
    drawLines(world * BLOCK, 1, 'rgba(255, 255, 255, 0.05)');
    drawLines(world * BLOCK * BLOCKS_PER_AVENUE, 3, 'rgba(255, 255, 255, 0.08)');
    return tile;
  }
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

/** What a canvas pin reads of Leaflet's own fields, which its types leave out. */
interface DrawnOnCanvas {
  _renderer: { _drawing: boolean; _ctx: CanvasRenderingContext2D };
  _point: L.Point;
  _empty(): boolean;
}

/**
 * A pin drawn on the map's one canvas, under its marker. During a zoom the canvas is scaled as
 * one picture while the markers wait hidden, so a zoom moves one element however many pins
 * there are; the markers come back at the zoom's end over the same drawing.
 */
class CanvasPin extends L.CircleMarker {
  constructor(
    position: L.LatLngExpression,
    private readonly color: string,
    private readonly anchor: { x: number; y: number },
    renderer: L.Renderer,
  ) {
    // The radius only bounds what is redrawn: the pin reaches its height above its point.
    super(position, {
      radius: PIN_HEIGHT,
      interactive: false,
      stroke: false,
      fill: false,
      renderer,
    });
  }

  _updatePath(): void {
    const drawn = this as unknown as DrawnOnCanvas;
    if (PIN_SHAPE === null || !drawn._renderer._drawing || drawn._empty()) return;
    const context = drawn._renderer._ctx;
    const { x, y } = drawn._point;
    context.save();
    context.translate(x - PIN_WIDTH * this.anchor.x, y - PIN_HEIGHT * this.anchor.y);
    context.globalAlpha = 1;
    context.fillStyle = this.color;
    context.fill(PIN_SHAPE);
    context.strokeStyle = PIN_STROKE;
    context.lineWidth = 1;
    context.stroke(PIN_SHAPE);
    context.beginPath();
    context.arc(PIN_WIDTH / 2, PIN_WIDTH / 2, 5, 0, Math.PI * 2);
    context.fillStyle = PIN_DOT;
    context.fill();
    context.restore();
  }
}

function PinCanvas({ pins }: { pins: readonly MapPin[] }) {
  const map = useMap();
  // The drawing depends on where the pins stand and their look alone, not on their handlers.
  const drawing = JSON.stringify(pins.map((pin) => [pin.position, pin.hue, pin.anchor]));
  useEffect(() => {
    if (PIN_SHAPE === null) return undefined;
    const shown = JSON.parse(drawing) as [MapPin['position'], number, MapPin['anchor']][];
    const renderer = L.canvas({ padding: 0.5 });
    const group = L.layerGroup(
      shown.map(
        ([position, hue, anchor]) =>
          new CanvasPin(toLeaflet(position), hueColor(hue), anchor, renderer),
      ),
    ).addTo(map);
    return () => {
      group.remove();
    };
  }, [map, drawing]);
  return null;
}

function PinMarker({ pin, testID }: { pin: MapPin; testID?: string }) {
  const { id, hue, label } = pin;
  const { x, y } = pin.anchor;
  const icon = useMemo(
    () => pinIcon({ id, hue, anchor: { x, y }, position: { latitude: 0, longitude: 0 } }, testID),
    [id, hue, x, y, testID],
  );
  const marker = useRef<L.Marker>(null);
  // Leaflet makes the marker's own element the button; the name goes there, so no control
  // sits inside another.
  useEffect(() => {
    const element = marker.current?.getElement();
    if (label !== undefined) element?.setAttribute('aria-label', label);
    else element?.removeAttribute('aria-label');
  }, [label, icon]);
  return (
    <Marker
      ref={marker}
      position={toLeaflet(pin.position)}
      icon={icon}
      draggable={false}
      keyboard
      bubblingMouseEvents={false}
      eventHandlers={{ click: () => pin.onPress?.() }}
    />
  );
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
export const LeafletMap: MapViewComponent = function LeafletMap(props) {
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
        // The markers wait hidden while a zoom runs; their canvas drawing is what zooms.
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
        <PinCanvas pins={pins} />
        {pins.map((pin) => (
          <PinMarker key={pin.id} pin={pin} testID={testID} />
        ))}
        {shown.showsUserLocation && <RiderDot />}
      </MapContainer>
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
