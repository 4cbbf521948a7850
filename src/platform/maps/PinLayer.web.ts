import L from 'leaflet';

import { PIN_DOT, PIN_HEIGHT, PIN_PATH, PIN_STROKE, PIN_WIDTH } from './PinShape.web';
import { hueColor, type MapPin } from './types';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** Between the street grid (200) and the zones and the rider's dot (400), which stay on top. */
const DRAWING_PANE = 'kivoPins';
const DRAWING_PANE_Z_INDEX = '350';

interface Entry {
  pin: MapPin;
  /** The pin as drawn: the default marker in its hue. */
  shape: SVGGElement;
  body: SVGPathElement;
  /** What a tap or a key reaches, named for screen readers, over the drawing. */
  button: HTMLButtonElement;
}

/** Leaflet's handlers that tell whether the pointer just dragged the map or drew a box. */
interface MaybeMoved {
  moved?: () => boolean;
}

function svg<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  return element;
}

/**
 * The map's pins. They are drawn in one SVG picture, which a zoom scales as one element while
 * it runs, and their buttons are plain elements over the drawing, hidden while a zoom runs, as
 * Leaflet's markers would be; no canvas is used, since a browser drawing without a GPU copies
 * every canvas again on each frame of a zoom. The buttons follow the pins' order, so the Tab
 * key visits them in that order; one lower on the map is over one higher, as Leaflet stacks
 * its markers. Built from DOM nodes, so no text becomes markup.
 */
export class PinLayer extends L.Layer {
  private readonly drawing = document.createElement('div');
  private readonly picture = svg('svg', { width: '1', height: '1', overflow: 'visible' });
  private readonly buttons = document.createElement('div');
  private readonly entries = new Map<string, Entry>();
  private ordered: Entry[] = [];
  private testID: string | undefined;
  /** The world pixel at the drawing's top left, at the zoom it was last placed for. */
  private pixelOrigin: L.Point | null = null;

  constructor() {
    super();
    this.drawing.className = 'leaflet-zoom-animated';
    Object.assign(this.drawing.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      pointerEvents: 'none',
    });
    this.picture.style.display = 'block';
    this.drawing.append(this.picture);
    this.buttons.className = 'leaflet-zoom-hide';
    this.buttons.style.position = 'absolute';
    this.buttons.style.left = '0';
    this.buttons.style.top = '0';
  }

  onAdd(map: L.Map): this {
    const pane = map.getPane(DRAWING_PANE) ?? map.createPane(DRAWING_PANE);
    pane.style.zIndex = DRAWING_PANE_Z_INDEX;
    pane.style.pointerEvents = 'none';
    pane.append(this.drawing);
    map.getPane('markerPane')?.append(this.buttons);
    this.place();
    return this;
  }

  onRemove(): this {
    this.drawing.remove();
    this.buttons.remove();
    this.pixelOrigin = null;
    return this;
  }

  getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    const events: { [name: string]: L.LeafletEventHandlerFn } = {
      zoom: this.place,
      viewreset: this.place,
    };
    if ((this._map as L.Map & { _zoomAnimated?: boolean })._zoomAnimated === true) {
      events.zoomanim = this.animateZoom as L.LeafletEventHandlerFn;
    }
    return events;
  }

  /**
   * Takes the pins as they are now: a pin keeps its drawing and its button (and so the keyboard
   * focus) while it stays, whatever else changes.
   */
  setPins(pins: readonly MapPin[], testID: string | undefined): void {
    const testIDChanged = testID !== this.testID;
    this.testID = testID;
    const kept = new Set<string>();
    const ordered: Entry[] = [];
    for (const pin of pins) {
      kept.add(pin.id);
      const known = this.entries.get(pin.id);
      const entry = known ?? this.create(pin);
      if (known !== undefined) this.update(known, pin, testIDChanged);
      ordered.push(entry);
    }
    for (const [id, entry] of this.entries) {
      if (kept.has(id)) continue;
      entry.shape.remove();
      entry.button.remove();
      this.entries.delete(id);
    }
    // Moved only where out of order: a moved button would lose the focus.
    ordered.forEach((entry, index) => {
      const shapeAt = this.picture.children.item(index);
      if (shapeAt !== entry.shape) this.picture.insertBefore(entry.shape, shapeAt);
      const buttonAt = this.buttons.children.item(index);
      if (buttonAt !== entry.button) this.buttons.insertBefore(entry.button, buttonAt);
    });
    this.ordered = ordered;
  }

  private create(pin: MapPin): Entry {
    const body = svg('path', { d: PIN_PATH, stroke: PIN_STROKE, 'stroke-width': '1' });
    const dot = svg('circle', { cx: '13.5', cy: '13.5', r: '5', fill: PIN_DOT });
    const shape = svg('g', {});
    shape.append(body, dot);
    const button = document.createElement('button');
    button.type = 'button';
    // Leaflet's own classes for a marker's icon: a block that takes the pointer.
    button.className = 'leaflet-marker-icon leaflet-interactive kivo-map-pin';
    Object.assign(button.style, {
      width: `${PIN_WIDTH}px`,
      height: `${PIN_HEIGHT}px`,
      margin: '0',
      padding: '0',
      border: '0',
      background: 'transparent',
      cursor: 'pointer',
    });
    const entry: Entry = { pin, shape, body, button };
    L.DomEvent.on(button, 'click', (event) => {
      // The map takes no tap of a pin, nor a double tap that would zoom it.
      L.DomEvent.stopPropagation(event);
      if (!this.justDragged()) entry.pin.onPress?.();
    });
    L.DomEvent.on(button, 'dblclick', L.DomEvent.stopPropagation);
    // A pin reached with the keyboard is brought into view, as Leaflet does for its markers.
    L.DomEvent.on(button, 'focus', () => this.bringIntoView(entry));
    this.entries.set(pin.id, entry);
    this.update(entry, pin, true);
    body.setAttribute('fill', hueColor(pin.hue));
    this.position(entry);
    return entry;
  }

  private update(entry: Entry, pin: MapPin, testIDChanged: boolean): void {
    const was = entry.pin;
    entry.pin = pin;
    if (pin.hue !== was.hue) entry.body.setAttribute('fill', hueColor(pin.hue));
    if (pin.label !== was.label || testIDChanged) {
      if (pin.label !== undefined) entry.button.setAttribute('aria-label', pin.label);
      else entry.button.removeAttribute('aria-label');
    }
    if (testIDChanged) {
      if (this.testID !== undefined) {
        entry.button.setAttribute('data-testid', `${this.testID}.pin.${pin.id}`);
      } else {
        entry.button.removeAttribute('data-testid');
      }
    }
    const moved =
      pin.position.latitude !== was.position.latitude ||
      pin.position.longitude !== was.position.longitude ||
      pin.anchor.x !== was.anchor.x ||
      pin.anchor.y !== was.anchor.y;
    if (moved) this.position(entry);
  }

  /** Every pin where it stands at the map's zoom, and the drawing back to its own scale. */
  private place(): void {
    if (!this._map) return;
    this.pixelOrigin = this._map.getPixelOrigin();
    L.DomUtil.setPosition(this.drawing, L.point(0, 0));
    for (const entry of this.ordered) this.position(entry);
  }

  private position(entry: Entry): void {
    if (!this._map) return;
    const { pin } = entry;
    // Rounded to the pixel, as Leaflet places its markers and the light layer its pins.
    const at = this._map
      .latLngToLayerPoint([pin.position.latitude, pin.position.longitude])
      .round();
    const left = at.x - PIN_WIDTH * pin.anchor.x;
    const top = at.y - PIN_HEIGHT * pin.anchor.y;
    entry.shape.setAttribute('transform', `translate(${left} ${top})`);
    entry.button.style.transform = `translate(${left}px, ${top}px)`;
  }

  /** While a zoom runs, the drawing is scaled to where the zoom ends, as one picture. */
  private animateZoom(event: L.ZoomAnimEvent): void {
    if (!this._map || this.pixelOrigin === null) return;
    const map = this._map;
    const scale = map.getZoomScale(event.zoom);
    const panePosition = map.containerPointToLayerPoint([0, 0]).multiplyBy(-1);
    const newOrigin = map
      .project(event.center, event.zoom)
      .subtract(map.getSize().divideBy(2))
      .add(panePosition)
      .round();
    L.DomUtil.setTransform(
      this.drawing,
      this.pixelOrigin.multiplyBy(scale).subtract(newOrigin),
      scale,
    );
  }

  private justDragged(): boolean {
    if (!this._map) return false;
    const handlers = [this._map.dragging, this._map.boxZoom] as MaybeMoved[];
    return handlers.some((handler) => handler.moved?.() === true);
  }

  private bringIntoView(entry: Entry): void {
    if (!this._map) return;
    const { pin } = entry;
    const anchor = L.point(PIN_WIDTH * pin.anchor.x, PIN_HEIGHT * pin.anchor.y);
    this._map.panInside([pin.position.latitude, pin.position.longitude], {
      paddingTopLeft: anchor,
      paddingBottomRight: L.point(PIN_WIDTH, PIN_HEIGHT).subtract(anchor),
    });
  }
}
