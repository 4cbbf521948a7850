/*
 * Checks how a stored cash document becomes a `UserCash` and is written back: a missing or null
 * balance reads as 0, a numeric text becomes a number, and other values fail with
 * `RecordFormatError`.
 */
import type { DocData } from '@/platform/store/types';

import { RecordFormatError } from './fieldReaders';
import { UserCash } from './userCash';

test.each<[string, DocData, number]>([
  ['no balance as 0', {}, 0],
  ['a null balance as 0', { balance: null }, 0],
  ['a stored number', { balance: 12.5 }, 12.5],
  ['the text of the digit 7 as 7', { balance: '7' }, 7],
  ['a decimal text', { balance: '12.50' }, 12.5],
])('reads %s', (_, map, balance) => {
  expect(UserCash.fromJson(map).balance).toBe(balance);
});

// An empty text is refused and not read as 0, although JavaScript's own `Number('')` gives 0.
test.each<[string, DocData]>([
  ['a text that is not a number', { balance: 'ten' }],
  ['an empty text', { balance: '' }],
  ['a truth value', { balance: true }],
])('fails on %s', (_, map) => {
  expect(() => UserCash.fromJson(map)).toThrow(RecordFormatError);
});

test('writes the balance as a number', () => {
  expect(UserCash.fromJson({ balance: '7' }).toJson()).toEqual({ balance: 7 });
});
