/*
 * Checks how service areas are read from stored maps and written back. The cases cover absent
 * lists, malformed entries and a full round trip. One outline of three points is shared between
 * them, so no test may change it.
 */
import { GeoPoint, type DocData } from '@/platform/store/types';

import { RecordFormatError } from './fieldReaders';
import { Hotspot } from './hotspot';

const outline = [
  new GeoPoint(30.28, -97.76),
  new GeoPoint(30.28, -97.73),
  new GeoPoint(30.25, -97.73),
];

test('a hotspot without polygons reads with no polygon sets', () => {
  expect(Hotspot.fromJson({ city: 'Austin' }).polygons).toEqual([]);
});

test('a set without unAcceptable reads with nothing for it and keeps the outline order', () => {
  const hotspot = Hotspot.fromJson({
    city: 'Austin',
    polygons: [{ name: 'Downtown', acceptable: outline }],
  });
  expect(hotspot.polygons[0].acceptable).toEqual(outline);
  expect(hotspot.polygons[0].unAcceptable).toBeNull();
});

test.each<[string, DocData, string]>([
  ['city missing', { polygons: [] }, 'city'],
  [
    'a set without a name',
    { city: 'Austin', polygons: [{ acceptable: outline }] },
    'polygons[0].name',
  ],
  [
    'an outline point stored as a map',
    {
      city: 'Austin',
      polygons: [{ name: 'D', acceptable: [{ latitude: 30.2, longitude: -97.7 }] }],
    },
    'polygons[0].acceptable[0]',
  ],
  ['polygons not a list', { city: 'Austin', polygons: { name: 'D' } }, 'polygons'],
])('fails when %s', (_, map, key) => {
  // The map is read twice: the first check pins the error class, the second the path of the
  // offending value, with list positions counted from 0, as in polygons[0].name.
  expect(() => Hotspot.fromJson(map)).toThrow(RecordFormatError);
  expect(() => Hotspot.fromJson(map)).toThrow(expect.objectContaining({ key }));
});

test('writes city and polygon sets with their points as held', () => {
  const map = {
    city: 'Austin',
    polygons: [{ name: 'Downtown', acceptable: outline, unAcceptable: null }],
  };
  // The null for unAcceptable has to be written out as null, since toEqual does not accept a
  // missing key in its place.
  expect(Hotspot.fromJson(map).toJson()).toEqual(map);
});
