/*
 * Holds the row format of a saved collection to its rules from both ends. One test fixes the exact
 * groups that encodeRows produces; the others feed decodeRows, with encoder output sent through
 * text or with hand-written JSON, and check the documents it leaves in the map it is given. JSON
 * is parsed right before each decode because decodeRows freezes and keeps the lists and maps it
 * receives.
 */
import { GeoPoint, StoreError } from '@/platform/store/types';
import type { DocData, StoreValue } from '@/platform/store/types';

import { decodeRows, encodeRows } from './snapshotCodec';

/** Through the text a save holds and back. */
function roundTrip(docs: [string, DocData][]): Map<string, DocData> {
  const into = new Map<string, DocData>();
  decodeRows('things', JSON.parse(JSON.stringify(encodeRows(docs))), into);
  return into;
}

function everyObjectFrozen(value: StoreValue): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (!Object.isFrozen(value)) return false;
  if (value instanceof GeoPoint) return true;
  return Object.values(value).every(everyObjectFrozen);
}

test('documents of the same field names share one group: names once, then id and values', () => {
  expect(
    encodeRows([
      ['v1', { status: 'Ready', level: 3 }],
      ['u1', { name: 'Ada' }],
      ['v2', { status: 'Service', level: 7 }],
      ['e1', {}],
    ]),
  ).toEqual([
    { fields: ['status', 'level'], rows: ['v1', 'Ready', 3, 'v2', 'Service', 7] },
    { fields: ['name'], rows: ['u1', 'Ada'] },
    { fields: [], rows: ['e1'] },
  ]);
});

test('every kind of value and identifier comes back as it was, frozen', () => {
  const docs: [string, DocData][] = [
    [
      'p "1" \\ ✓',
      {
        location: new GeoPoint(30.27, -97.74),
        lookalike: { __geo: [1, 2] },
        wrapped: { __map: { a: 1 } },
        nested: { inner: { n: -1.5, list: [new GeoPoint(3, 4), { deep: [true, null, 'x'] }] } },
      },
    ],
    ['p2', { location: new GeoPoint(0, 0), lookalike: 'plain', wrapped: 1, nested: {} }],
    ['p3', { list: [], empty: {} }],
    ['p4', {}],
    ['p5', JSON.parse('{"__proto__":{"x":1},"y":2}') as DocData],
    // More fields than are set one by one.
    ['wide', Object.fromEntries(Array.from({ length: 14 }, (_, n) => [`f${n}`, { n }]))],
  ];

  const back = roundTrip(docs);

  // Rows come back group by group, so this order holds only because documents with the same field
  // names are neighbours here; v1, u1, v2 from the test above would return as v1, v2, u1.
  expect([...back.keys()]).toEqual(docs.map(([id]) => id));
  for (const [id, data] of docs) {
    const read = back.get(id) as DocData;
    expect(read).toEqual(data);
    expect(Object.keys(read)).toEqual(Object.keys(data));
    expect(everyObjectFrozen(read)).toBe(true);
    // Matters for p5: its "__proto__" is an own key made by JSON.parse, and a plain assignment
    // while decoding would change the prototype instead of adding the key.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  }
  const first = back.get('p "1" \\ ✓') as DocData;
  expect(first.location).toBeInstanceOf(GeoPoint);
  expect(first.lookalike).not.toBeInstanceOf(GeoPoint);
  expect(((first.nested as DocData).inner as DocData).list).toEqual([
    new GeoPoint(3, 4),
    { deep: [true, null, 'x'] },
  ]);
});

/** A value of `levels` maps, one in the other. */
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

// Each text is valid JSON, so the refusal comes from decodeRows and not from the parser. The cut
// rows hold 5 entries where an identifier plus two values need a multiple of 3, and 1e999 parses
// to Infinity.
test.each<[string, string]>([
  ['a map in place of the groups', '{"v1":{"a":1}}'],
  ['a group that is not a map', '[["a"]]'],
  ['field names that repeat', '[{"fields":["a","a"],"rows":["v1",1,2]}]'],
  ['a field name that is not a text', '[{"fields":[1],"rows":["v1",1]}]'],
  ['rows cut inside a document', '[{"fields":["a","b"],"rows":["v1",1,2,"v2",3]}]'],
  ['rows that are not a list', '[{"fields":["a"],"rows":{"v1":1}}]'],
  ['an identifier with a slash', '[{"fields":["a"],"rows":["v/1",1]}]'],
  ['an identifier that is not a text', '[{"fields":["a"],"rows":[7,1]}]'],
  ['a list in a list', '[{"fields":["a"],"rows":["v1",[[1]]]}]'],
  ['a number too large to be finite', '[{"fields":["a"],"rows":["v1",1e999]}]'],
  ['a bad point', '[{"fields":["a"],"rows":["v1",{"__geo":[1]}]}]'],
  ['a wrapped value that is not a map', '[{"fields":["a"],"rows":["v1",{"__map":3}]}]'],
  ['nesting deeper than the store takes', `[{"fields":["a"],"rows":["v1",${nested(21)}]}]`],
])('a part with %s is refused', (_, text) => {
  expect(() => decodeRows('things', JSON.parse(text), new Map())).toThrow(StoreError);
});

// A field's value starts at depth 0, so the innermost of 20 maps sits at depth 19 and passes,
// while a 21st would sit at 20 and be refused. The number inside it is returned before the depth
// is looked at.
test('nesting up to the bound the store takes is read back', () => {
  const text = `[{"fields":["a"],"rows":["v1",${nested(20)}]}]`;
  const into = new Map<string, DocData>();
  decodeRows('things', JSON.parse(text), into);
  expect(into.size).toBe(1);
});
