import type { DocData } from '@/platform/store/types';
import { makeCar } from '@test/fixtures/records';

import { Car } from './car';
import { RecordFormatError } from './fieldReaders';

const carKeys = [
  'id',
  'status',
  'licensePlate',
  'odometer',
  'year',
  'make',
  'model',
  'location',
  'carType',
  'exteriorColor',
  'exteriorTrim',
  'interiorTrimType',
  'performancePackage',
  'vehicleName',
  'vin',
  'batteryLevel',
  'batteryRange',
  'estBatteryRange',
  'latitude',
  'longitude',
  'usableBatteryLevel',
  'propertyId',
];

const stored = (): DocData => {
  const map = makeCar().toJson();
  for (const key of ['status', 'odometer', 'year', 'location', 'propertyId']) delete map[key];
  return map;
};

test('a vehicle without the optional keys reads Ready, odometer 0, year 0, location "" and no property', () => {
  expect(Car.fromJson(stored())).toMatchObject({
    status: 'Ready',
    odometer: 0,
    year: 0,
    location: '',
    propertyId: null,
  });
});

test.each<[string, DocData, Partial<Car>]>([
  [
    'a decimal text range as that number',
    { batteryRange: '241.5', estBatteryRange: '230' },
    { batteryRange: 241.5, estBatteryRange: 230 },
  ],
  ['a whole-number latitude', { latitude: 30, longitude: -97 }, { latitude: 30, longitude: -97 }],
  ['a fractional odometer', { odometer: 10.25 }, { odometer: 10.25 }],
])('reads %s', (_, extra, expected) => {
  expect(Car.fromJson({ ...stored(), ...extra })).toMatchObject(expected);
});

test.each<[string, DocData, string]>([
  ['vin is missing', { vin: null }, 'vin'],
  ['batteryLevel is not whole', { batteryLevel: 82.5 }, 'batteryLevel'],
  ['usableBatteryLevel is a text', { usableBatteryLevel: '80' }, 'usableBatteryLevel'],
  ['year is not whole', { year: 2023.5 }, 'year'],
  ['batteryRange is missing', { batteryRange: null }, 'batteryRange'],
  ['estBatteryRange is not a number', { estBatteryRange: 'far' }, 'estBatteryRange'],
  ['latitude is a numeric text', { latitude: '30.2' }, 'latitude'],
  ['odometer is a text', { odometer: '100' }, 'odometer'],
])('fails when %s', (_, extra, key) => {
  const map = { ...stored(), ...extra };
  expect(() => Car.fromJson(map)).toThrow(RecordFormatError);
  expect(() => Car.fromJson(map)).toThrow(expect.objectContaining({ key }));
});

test('writes every key in order and reads back the same record', () => {
  const car = makeCar();
  expect(Object.keys(car.toJson())).toEqual(carKeys);
  expect(Car.fromJson(car.toJson())).toEqual(car);
});
