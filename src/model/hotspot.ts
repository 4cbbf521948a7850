/*
 * Turns stored maps into read-only service areas and back. Hotspot.fromJson reads the city and has
 * each entry of the list read by Polygons.fromJson; the two toJson methods retrace that path.
 * Changes go through copyWith, which builds a new instance with the constructor, and the
 * constructors copy the lists they receive.
 */
import type { DocData, GeoPoint } from '@/platform/store/types';

import { listOfRecords, optionalGeoPoints, requiredText } from './fieldReaders';

/** A named set of outlines inside a service area; points stay in outline order. */
export interface PolygonsFields {
  name: string;
  acceptable: readonly GeoPoint[] | null;
  unAcceptable: readonly GeoPoint[] | null;
}

export type PolygonsInit = Pick<PolygonsFields, 'name'> & Partial<PolygonsFields>;

export class Polygons implements PolygonsFields {
  readonly name: string;
  readonly acceptable: readonly GeoPoint[] | null;
  readonly unAcceptable: readonly GeoPoint[] | null;

  constructor(fields: PolygonsInit) {
    this.name = fields.name;
    // An empty outline stays an empty list, while an absent or null one becomes null. The copy
    // keeps later changes to the caller's array out of this record.
    this.acceptable = fields.acceptable ? [...fields.acceptable] : null;
    this.unAcceptable = fields.unAcceptable ? [...fields.unAcceptable] : null;
  }

  /**
   * Names the class instead of using this, because Hotspot.fromJson passes the method on as a bare
   * function.
   */
  static fromJson(map: DocData): Polygons {
    return new Polygons({
      name: requiredText(map, 'name'),
      acceptable: optionalGeoPoints(map, 'acceptable'),
      unAcceptable: optionalGeoPoints(map, 'unAcceptable'),
    });
  }

  toJson(): DocData {
    return {
      name: this.name,
      acceptable: this.acceptable ? [...this.acceptable] : null,
      unAcceptable: this.unAcceptable ? [...this.unAcceptable] : null,
    };
  }

  /**
   * A null in the changes clears an outline; a key left out keeps the current one.
   */
  copyWith(changes: Partial<PolygonsFields>): Polygons {
    return new Polygons({ ...this, ...changes });
  }
}

/** The service area of a city, one document per area in "hotspot". */
export interface HotspotFields {
  city: string;
  polygons: readonly Polygons[];
}

export type HotspotInit = Pick<HotspotFields, 'city'> & Partial<HotspotFields>;

export class Hotspot implements HotspotFields {
  readonly city: string;
  readonly polygons: readonly Polygons[];

  constructor(fields: HotspotInit) {
    this.city = fields.city;
    // An absent list ends up as an empty one, so callers can loop without a null check.
    this.polygons = [...(fields.polygons ?? [])];
  }

  static fromJson(map: DocData): Hotspot {
    return new Hotspot({
      city: requiredText(map, 'city'),
      polygons: listOfRecords(map, 'polygons', Polygons.fromJson),
    });
  }

  toJson(): DocData {
    return { city: this.city, polygons: this.polygons.map((set) => set.toJson()) };
  }

  copyWith(changes: Partial<HotspotFields>): Hotspot {
    return new Hotspot({ ...this, ...changes });
  }
}
