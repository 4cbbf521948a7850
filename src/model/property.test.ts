/*
 * Checks how properties and their pricing tiers are read from stored maps and written back. The
 * cases start from one valid map and override single keys, so a failure points at the key that was
 * changed. The rest covers the defaults for absent keys, the order of the written keys and a price
 * chart row with an awkward name.
 */
import { GeoPoint, type DocData } from '@/platform/store/types';
import { makeProperty } from '@test/fixtures/records';

import { RecordFormatError } from './fieldReaders';
import { PricingModel, Property } from './property';

const tier: DocData = { min: 0, max: 60, extraUse: 0.25, fixed: 10, isPerMinute: true };
/**
 * Holds just the required keys. Their order matters as well, since the key order test takes the
 * start of its expected list from here.
 */
const stored: DocData = {
  street1: '300 Bowie St',
  street2: '',
  city: 'Austin',
  state: 'TX',
  zipcode: '78703',
  info: 'P2',
  chargingInfo: 'Plug in',
  accessCode: 'BOWIE300',
  name: 'The Bowie',
  chargerType: 'Wall Connector',
  parkingName: 'Garage P2',
};

test('a property with only the required keys reads with nothing else and no tiers', () => {
  const property = Property.fromJson(stored);
  // An empty text is a valid street2 and is kept; the failing cases show that null is not.
  expect(property.street2).toBe('');
  expect(property.pricing).toEqual([]);
  expect(property.toJson()).toEqual({
    ...stored,
    coordinates: null,
    image: null,
    parkingPicture: null,
    chargingPicture: null,
    pricingInfo: null,
    pricing: [],
  });
});

test('tiers accept numbers and numeric texts', () => {
  const property = Property.fromJson({
    ...stored,
    pricing: [tier, { min: '61', max: '1440', extraUse: '0.2', fixed: '25.5', isPerMinute: false }],
  });
  // The texts come out as numbers, '61' as 61 and '0.2' as 0.2, so pricing never has to compare or
  // add texts.
  expect(property.pricing).toEqual([
    new PricingModel({ min: 0, max: 60, extraUse: 0.25, fixed: 10, isPerMinute: true }),
    new PricingModel({ min: 61, max: 1440, extraUse: 0.2, fixed: 25.5, isPerMinute: false }),
  ]);
});

// Null stands in for a missing key in these rows, and a required field refuses it. The last column
// is the path the error has to carry, down to the list position or chart row.
test.each<[string, DocData, string]>([
  ['street2 is missing', { ...stored, street2: null }, 'street2'],
  ['accessCode is a number', { ...stored, accessCode: 1234 }, 'accessCode'],
  [
    'coordinates is a map',
    { ...stored, coordinates: { latitude: 30, longitude: -97 } },
    'coordinates',
  ],
  ['pricingInfo is a list', { ...stored, pricingInfo: ['$10'] }, 'pricingInfo'],
  [
    'a price chart row is NaN',
    { ...stored, pricingInfo: { Hour: Number.NaN } },
    'pricingInfo.Hour',
  ],
  [
    'a price chart row is Infinity',
    { ...stored, pricingInfo: { Day: Number.POSITIVE_INFINITY } },
    'pricingInfo.Day',
  ],
  [
    'a tier lacks isPerMinute',
    { ...stored, pricing: [{ ...tier, isPerMinute: null }] },
    'pricing[0].isPerMinute',
  ],
  [
    'a tier bound is not a number',
    { ...stored, pricing: [{ ...tier, max: 'sixty' }] },
    'pricing[0].max',
  ],
  ['a tier lacks fixed', { ...stored, pricing: [{ ...tier, fixed: null }] }, 'pricing[0].fixed'],
])('fails when %s', (_, map, key) => {
  expect(() => Property.fromJson(map)).toThrow(RecordFormatError);
  expect(() => Property.fromJson(map)).toThrow(expect.objectContaining({ key }));
});

test('writes every key in order and reads back the same record', () => {
  const property = makeProperty({ coordinates: new GeoPoint(30.2676, -97.7527) });
  const written = property.toJson();
  // Comparing the key arrays checks the order, which toEqual on the objects themselves would
  // ignore.
  expect(Object.keys(written)).toEqual([
    ...Object.keys(stored),
    'coordinates',
    'image',
    'parkingPicture',
    'chargingPicture',
    'pricingInfo',
    'pricing',
  ]);
  expect(Property.fromJson(written)).toEqual(property);
});

test('a price chart row stored under "__proto__" stays a row and is written back', () => {
  // JSON.parse makes "__proto__" an ordinary own key. Written in an object literal, the same name
  // would address the prototype and leave no row behind.
  const pricingInfo: DocData = JSON.parse('{"__proto__": "$1 per minute", "Day": "$50"}');
  const property = Property.fromJson({ ...stored, pricingInfo });
  // Assigning the row to a plain object by name would lose it, because setting a prototype to a
  // text is silently ignored.
  expect(Object.keys(property.pricingInfo!)).toEqual(['__proto__', 'Day']);
  const written = property.toJson().pricingInfo as DocData;
  expect(Object.keys(written)).toEqual(['__proto__', 'Day']);
  // Gives the text only if the row is an own key; otherwise this would read the object's
  // prototype.
  expect(written['__proto__']).toBe('$1 per minute');
  // Takes the row through copyWith, writing and reading once more, as each of these steps could
  // drop it.
  expect(Property.fromJson(property.copyWith({ name: 'Renamed' }).toJson()).pricingInfo).toEqual(
    property.pricingInfo,
  );
});
