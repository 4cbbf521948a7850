import type { DocData } from '@/platform/store/types';

import { DocTable } from './docTable';

/** A repeatable sequence of whole numbers below `range`. */
function numbers(seed: number) {
  return (range: number) => {
    seed = (seed * 48271) % 2147483647;
    return seed % range;
  };
}

function expectSame(table: DocTable, model: Map<string, DocData>, pool: string[]) {
  expect(table.size).toBe(model.size);
  for (const id of pool) {
    expect(table.get(id)).toBe(model.get(id));
    expect(table.has(id)).toBe(model.has(id));
  }
  const entries = new Map([...table.entries()]);
  expect(entries).toEqual(model);
  const visited = new Map<string, DocData>();
  table.forEach((data, id) => visited.set(id, data));
  expect(visited).toEqual(model);
  expect(table.keys().sort()).toEqual([...model.keys()].sort());
}

test('finds, replaces and removes documents as a map does, through growth and many removals', () => {
  // Identifiers of several lengths, some differing in one code unit only, so that buckets are
  // shared and removals move entries back over gaps.
  const pool = Array.from({ length: 700 }, (_, n) =>
    n % 3 === 0
      ? `v${n}`
      : n % 3 === 1
        ? `vehicle-${String(n).padStart(6, '0')}`
        : `ü${n}\u{1f697}`,
  );
  const next = numbers(5);
  const table = new DocTable();
  const model = new Map<string, DocData>();
  for (let step = 0; step < 6000; step++) {
    // Mostly writes first, then mostly removals, then both: the table grows and empties.
    const phase = Math.floor(step / 2000);
    const id = pool[next(pool.length)];
    const removes = next(10) < [2, 8, 5][phase];
    if (removes) {
      expect(table.delete(id)).toBe(model.delete(id));
    } else {
      const data = Object.freeze({ n: step });
      table.set(id, data);
      model.set(id, data);
    }
    expect(table.get(id)).toBe(model.get(id));
    if (step % 500 === 0) expectSame(table, model, pool);
  }
  expectSame(table, model, pool);
  for (const id of pool) table.delete(id);
  expect(table.size).toBe(0);
  expect([...table.entries()]).toEqual([]);
});

test('a table made from a map holds the same documents', () => {
  const model = new Map<string, DocData>(
    Array.from({ length: 300 }, (_, n) => [`d${n}`, Object.freeze({ status: `s${n % 4}` })]),
  );
  const table = DocTable.from(model);
  expectSame(table, model, [...model.keys(), 'missing']);
});
