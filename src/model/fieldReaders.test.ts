import { GeoPoint } from '@/platform/store/types';

import {
  listOfRecords,
  numberOrNumericText,
  optionalGeoPoints,
  optionalInteger,
  parseDecimal,
  RecordFormatError,
  requiredNumber,
  requiredText,
} from './fieldReaders';

describe('parseDecimal', () => {
  test.each([
    ['12.5', 12.5],
    ['7', 7],
    [' 7 ', 7],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['12,5', null],
    ['abc', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
  ])('%p gives %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('numberOrNumericText', () => {
  test.each([
    ['a number', { v: 12.5 }, {}, 12.5],
    ['a numeric text', { v: '12.5' }, {}, 12.5],
    ['missing, with a default', {}, { whenMissing: 0 }, 0],
    ['null, with a default', { v: null }, { whenMissing: 3 }, 3],
    ['not a number, with its own default', { v: 'lots' }, { whenNotANumber: 50 }, 50],
  ])('reads %s', (_, map, fallbacks, expected) => {
    expect(numberOrNumericText(map, 'v', fallbacks)).toBe(expected);
  });

  test.each([
    ['missing without a default', {}, {}],
    ['a text that is not a number, with only a missing default', { v: 'lots' }, { whenMissing: 0 }],
    ['a truth value', { v: true }, { whenMissing: 0, whenNotANumber: 0 }],
    ['a non-finite number', { v: Number.NaN }, {}],
  ])('fails on %s', (_, map, fallbacks) => {
    expect(() => numberOrNumericText(map, 'v', fallbacks)).toThrow(RecordFormatError);
  });
});

test('an error names the key and the kind found, not the value', () => {
  let caught: unknown;
  try {
    requiredText({ accessCode: 1234 }, 'accessCode');
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(RecordFormatError);
  const error = caught as RecordFormatError;
  expect(error.key).toBe('accessCode');
  expect(error.message).toBe('"accessCode" must be text, found a number');
});

test.each([
  ['a number that is not an integer', () => optionalInteger({ v: 1.5 }, 'v')],
  ['a numeric text where a number is wanted', () => requiredNumber({ v: '3' }, 'v')],
  ['a list element that is not a point', () => optionalGeoPoints({ v: [{ latitude: 1 }] }, 'v')],
  ['a list element that is not a map', () => listOfRecords({ v: ['x'] }, 'v', (m) => m)],
])('fails on %s', (_, read) => {
  expect(read).toThrow(RecordFormatError);
});

test('a failure inside a nested record names the full path', () => {
  const read = () =>
    listOfRecords({ rows: [{ name: 'a' }, { name: 5 }] }, 'rows', (m) => requiredText(m, 'name'));
  expect(read).toThrow(expect.objectContaining({ key: 'rows[1].name' }));
});

test('points keep their stored order', () => {
  const points = [new GeoPoint(1, 2), new GeoPoint(3, 4)];
  expect(optionalGeoPoints({ v: points }, 'v')).toEqual(points);
});
