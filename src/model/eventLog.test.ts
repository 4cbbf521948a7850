import { EventLog } from './eventLog';
import { RecordFormatError } from './fieldReaders';

test('reads and writes the name and the parameters', () => {
  const map = { name: 'request_additional_vehicle', parameters: { property_id: 'p1', time: 5 } };
  expect(EventLog.fromJson(map).toJson()).toEqual(map);
  expect(EventLog.fromJson({ name: 'x' }).toJson()).toEqual({ name: 'x', parameters: null });
});

test.each([
  ['name is missing', { parameters: {} }],
  ['parameters is a list', { name: 'x', parameters: ['a'] }],
])('fails when %s', (_, map) => {
  expect(() => EventLog.fromJson(map)).toThrow(RecordFormatError);
});

test('the record does not share its parameters with the document it came from', () => {
  const parameters = { nested: { count: 1 } };
  const event = EventLog.fromJson({ name: 'x', parameters });
  parameters.nested.count = 2;
  expect(event.parameters).toEqual({ nested: { count: 1 } });
});
