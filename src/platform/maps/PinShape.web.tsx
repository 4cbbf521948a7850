import { hueColor, type MapPin } from './types';

export const PIN_WIDTH = 27;
export const PIN_HEIGHT = 41;
export const PIN_PATH =
  'M13.5 0C6.04 0 0 6.04 0 13.5 0 23.6 13.5 41 13.5 41S27 23.6 27 13.5C27 6.04 20.96 0 13.5 0z';
export const PIN_STROKE = '#00000066';
export const PIN_DOT = '#00000059';

/**
 * A pin of the light map layer: the default marker in the pin's hue, its anchor standing on
 * (`left`, `top`), a button named by the pin's label, as Leaflet's marker draws it.
 */
export function PinShape({
  pin,
  left,
  top,
  testID,
}: {
  pin: MapPin;
  left: number;
  top: number;
  testID?: string;
}) {
  const press = () => pin.onPress?.();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={pin.label}
      onClick={press}
      // A tap on a pin opens its card; it is no gesture on the map that would bring Leaflet.
      onPointerDown={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        if (event.key === 'Enter') press();
      }}
      style={{
        position: 'absolute',
        left: left - PIN_WIDTH * pin.anchor.x,
        top: top - PIN_HEIGHT * pin.anchor.y,
        width: PIN_WIDTH,
        height: PIN_HEIGHT,
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      <div data-testid={testID}>
        <svg
          width={PIN_WIDTH}
          height={PIN_HEIGHT}
          viewBox={`0 0 ${PIN_WIDTH} ${PIN_HEIGHT}`}
          style={{ display: 'block' }}
        >
          <path d={PIN_PATH} fill={hueColor(pin.hue)} stroke={PIN_STROKE} strokeWidth={1} />
          <circle cx={13.5} cy={13.5} r={5} fill={PIN_DOT} />
        </svg>
      </div>
    </div>
  );
}
