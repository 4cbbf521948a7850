/*
 * Checks the shared map geometry: `cameraForFit` chooses a camera for a set of points, and
 * `pointOnMap` projects points back through that camera to see where they land.
 */
import { cameraForFit, pointOnMap, type LatLng } from './types';

const size = { width: 390, height: 776 };
const pins: LatLng[] = [
  { latitude: 30.2599, longitude: -97.7385 },
  { latitude: 30.2678, longitude: -97.7521 },
  { latitude: 30.2644, longitude: -97.7317 },
];
/**
 * Width decides this fit: the longitudes span 0.0204 degrees and must fit in 390 - 2 * 64 = 262
 * pixels, giving a zoom of about 14.14, so the whole-level camera gets 14.
 */
const fit = { points: pins, padding: 64, maxZoom: 16 };

describe('a fitted camera on the light layer', () => {
  test('snaps to a whole zoom level at or below the exact fit', () => {
    const exact = cameraForFit(fit, size);
    const whole = cameraForFit(fit, size, { wholeZoom: true });
    if (exact === null || whole === null) throw new Error('no camera');
    expect(Number.isInteger(whole.zoom)).toBe(true);
    expect(whole.zoom).toBe(Math.floor(exact.zoom));
    expect(whole.target).toEqual(exact.target);
  });

  test('places every point inside the padding, and the target in the middle', () => {
    const camera = cameraForFit(fit, size, { wholeZoom: true });
    if (camera === null) throw new Error('no camera');
    expect(pointOnMap(camera.target, camera, size)).toEqual({ x: 195, y: 388 });
    for (const pin of pins) {
      const { x, y } = pointOnMap(pin, camera, size);
      expect(x).toBeGreaterThanOrEqual(64);
      expect(x).toBeLessThanOrEqual(size.width - 64);
      expect(y).toBeGreaterThanOrEqual(64);
      expect(y).toBeLessThanOrEqual(size.height - 64);
    }
  });

  test('a point one tile east at zoom 0 stands one tile further right', () => {
    const camera = { target: { latitude: 0, longitude: 0 }, zoom: 0 };
    // The world is 256 pixels wide at zoom 0, so 90 degrees is 64 pixels: 128 + 64 = 192.
    const east = pointOnMap({ latitude: 0, longitude: 90 }, camera, { width: 256, height: 256 });
    expect(east).toEqual({ x: 192, y: 128 });
  });
});
