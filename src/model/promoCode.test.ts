/*
 * Checks how promo codes are read from stored documents and written back. Absent keys fall back to
 * defaults and a numeric text becomes a number, while values of the wrong kind raise
 * RecordFormatError.
 */
import type { DocData } from '@/platform/store/types';

import { RecordFormatError } from './fieldReaders';
import { PromoCode } from './promoCode';

test('an empty document reads as an inactive code with no value', () => {
  expect(PromoCode.fromJson({}).toJson()).toEqual({
    code: '',
    isActive: false,
    type: '',
    usage: '',
    value: 0,
    properties: [],
  });
});

test.each<[string, DocData, number]>([
  ['a number', { value: 10 }, 10],
  ['the text of a number', { value: '12.5' }, 12.5],
  ['a text that is not a number as 0', { value: 'ten' }, 0],
])('reads the value from %s', (_, map, value) => {
  expect(PromoCode.fromJson(map).value).toBe(value);
});

// The text 'true' is not taken for a truth value, and a single bad entry in properties fails the
// whole document.
test.each<[string, DocData]>([
  ['isKivoCash is a text', { isKivoCash: 'yes' }],
  ['isActive is a text', { isActive: 'true' }],
  ['a property is not a text', { properties: ['property-1', 2] }],
  ['value is a truth value', { value: true }],
])('fails when %s', (_, map) => {
  expect(() => PromoCode.fromJson(map)).toThrow(RecordFormatError);
});

test('isKivoCash is checked but neither kept nor written', () => {
  const written = PromoCode.fromJson({ code: 'KIVO25', isKivoCash: true, value: '25' }).toJson();
  // The key is dropped on reading, so a document rewritten from the record loses it.
  expect(written).not.toHaveProperty('isKivoCash');
  expect(written).toMatchObject({ code: 'KIVO25', value: 25 });
});
