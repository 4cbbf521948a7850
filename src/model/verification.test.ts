/*
 * Checks that a `Verification` reads and writes its outcome under the stored key
 * `approval_status`, falls back to "pending" when that key is absent, and refuses a value that is
 * not a text.
 */
import type { DocData } from '@/platform/store/types';

import { RecordFormatError } from './fieldReaders';
import { Verification } from './verification';

// In the last row the outcome sits under the wrong key, so it is ignored.
test.each<[string, DocData, string]>([
  ['no approval_status as "pending"', {}, 'pending'],
  ['a stored outcome', { approval_status: 'approved' }, 'approved'],
  ['the field name as a key is not the stored key', { approvalStatus: 'approved' }, 'pending'],
])('reads %s', (_, map, approvalStatus) => {
  expect(Verification.fromJson(map).approvalStatus).toBe(approvalStatus);
});

test('fails when approval_status is not a text', () => {
  expect(() => Verification.fromJson({ approval_status: true })).toThrow(RecordFormatError);
});

test('writes the outcome under "approval_status"', () => {
  expect(new Verification({ approvalStatus: 'declined' }).toJson()).toEqual({
    approval_status: 'declined',
  });
});
