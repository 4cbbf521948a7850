/*
 * Pins down how stored values are read: which are accepted, which fall back to a default, and
 * which raise a `RecordFormatError`. Most cases hand a small literal map to one reader. Error
 * cases often check `key` as well, because readers of nested data must report the full path to the
 * bad value. The `optionalMap` cases also cover the copy it makes, including its prototype and its
 * depth limit.
 */
import { GeoPoint, type DocData } from '@/platform/store/types';

import {
  listOfRecords,
  numberOrNumericText,
  optionalGeoPoints,
  optionalMap,
  optionalInteger,
  parseDecimal,
  RecordFormatError,
  requiredNumber,
  requiredText,
} from './fieldReaders';

describe('parseDecimal', () => {
  // `0x10`, `NaN` and `Infinity` are refused by the pattern, though `Number` would convert them.
  // `1e400` fits the pattern but overflows to infinity, so the finite check refuses it.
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

  // Both texts match for 100,000 digits and fail only at the end, the worst case for a pattern
  // that can split digits in several ways. The time limit below catches such backtracking.
  test.each([
    ['digits then a letter', '1'.repeat(100_000) + 'x'],
    ['digits, a point, digits, then an exponent without digits', `1.${'2'.repeat(100_000)}e`],
  ])('a long text of %s is refused at once', (_label, text) => {
    const started = performance.now();
    expect(parseDecimal(text)).toBeNull();
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('numberOrNumericText', () => {
  // The two defaults are separate: `whenMissing` covers an absent or null key, `whenNotANumber` a
  // text that does not parse.
  test.each([
    ['a number', { v: 12.5 }, {}, 12.5],
    ['a numeric text', { v: '12.5' }, {}, 12.5],
    ['missing, with a default', {}, { whenMissing: 0 }, 0],
    ['null, with a default', { v: null }, { whenMissing: 3 }, 3],
    ['not a number, with its own default', { v: 'lots' }, { whenNotANumber: 50 }, 50],
  ])('reads %s', (_, map, fallbacks, expected) => {
    expect(numberOrNumericText(map, 'v', fallbacks)).toBe(expected);
  });

  // A default does not excuse the wrong kind: `true` fails even with both given, and `lots` is not
  // rescued by `whenMissing`.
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
  // The message gives only the kind, so the stored 1234 does not appear in it.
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
  // The second row fails as `name`; `listOfRecords` puts `rows[1]` in front, counting from zero.
  const read = () =>
    listOfRecords({ rows: [{ name: 'a' }, { name: 5 }] }, 'rows', (m) => requiredText(m, 'name'));
  expect(read).toThrow(expect.objectContaining({ key: 'rows[1].name' }));
});

test('points keep their stored order', () => {
  const points = [new GeoPoint(1, 2), new GeoPoint(3, 4)];
  expect(optionalGeoPoints({ v: points }, 'v')).toEqual(points);
});

describe('optionalMap', () => {
  /** A stored map with an own "__proto__" key, as decoded JSON or a store delivers it. */
  const withProtoKey = (): DocData => JSON.parse('{"__proto__": {"admin": true}, "rate": "$10"}');

  test('copies into maps without a prototype, keeping "__proto__" as an ordinary key', () => {
    const copy = optionalMap({ info: { nested: withProtoKey() } }, 'info')!;
    const nested = copy.nested as DocData;
    // Without a prototype, assigning to `__proto__` adds an ordinary key. The nested map is
    // checked too, since each level is created separately.
    expect(Object.getPrototypeOf(copy)).toBeNull();
    expect(Object.getPrototypeOf(nested)).toBeNull();
    expect(Object.keys(nested)).toEqual(['__proto__', 'rate']);
    expect(nested['__proto__']).toEqual({ admin: true });
    expect((nested as { admin?: unknown }).admin).toBeUndefined();
    expect(JSON.parse(JSON.stringify(copy))).toEqual({ nested: withProtoKey() });
  });

  test('keeps lists, points, texts, truth values and null inside', () => {
    const point = new GeoPoint(30.1, -97.2);
    const value = { a: ['x', 1, true, null, point, { b: 2.5 }] };
    expect(optionalMap({ info: value }, 'info')).toEqual(value);
  });

  // Builds exactly `levels` maps, counting the innermost one that holds `leaf`; the loop starts at
  // 1 because that one already exists.
  const deep = (levels: number): DocData => {
    let map: DocData = { leaf: 1 };
    for (let i = 1; i < levels; i += 1) map = { next: map };
    return map;
  };

  // The hole is visited as undefined and refused at its index. For `deep(22)` the outer map is at
  // depth 0, so the map reached after 20 `next` steps is the first at depth 20 and is the one
  // named.
  test.each<[string, unknown, string]>([
    ['NaN', { rate: Number.NaN }, 'info.rate'],
    ['Infinity', { rate: Number.POSITIVE_INFINITY }, 'info.rate'],
    [
      '-Infinity in a nested list',
      { rows: [{ cost: 1 }, { cost: -Infinity }] },
      'info.rows[1].cost',
    ],
    ['a point off the globe', { where: new GeoPoint(Number.NaN, 3) }, 'info.where'],
    ['a value no store holds', { when: new Date(0) }, 'info.when'],
    ['a hole in a list', { rows: [1, , 3] }, 'info.rows[1]'],
    ['nesting deeper than Firestore allows', deep(22), 'info' + '.next'.repeat(20)],
  ])('refuses %s, naming the key', (_label, value, key) => {
    const read = () => optionalMap({ info: value as DocData }, 'info');
    // Each `toThrow` calls `read` anew, so the copy is attempted twice.
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(expect.objectContaining({ key }));
  });

  test('takes nesting up to the store bound', () => {
    // Twenty maps occupy depths 0 to 19, just under the limit.
    expect(optionalMap({ info: deep(20) }, 'info')).toEqual(deep(20));
  });
});
