import type { Hotspot } from './hotspot';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Whether a point lies inside an outline (even-odd rule). Zones are a few blocks wide, so
 * treating degrees as a plane is accurate enough. A point on an edge may fall either way.
 */
export function isInsidePolygon(point: LatLng, outline: readonly LatLng[]): boolean {
  if (outline.length < 3) return false;
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const a = outline[i];
    const b = outline[j];
    const crosses =
      a.latitude > point.latitude !== b.latitude > point.latitude &&
      point.longitude <
        ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) +
          a.longitude;
    if (crosses) inside = !inside;
  }
  return inside;
}

/** Whether a point lies in a zone where a trip may end: any service area's `acceptable` outline. */
export function isInsideEndZone(point: LatLng, hotspots: readonly Hotspot[]): boolean {
  return hotspots.some((hotspot) =>
    hotspot.polygons.some(
      (zone) => zone.acceptable !== null && isInsidePolygon(point, zone.acceptable),
    ),
  );
}
