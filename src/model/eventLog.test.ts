/*
 * Checks that an event survives reading and writing, refuses malformed parameters, and holds its
 * own copy of them.
 */
import type { DocData } from '@/platform/store/types';

import { EventLog } from './eventLog';
import { RecordFormatError } from './fieldReaders';

test('reads and writes the name and the parameters', () => {
  const map = { name: 'request_additional_vehicle', parameters: { property_id: 'p1', time: 5 } };
  expect(EventLog.fromJson(map).toJson()).toEqual(map);
  // Missing parameters are written back as an explicit null, not left out.
  expect(EventLog.fromJson({ name: 'x' }).toJson()).toEqual({ name: 'x', parameters: null });
});

test.each([
  ['name is missing', { parameters: {} }],
  ['parameters is a list', { name: 'x', parameters: ['a'] }],
  ['a parameter is NaN', { name: 'x', parameters: { time: Number.NaN } }],
  ['a nested parameter is -Infinity', { name: 'x', parameters: { a: { b: -Infinity } } }],
])('fails when %s', (_, map) => {
  expect(() => EventLog.fromJson(map)).toThrow(RecordFormatError);
});

test('the record does not share its parameters with the document it came from', () => {
  const parameters = { nested: { count: 1 } };
  const event = EventLog.fromJson({ name: 'x', parameters });
  // Changing the nested map, not just the outer one, shows that the copy is deep.
  parameters.nested.count = 2;
  expect(event.parameters).toEqual({ nested: { count: 1 } });
});

test('a parameter named "__proto__" is kept as a parameter and written back', () => {
  // `JSON.parse` makes `__proto__` an own key; an object literal would set the prototype instead.
  const parameters: DocData = JSON.parse('{"__proto__": {"polluted": true}, "time": 5}');
  const written = EventLog.fromJson({ name: 'x', parameters }).toJson().parameters as DocData;
  expect(Object.keys(written)).toEqual(['__proto__', 'time']);
  // Had the copy gone into an ordinary object, the assignment would have set its prototype and
  // `polluted` would be readable here.
  expect((written as { polluted?: unknown }).polluted).toBeUndefined();
  expect(EventLog.fromJson({ name: 'x', parameters: written }).parameters).toEqual(parameters);
});
