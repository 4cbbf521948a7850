/*
 * Tests the point-in-outline rule on a square and on a concave L, then the end-zone search over
 * the outlines of several service areas.
 */
import { GeoPoint } from '@/platform/store/types';
import { makeHotspot, makePolygons } from '@test/fixtures/records';

import { isInsideEndZone, isInsidePolygon } from './geo';

/** A square 30.255–30.28 north, 97.76–97.73 west, like the fixture's downtown zone. */
const square = makePolygons().acceptable ?? [];
/** An L: the square without its north-east quarter. */
const ell = [
  new GeoPoint(30.255, -97.76),
  new GeoPoint(30.28, -97.76),
  new GeoPoint(30.28, -97.745),
  new GeoPoint(30.2675, -97.745),
  new GeoPoint(30.2675, -97.73),
  new GeoPoint(30.255, -97.73),
];

describe('isInsidePolygon', () => {
  // At latitude 30.275 the L has edges at -97.76 and -97.745. From -97.755 one lies to the east,
  // an odd count, so the point is inside; from -97.735 none does, so it is outside.
  test.each([
    ['the middle of the square', true, square, 30.2662, -97.7433],
    ['north of the square', false, square, 30.29, -97.7433],
    ['west of the square', false, square, 30.2662, -97.77],
    ['the L’s missing quarter', false, ell, 30.275, -97.735],
    ['the L’s upright', true, ell, 30.275, -97.755],
    ['the L’s foot', true, ell, 30.26, -97.735],
    ['the middle of an outline of two points', false, square.slice(0, 2), 30.2662, -97.7433],
  ])('%s is inside: %p', (_case, isInside, outline, latitude, longitude) => {
    expect(isInsidePolygon({ latitude, longitude }, outline)).toBe(isInside);
  });
});

describe('isInsideEndZone', () => {
  const point = { latitude: 30.2662, longitude: -97.7433 };

  // An unacceptable outline does not count, and a null `acceptable` is skipped. In the two-area
  // case the first misses, so the search must go on to the second.
  test.each([
    ['an acceptable outline around it', true, [makeHotspot()]],
    [
      'only an unacceptable outline around it',
      false,
      [makeHotspot({ polygons: [makePolygons({ acceptable: null, unAcceptable: square })] })],
    ],
    [
      'a second service area around it',
      true,
      [
        makeHotspot({ polygons: [makePolygons({ acceptable: ell.map(shiftNorth) })] }),
        makeHotspot(),
      ],
    ],
    ['no service areas', false, []],
  ])('a point with %s is in an end zone: %p', (_case, isInside, hotspots) => {
    expect(isInsideEndZone(point, hotspots)).toBe(isInside);
  });
});

/**
 * The unshifted L contains the test point; one degree north it no longer does. The table above
 * calls this while the file loads, so it must stay a hoisted function declaration.
 */
function shiftNorth(point: GeoPoint): GeoPoint {
  return new GeoPoint(point.latitude + 1, point.longitude);
}
