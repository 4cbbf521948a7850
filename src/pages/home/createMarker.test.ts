import { GeoPoint } from '@/platform/store/types';
import { makeProperty } from '@test/fixtures/records';

import { createMarker, PROPERTY_PIN_HUE } from './createMarker';

function documentAt(id: string, coordinates: GeoPoint | null) {
  return { id, data: makeProperty({ coordinates }) };
}

describe('createMarker', () => {
  test.each([
    ['a point inside the ranges stays', [30.2676, -97.7527], [30.2676, -97.7527]],
    ['latitude above 90 is clamped', [95, 10], [90, 10]],
    ['latitude below -90 is clamped', [-100.5, 10], [-90, 10]],
    ['longitude 180 stays', [0, 180], [0, 180]],
    ['longitude -180 stays', [0, -180], [0, -180]],
    ['longitude past 180 wraps round', [0, 190], [0, -170]],
    ['longitude past -180 wraps round', [0, -190], [0, 170]],
    ['longitude several turns out wraps round', [12, 725.5], [12, 5.5]],
  ])('%s', (_case, [latitude, longitude], [expectedLatitude, expectedLongitude]) => {
    const [pin] = createMarker([documentAt('p', new GeoPoint(latitude, longitude))], () => {});
    expect(pin.position.latitude).toBeCloseTo(expectedLatitude, 10);
    expect(pin.position.longitude).toBeCloseTo(expectedLongitude, 10);
  });

  test('each pin is the tinted default pin standing on its tip, known by the document and read out by the property name', () => {
    const document = {
      id: 'seaholm',
      data: makeProperty({ name: 'Seaholm Tower', coordinates: new GeoPoint(30.2678, -97.7521) }),
    };
    const [pin] = createMarker([document], () => {});
    expect(pin).toMatchObject({
      id: 'seaholm',
      hue: PROPERTY_PIN_HUE,
      anchor: { x: 0.5, y: 1 },
      label: 'Seaholm Tower',
    });
  });

  test('a property without coordinates gets no pin, and taps select by place in the whole result', () => {
    const selected: number[] = [];
    const pins = createMarker(
      [
        documentAt('a', new GeoPoint(30.1, -97.1)),
        documentAt('no-point', null),
        documentAt('c', new GeoPoint(30.3, -97.3)),
      ],
      (index) => selected.push(index),
    );
    expect(pins.map((pin) => pin.id)).toEqual(['a', 'c']);
    pins[1].onPress?.();
    pins[0].onPress?.();
    expect(selected).toEqual([2, 0]);
  });

  test('an empty result gives no pins', () => {
    expect(createMarker([], () => {})).toEqual([]);
  });
});
