/*
 * Checks how the settings record reads sparse or loosely typed documents and what it writes back.
 */
import type { DocData } from '@/platform/store/types';

import { RecordFormatError } from './fieldReaders';
import { SettingsModel } from './settingsModel';

test.each<[string, DocData, boolean, number]>([
  ['an empty document', {}, false, 50],
  ['the text "75"', { preAuthAmount: '75' }, false, 75],
  ['a stored number', { showTransferData: true, preAuthAmount: 80.5 }, true, 80.5],
  [
    'an amount text that is not a number as the standard hold',
    { preAuthAmount: 'fifty' },
    false,
    50,
  ],
])('reads %s', (_, map, showTransferData, preAuthAmount) => {
  expect(SettingsModel.fromJson(map)).toEqual(
    new SettingsModel({ showTransferData, preAuthAmount }),
  );
});

// A wrong type fails, unlike an unreadable amount text such as "fifty", which gives the standard
// 50.
test.each<[string, DocData]>([
  ['showTransferData a text', { showTransferData: 'yes' }],
  ['preAuthAmount a list', { preAuthAmount: [50] }],
])('fails when %s', (_, map) => {
  expect(() => SettingsModel.fromJson(map)).toThrow(RecordFormatError);
});

// Entries are compared as an array, so order counts; the text "75" comes out as the number 75.
test('writes both keys in order', () => {
  const written = SettingsModel.fromJson({ preAuthAmount: '75' }).toJson();
  expect(Object.entries(written)).toEqual([
    ['showTransferData', false],
    ['preAuthAmount', 75],
  ]);
});
