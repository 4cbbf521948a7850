import { GeoPoint } from '@/platform/store/types';
import { makeHotspot, makePolygons } from '@test/fixtures/records';

import { mapPolygons, nearestZone } from './mapPolygons';

const square = [
  new GeoPoint(30.28, -97.76),
  new GeoPoint(30.28, -97.73),
  new GeoPoint(30.255, -97.73),
];

describe('mapPolygons', () => {
  test.each([
    ['no service areas at all', null],
    ['an empty result', []],
  ])('%s draws nothing', (_case, hotspots) => {
    expect(mapPolygons(hotspots)).toEqual([]);
  });

  test('draws every acceptable outline in area order, then list order, and skips the rest', () => {
    const hotspots = [
      {
        id: 'austin',
        data: makeHotspot({
          polygons: [
            makePolygons({ name: 'Downtown', acceptable: square }),
            makePolygons({ name: 'Airport', acceptable: null, unAcceptable: square }),
            makePolygons({ name: 'Mueller', acceptable: square, unAcceptable: square }),
          ],
        }),
      },
      {
        id: 'dallas',
        data: makeHotspot({ city: 'Dallas', polygons: [makePolygons({ name: 'Uptown' })] }),
      },
    ];
    const zones = mapPolygons(hotspots);
    expect(zones.map((zone) => zone.id)).toEqual(['Downtown', 'Mueller', 'Uptown']);
    // #1547D1 at alpha 26 of 255.
    expect(zones[0]).toMatchObject({
      fillColor: '#1547D11A',
      strokeColor: '#1553FD',
      strokeWidth: 2,
    });
    expect(zones[0].points).toEqual([
      { latitude: 30.28, longitude: -97.76 },
      { latitude: 30.28, longitude: -97.73 },
      { latitude: 30.255, longitude: -97.73 },
    ]);
  });

  test('outline points are clamped and wrapped like pins', () => {
    const outline = [new GeoPoint(91, 181), new GeoPoint(-95, -200), new GeoPoint(0, 0)];
    const [zone] = mapPolygons([
      { id: 'a', data: makeHotspot({ polygons: [makePolygons({ acceptable: outline })] }) },
    ]);
    expect(zone.points).toEqual([
      { latitude: 90, longitude: -179 },
      { latitude: -90, longitude: 160 },
      { latitude: 0, longitude: 0 },
    ]);
  });
});

describe('nearestZone', () => {
  const zone = (name: string, latitude: number, longitude: number) =>
    makePolygons({
      name,
      acceptable: [
        new GeoPoint(latitude, longitude),
        new GeoPoint(latitude, longitude + 0.01),
        new GeoPoint(latitude - 0.01, longitude + 0.01),
        new GeoPoint(latitude - 0.01, longitude),
      ],
    });
  const polygons = mapPolygons([
    {
      id: 'austin',
      data: makeHotspot({
        polygons: [zone('Rainey', 30.26, -97.74), zone('East', 30.27, -97.72)],
      }),
    },
  ]);

  test.each([
    ['inside a zone', { latitude: 30.265, longitude: -97.715 }, 'East'],
    ['outside, nearer one zone', { latitude: 30.24, longitude: -97.745 }, 'Rainey'],
    ['outside, nearer the other', { latitude: 30.3, longitude: -97.71 }, 'East'],
  ])('a point %s gives %s', (_case, point, name) => {
    expect(nearestZone(polygons, point)?.id).toBe(name);
  });

  test('without zones there is none', () => {
    expect(nearestZone([], { latitude: 30.26, longitude: -97.74 })).toBeNull();
  });
});
