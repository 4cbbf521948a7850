import type { QueryDocument } from '@/model/document';
import { isInsidePolygon, type LatLng } from '@/model/geo';
import type { Hotspot } from '@/model/hotspot';
import { toMapPosition, type MapPolygon } from '@/platform/maps/types';

/** #1547D1 at alpha 26 of 255. */
export const ZONE_FILL = '#1547D11A';
export const ZONE_STROKE = '#1553FD';
export const ZONE_STROKE_WIDTH = 2;

/**
 * One polygon per zone where a trip may end: every entry with an `acceptable` outline, in
 * service-area order and then list order. `unAcceptable` outlines are never drawn.
 */
export function mapPolygons(
  hotspots: readonly QueryDocument<Hotspot>[] | null | undefined,
  onPress?: () => void,
): MapPolygon[] {
  if (hotspots === null || hotspots === undefined) return [];
  return hotspots.flatMap((hotspot) =>
    hotspot.data.polygons.flatMap((entry) => {
      if (entry.acceptable === null) return [];
      return [
        {
          id: entry.name,
          points: entry.acceptable.map((point) => toMapPosition(point.latitude, point.longitude)),
          fillColor: ZONE_FILL,
          strokeColor: ZONE_STROKE,
          strokeWidth: ZONE_STROKE_WIDTH,
          onPress,
        },
      ];
    }),
  );
}

/** Squared distance in degrees, longitude shrunk by the latitude: enough to rank nearby zones. */
function rankingDistance(a: LatLng, b: LatLng): number {
  const dLat = a.latitude - b.latitude;
  const dLng = (a.longitude - b.longitude) * Math.cos((a.latitude * Math.PI) / 180);
  return dLat * dLat + dLng * dLng;
}

/**
 * The zone that holds `point`, or else the one with the corner nearest to it; null without
 * zones.
 */
export function nearestZone(polygons: readonly MapPolygon[], point: LatLng): MapPolygon | null {
  const holding = polygons.find((polygon) => isInsidePolygon(point, polygon.points));
  if (holding !== undefined) return holding;
  let nearest: MapPolygon | null = null;
  let best = Infinity;
  for (const polygon of polygons) {
    for (const corner of polygon.points) {
      const distance = rankingDistance(point, corner);
      if (distance < best) {
        best = distance;
        nearest = polygon;
      }
    }
  }
  return nearest;
}
