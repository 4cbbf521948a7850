/*
 * Drives an `EmbeddedStore` through its public methods and checks what comes back from reads, live
 * listeners, snapshots and transactions. `beforeEach` puts a new store holding three vehicles into
 * the shared `store` variable, so a test sees nothing that an earlier one wrote. Live results
 * arrive after the call that causes them, which is why tests await `settle()` between a write and
 * a look at the deliveries. The long runs of writes draw from small seeded generators, so a
 * failure repeats. They compare the store with a plain map searched by `scanned`, or a live result
 * with a fresh `getDocs`.
 */
import { compileQuery, queryMatches } from '@/platform/store/compiledQuery';
import { GeoPoint, StoreError } from '@/platform/store/types';
import type {
  DocChange,
  DocData,
  QuerySpec,
  RawDoc,
  RawDocSnapshot,
  StoreTransaction,
} from '@/platform/store/types';

import { EmbeddedStore } from './embeddedStore';
import { decodeDocs, decodeSnapshot, encodeMap } from './snapshotCodec';

/** Lets every pending delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Serves as the error callback where a test expects no error: one that does arrive is thrown
 * instead of being passed over in silence.
 */
function fail(error: Error): never {
  throw error;
}

/**
 * Keeps the delivered arrays themselves, not copies, so a test can check with `toBe` that two
 * deliveries share an object. `ids()` is worked out when it is called, so it covers the deliveries
 * up to that moment; call `settle()` first.
 */
function watch(store: EmbeddedStore, query: QuerySpec) {
  const deliveries: RawDoc[][] = [];
  const stop = store.onDocs(query, (docs) => deliveries.push(docs), fail);
  return { deliveries, stop, ids: () => deliveries.map((docs) => docs.map((doc) => doc.id)) };
}

/**
 * Awaits one promise twice, which is fine because a settled promise keeps its outcome; the
 * operation behind it runs once. The class is checked as well as the code, so a plain object or
 * another error that happens to carry the same `code` does not pass.
 */
async function expectStoreError(promise: Promise<unknown>, code: StoreError['code']) {
  await expect(promise).rejects.toBeInstanceOf(StoreError);
  await expect(promise).rejects.toMatchObject({ code });
}

/**
 * The values overlap on purpose: v1 and v2 share a property, v1 and v3 share a status, so a
 * condition on both fields picks v1 alone. Tests also use these objects as expected values, so
 * nothing may change them.
 */
const vehicles: Record<string, DocData> = {
  v1: { id: 'v1', propertyId: 'p1', status: 'Ready', batteryLevel: 80 },
  v2: { id: 'v2', propertyId: 'p1', status: 'Service', batteryLevel: 40 },
  v3: { id: 'v3', propertyId: 'p2', status: 'Ready', batteryLevel: 95 },
};

let store: EmbeddedStore;
beforeEach(() => {
  store = new EmbeddedStore();
  store.seed({ vehicle: vehicles });
});

describe('paths and identifiers', () => {
  // The calls are wrapped in functions because this table is built before `beforeEach` has run,
  // when `store` is still unset. They read the variable only once their test is under way.
  test.each<[string, () => Promise<unknown>]>([
    ['an empty collection path', () => store.getDocs({ path: '' })],
    ['a document path as collection', () => store.getDocs({ path: 'user/u1' })],
    ['an empty segment', () => store.getDocs({ path: 'user//cash' })],
    ['a trailing slash', () => store.getDoc('user/', 'u1')],
    ['an empty identifier', () => store.set('user', '', {})],
    ['an identifier with a slash', () => store.update('user', 'u1/cash', {})],
    ['a reserved identifier', () => store.set('user', '__proto__', {})],
    ['a reserved segment', () => store.getDocs({ path: 'user/u1/..' })],
    ['add to a document path', () => store.add('user/u1', {})],
  ])('%s is refused as invalid', async (_, call) => {
    // The refusal has to come as a rejected promise: an error thrown by `call()` itself would end
    // the test before `expectStoreError` could look at it.
    await expectStoreError(call(), 'invalid-argument');
  });

  // A path with an odd number of segments names a collection, one with an even number a document.
  // The cash of u2 is written although no document u2 exists, and that must not make u2 appear in
  // `user`.
  test('a sub-collection is its own collection', async () => {
    await store.set('user', 'u1', { id: 'u1' });
    await store.add('user/u1/cash', { amount: 5 });
    await store.add('user/u2/cash', { amount: 7 });

    expect((await store.getDocs({ path: 'user' })).map((doc) => doc.data)).toEqual([{ id: 'u1' }]);
    expect((await store.getDocs({ path: 'user/u1/cash' })).map((doc) => doc.data)).toEqual([
      { amount: 5 },
    ]);
    // A collection nothing was ever written to reads as empty; it is not an error.
    expect(await store.getDocs({ path: 'user/u3/cash' })).toEqual([]);
  });
});

describe('values', () => {
  // An instance has an ordinary own field `text`, so it differs from a plain map holding the same
  // key only by its prototype.
  class Plate {
    constructor(readonly text: string) {}
  }

  // Some of these are bad only deep inside, such as the undefined within a map within a list, so
  // checking the top level of a value is not enough. The list with a hole has no entry at index 1
  // at all, which a check that skips missing entries, as `forEach` does, would not notice.
  test.each<[string, unknown]>([
    ['undefined', undefined],
    ['NaN', NaN],
    ['Infinity', -Infinity],
    ['a function', () => 1],
    ['a Date', new Date(0)],
    ['a class instance', new Plate('KIVO')],
    ['a nested undefined', { inner: [1, { deep: undefined }] }],
    ['a list inside a list', [[1, 2]]],

    ['a list with a hole', [1, , 3]],
    ['a point with a NaN coordinate', new GeoPoint(NaN, 0)],
  ])('%s is refused by set, add, update and conditions', async (_, value) => {
    // The cast is needed because the types already rule such values out; the test is about the
    // check made at run time.
    const data = { value } as DocData;
    await expectStoreError(store.set('vehicle', 'v1', data), 'invalid-argument');
    await expectStoreError(store.add('vehicle', data), 'invalid-argument');
    await expectStoreError(store.update('vehicle', 'v1', data), 'invalid-argument');
    const where = [{ field: 'value', op: '==', value }] as QuerySpec['where'];
    await expectStoreError(store.getDocs({ path: 'vehicle', where }), 'invalid-argument');
    // A refused write must leave nothing behind: v1 has neither lost its fields to the `set` nor
    // gained `value` from the `update`.
    expect((await store.getDoc('vehicle', 'v1')).data).toEqual(vehicles.v1);
  });

  test('every kind of value comes back as it went in, points as GeoPoints', async () => {
    const data: DocData = {
      text: 'a',
      integer: 3,
      double: 2.5,
      truth: false,
      nothing: null,
      location: new GeoPoint(30.27, -97.74),
      list: [1, 'two', { three: [new GeoPoint(1, 2)] }],
      map: { nested: { deeper: true } },
    };
    await store.set('property', 'p1', data);

    const { data: read } = await store.getDoc('property', 'p1');
    expect(read).toEqual(data);
    // `toEqual` does not compare classes, so a plain object with the same coordinates would pass
    // the line above; the class needs a check of its own.
    expect(read?.location).toBeInstanceOf(GeoPoint);
  });

  // Firestore refuses the name in a write (the shared store contract checks that); a snapshot
  // saved before that check may still hold it, and restoring it must not touch the prototype.
  test('a restored key named __proto__ is kept as an ordinary key', async () => {
    // The document comes from `JSON.parse` because that creates `__proto__` as an own key, while
    // the same text written as an object literal would set the prototype instead.
    store.restore({
      version: 1,
      collections: { property: { p1: JSON.parse('{"__proto__":{"x":1},"y":2}') as DocData } },
    });

    const { data } = await store.getDoc('property', 'p1');
    // Copying with a plain `copy[key] = value` would fail both checks: the assignment would
    // replace the prototype by `{ x: 1 }` and leave `y` as the only key.
    expect(Object.keys(data ?? {})).toEqual(['__proto__', 'y']);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  });
});

describe('writes', () => {
  test('set replaces the whole document and creates a missing one', async () => {
    await store.set('vehicle', 'v1', { status: 'Service' });
    await store.set('vehicle', 'v9', { status: 'Ready' });

    expect((await store.getDoc('vehicle', 'v1')).data).toEqual({ status: 'Service' });
    expect((await store.getDoc('vehicle', 'v9')).data).toEqual({ status: 'Ready' });
  });

  test('update writes the named keys and leaves the others', async () => {
    // One key exists already and one is new, so the merge is seen to replace a value and to add
    // one, while the battery level and the property stay.
    await store.update('vehicle', 'v1', { status: 'Kivo in progress', extra: [1] });

    expect((await store.getDoc('vehicle', 'v1')).data).toEqual({
      ...vehicles.v1,
      status: 'Kivo in progress',
      extra: [1],
    });
  });

  // The second call names a collection that has never been written to and passes no changes at
  // all; it still has to fail, since an update never stands in for a create.
  test('update of a missing document fails with not-found and creates nothing', async () => {
    await expectStoreError(store.update('vehicle', 'nope', { status: 'Ready' }), 'not-found');
    await expectStoreError(store.update('user/u1/cash', 'c1', {}), 'not-found');
    // Reading a missing document succeeds with `data: null`. An empty document left by the failed
    // update would show as `{}` instead.
    expect(await store.getDoc('vehicle', 'nope')).toEqual({ id: 'nope', data: null });
  });

  test('add stores under a fresh 20-character identifier', async () => {
    // The additions start together without waiting for one another, so identifiers made in the
    // same instant must differ too. `Promise.all` keeps the order of the calls, which is why
    // `ids[7]` belongs to the document with `n: 7`.
    const ids = await Promise.all(
      Array.from({ length: 200 }, (_, n) => store.add('events', { n })),
    );

    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(200);
    expect((await store.getDoc('events', ids[7])).data).toEqual({ n: 7 });
  });

  test('documents keep their own values however many share a text, a key count or an id field', async () => {
    // Mixes fields that repeat with ones that do not: `propertyId` has 5 texts and `model` has 2,
    // while `plate` differs in each document. `id` equals the store's identifier only when n is a
    // multiple of 3 (w6 holds 'w6', w7 holds 'other7'), so neither can be taken for the other.
    // With 400 documents the plates outnumber the 254 texts that a `DocTable` column tells apart,
    // codes 2 to 255.
    const wide = (n: number): DocData => ({
      id: n % 3 === 0 ? `w${n}` : `other${n}`,
      propertyId: `p${n % 5}`,
      plate: `KV${n}`,
      model: n % 2 === 0 ? 'Model 3' : 'Model Y',
      a: n,
      b: n / 7,
      c: [`p${n % 5}`],
    });
    for (let n = 0; n < 400; n++) await store.set('wide', `w${n}`, wide(n));

    const docs = await store.getDocs({ path: 'wide' });
    expect(docs).toHaveLength(400);
    for (const { id, data } of docs) {
      // The number is taken from the identifier because the position does not tell it: results
      // come in text order, so w10 stands before w2.
      const expected = wide(Number(id.slice(1)));
      expect(data).toEqual(expected);
      // `toEqual` ignores the order of keys, so the order and the prototype are compared apart
      // from the values.
      expect(Object.keys(data)).toEqual(Object.keys(expected));
      expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    }
    // Asks for the plate written last, long after the plates have passed the number of texts one
    // byte can tell apart. The query must still find it, by whatever way is left.
    expect(
      await store.getDocs({ path: 'wide', where: [{ field: 'plate', op: '==', value: 'KV399' }] }),
    ).toEqual([{ id: 'w399', data: wide(399) }]);
    expect(store.snapshot().collections.wide.w7).toBeDefined();
  });

  test('changing what was written or what was read never changes the store', async () => {
    // The values are nested because a copy of the top level alone would still share the list and
    // the inner maps with the caller.
    const input: DocData = { tags: ['a'], place: { point: new GeoPoint(1, 2) } };
    await store.set('property', 'p1', input);
    (input.tags as string[]).push('b');
    const changes: DocData = { more: { n: 1 } };
    await store.update('property', 'p1', changes);
    (changes.more as DocData).n = 2;

    const read = await store.getDoc('property', 'p1');
    // `push` throws on a frozen array, so this line also needs `getDoc` to hand out a list the
    // caller may change.
    (read.data?.tags as string[]).push('c');
    const [listed] = await store.getDocs({ path: 'property' });
    (listed.data.place as DocData).point = null;
    const live = watch(store, { path: 'property' });
    await settle();
    live.deliveries[0][0].data.more = null;

    expect((await store.getDoc('property', 'p1')).data).toEqual({
      tags: ['a'],
      place: { point: new GeoPoint(1, 2) },
      more: { n: 1 },
    });
  });
});

describe('queries', () => {
  test('without an order the result is in code-unit identifier order', async () => {
    // Code units put digits first, then capitals, the underscore, small letters and last 'Ä'
    // (196). An order by language rules would place 'Ä' near 'a', and an order by number would
    // place '9' before '10'. The object itself lists '9' and '10' first and then the rest as
    // written, so the result cannot come from its key order.
    store.seed({ codes: { b: {}, B: {}, _x: {}, '10': {}, '9': {}, a: {}, Ä: {} } });

    const docs = await store.getDocs({ path: 'codes' });

    expect(docs.map((doc) => doc.id)).toEqual(['10', '9', 'B', '_x', 'a', 'b', 'Ä']);
  });

  test('a descending order leaves out documents without the key and breaks ties by id', async () => {
    store.seed({
      reservation: {
        r1: { startDateTime: 100 },
        r2: { startDateTime: 300 },
        r3: { other: 1 },
        r4: { startDateTime: 100 },
        r5: { startDateTime: null },
        r6: { startDateTime: 'later' },
      },
    });

    const docs = await store.getDocs({ path: 'reservation', orderByDesc: 'startDateTime' });

    // The order runs text, numbers, null, since a descending order reverses the ranking of the
    // kinds too. r4 and r1 tie at 100, and the tie is broken by descending identifier, so r4 comes
    // first. r5 holds a null and is kept; r3 lacks the key and is left out.
    expect(docs.map((doc) => doc.id)).toEqual(['r6', 'r2', 'r4', 'r1', 'r5']);
  });

  test.each([1, 20])('a limit of %i keeps the first documents of the order', async (limit) => {
    const docs: Record<string, DocData> = {};
    // The padding makes text order and number order agree: 'r02' stands before 'r10', where 'r2'
    // would come after it.
    for (let n = 0; n < 25; n++) docs[`r${String(n).padStart(2, '0')}`] = { start: n };
    store.seed({ trips: docs });

    const newest = await store.getDocs({ path: 'trips', orderByDesc: 'start', limit });
    const first = await store.getDocs({ path: 'trips', limit });

    // With a limit of 20 the newest are 24 down to 5, and without an order the first are r00 to
    // r19. The limit must cut after sorting, or the newest documents would be missing from the
    // first result.
    expect(newest.map((doc) => doc.data.start)).toEqual(
      Array.from({ length: limit }, (_, n) => 24 - n),
    );
    expect(first.map((doc) => doc.id)).toEqual(Object.keys(docs).slice(0, limit));
  });

  // s1 and s2 are near twins: 1 against '1', a point with its coordinates swapped, the same map
  // with its keys in another order, the same list entries in another order. s3 lacks several
  // fields, so a missing key is tested against null.
  const shapes: Record<string, DocData> = {
    s1: { n: 1, tag: 'x', point: new GeoPoint(1, 2), map: { a: 1, b: [1, 2] }, list: [1, 'a'] },
    s2: { n: '1', tag: null, point: new GeoPoint(2, 1), map: { b: [1, 2], a: 1 }, list: ['a', 1] },
    s3: { n: 2, map: { a: 1 } },
  };

  // Expected identifiers are written in identifier order, as no row asks for another. A map
  // condition compares whole maps: `{ a: 1 }` finds s3 but not s1, which holds `b` as well.
  test.each<[string, QuerySpec['where'], string[]]>([
    ['a number is not its text', [{ field: 'n', op: '==', value: 1 }], ['s1']],
    ['a text is not its number', [{ field: 'n', op: '==', value: '1' }], ['s2']],
    ['null matches null, not a missing key', [{ field: 'tag', op: '==', value: null }], ['s2']],
    ['points by value', [{ field: 'point', op: '==', value: new GeoPoint(1, 2) }], ['s1']],
    [
      'maps regardless of key order',
      [{ field: 'map', op: '==', value: { b: [1, 2], a: 1 } }],
      ['s1', 's2'],
    ],
    ['lists in order', [{ field: 'list', op: '==', value: ['a', 1] }], ['s2']],
    ['in over mixed values', [{ field: 'n', op: 'in', value: [2, '1', 3] }], ['s2', 's3']],
    ['in over maps', [{ field: 'map', op: 'in', value: [{ a: 1 }, { a: 2 }] }], ['s3']],
    [
      'several conditions together',
      [
        { field: 'map', op: '==', value: { a: 1, b: [1, 2] } },
        { field: 'tag', op: 'in', value: ['x', 'y'] },
      ],
      ['s1'],
    ],
    ['no match is an empty result', [{ field: 'n', op: '==', value: 9 }], []],
  ])('conditions: %s', async (_, where, expected) => {
    store.seed({ shapes });

    const docs = await store.getDocs({ path: 'shapes', where });

    expect(docs.map((doc) => doc.id)).toEqual(expected);
  });

  test('conditions keep working as documents change after an index was built', async () => {
    const ready = { path: 'vehicle', where: [{ field: 'status', op: '==', value: 'Ready' }] };
    // This first query matters beyond its result: whatever the store builds to answer it exists
    // before the writes, and they have to keep it up to date. One document then leaves the result,
    // one enters it, and one is created inside it.
    expect((await store.getDocs(ready as QuerySpec)).map((doc) => doc.id)).toEqual(['v1', 'v3']);

    await store.update('vehicle', 'v1', { status: 'Service' });
    await store.update('vehicle', 'v2', { status: 'Ready' });
    await store.set('vehicle', 'v4', { status: 'Ready' });

    expect((await store.getDocs(ready as QuerySpec)).map((doc) => doc.id)).toEqual([
      'v2',
      'v3',
      'v4',
    ]);
  });

  test('conditions on maps, points and several keys follow writes and removals after an index was built', async () => {
    store.seed({ shapes });
    // Both conditions must hold at once. At the start s3 passes with map `{ a: 1 }` and n 2; s1
    // and s2 fail on the map, which has a second key in both.
    const byMap: QuerySpec = {
      path: 'shapes',
      where: [
        { field: 'map', op: 'in', value: [{ a: 1 }, { a: 2 }] },
        { field: 'n', op: 'in', value: [2, 3, -0] },
      ],
    };
    const byPoint: QuerySpec = {
      path: 'shapes',
      where: [{ field: 'point', op: '==', value: new GeoPoint(2, 1) }],
    };
    const ids = async (query: QuerySpec) => (await store.getDocs(query)).map((doc) => doc.id);
    expect(await ids(byMap)).toEqual(['s3']);
    expect(await ids(byPoint)).toEqual(['s2']);

    // s1 now meets both conditions, with n 0 matching the -0 in the list: the two zeros count as
    // equal.
    await store.update('shapes', 's1', { map: { a: 2 }, n: 0 });
    // Writes a new point equal to the one already held, so s2 must still be found by it, and found
    // once. Its n of 3 is in the list, but its map still keeps it out of `byMap`.
    await store.update('shapes', 's2', { point: new GeoPoint(2, 1), n: 3 });
    await store.delete('shapes', 's3');
    // s4 has a matching map and no `n`, so it may enter the result of `byPoint` only.
    await store.set('shapes', 's4', { map: { a: 1 }, point: new GeoPoint(2, 1) });

    expect(await ids(byMap)).toEqual(['s1']);
    expect(await ids(byPoint)).toEqual(['s2', 's4']);
    await store.update('shapes', 's1', { n: 5 });
    expect(await ids(byMap)).toEqual([]);
  });

  test.each<[string, QuerySpec]>([
    ['an empty in list', { path: 'vehicle', where: [{ field: 'status', op: 'in', value: [] }] }],
    [
      'an unknown operator',
      { path: 'vehicle', where: [{ field: 'status', op: '>', value: 1 }] } as unknown as QuerySpec,
    ],
    ['an empty field', { path: 'vehicle', where: [{ field: '', op: '==', value: 1 }] }],
    ['a zero limit', { path: 'vehicle', limit: 0 }],
    ['a fractional limit', { path: 'vehicle', limit: 1.5 }],
  ])('%s is refused by one-time and live queries', async (_, query) => {
    // The same fault is reported in two ways: a one-time query rejects its promise, a live one
    // calls the error callback.
    await expectStoreError(store.getDocs(query), 'invalid-argument');
    const errors: Error[] = [];
    // A delivered result is recorded as an error of its own, so one list shows both a wrong
    // delivery and a wrong number of reports.
    store.onDocs(
      query,
      () => errors.push(new Error('delivered a result')),
      (error) => errors.push(error),
    );
    // Nothing may be reported while the subscribe call is still running, since the caller does not
    // yet have its unsubscribe function.
    expect(errors).toEqual([]);
    await settle();
    expect(errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
  });
});

/** What a look at every one of `docs` finds for `spec`, by the store's own matching rules. */
function scanned(docs: ReadonlyMap<string, DocData>, spec: QuerySpec): RawDoc[] {
  // Using the store's own `compileQuery` and `queryMatches` means a comparison with this result
  // tests how documents are found and kept in order, not what counts as equal. The tests with
  // written-out identifiers cover the latter.
  const query = compileQuery(spec);
  const found = [...docs]
    .filter(([, data]) => queryMatches(query, data))
    .map(([id, data]) => ({ id, data }))
    .sort(query.compare);
  // The limit is applied last, after the sort; cutting earlier would keep whichever documents the
  // map happens to list first.
  return query.limit === null ? found : found.slice(0, query.limit);
}

describe('queries on fields whose texts repeat', () => {
  // Documents of every kind of value in `kind`, or none; `group` takes more texts over time
  // than one byte of a column tells apart, and `label` a different text in nearly every one.
  const kinds: (DocData[string] | undefined)[] = [
    'car',
    'van',
    'Car',
    '',
    1,
    0,
    true,
    false,
    null,
    { a: 1 },
    ['car'],
    new GeoPoint(1, 2),
    undefined,
  ];
  // Together these ask for texts that repeat, a text no document ever holds, a field with up to
  // 1000 texts, and lists mixing texts with other values. The mixed ones matter because a
  // `DocTable` column has a single code for whatever is not a text: the documents it picks for `1`
  // may hold 0, null or a map and still have to be compared themselves.
  const queries: QuerySpec[] = [
    { path: 'fleet', where: [{ field: 'group', op: '==', value: 'g3' }] },
    {
      path: 'fleet',
      where: [
        { field: 'group', op: 'in', value: ['g1', 'g2', 'g250'] },
        { field: 'status', op: '==', value: 'Ready' },
      ],
    },
    { path: 'fleet', where: [{ field: 'kind', op: 'in', value: ['car', 1, true, null] }] },
    { path: 'fleet', where: [{ field: 'kind', op: 'in', value: [{ a: 1 }, ['car'], 0] }] },
    {
      path: 'fleet',
      where: [
        { field: 'kind', op: '==', value: 'car' },
        { field: 'kind', op: 'in', value: ['car', 'van'] },
        { field: 'status', op: 'in', value: ['Ready', 'Charging'] },
      ],
      orderByDesc: 'level',
      limit: 5,
    },
    {
      path: 'fleet',
      where: [
        { field: 'status', op: '==', value: 'Ready' },
        { field: 'label', op: '==', value: 'l7' },
      ],
    },
    { path: 'fleet', where: [{ field: 'group', op: '==', value: 'never' }] },
    { path: 'fleet', where: [{ field: 'status', op: '==', value: 'Service' }], limit: 3 },
  ];

  // Makes the same writes to the store and to a plain map, and passes them on to a second store.
  // After each round the latest live results and fresh queries of both stores are compared with a
  // full scan of the map.
  test('stay equal to a look at every document through writes, removals and a mirroring page', async () => {
    // A second page's store, fed as the page keeping the data feeds it: the whole content
    // first, then every changed document as it went over the wire.
    const mirror = new EmbeddedStore();
    // Going through JSON text proves that the snapshot needs nothing JSON cannot carry, and that
    // the two stores share no object.
    mirror.restoreDecoded(decodeSnapshot(JSON.parse(JSON.stringify(store.snapshot()))));
    // Registered before the first write to `fleet`, because the mirror hears of later changes only
    // through this callback. A change of null names no document, so there is nothing to pass on.
    store.observeChanges((change) => {
      if (change === null) return;
      // The change carries only path and identifier, so the content is fetched here. After a
      // removal there is none, and the null is passed on to make the mirror remove the document
      // too.
      const data = store.storedData(change.path, change.id);
      const sent = data === null ? null : JSON.parse(JSON.stringify(encodeMap(data)));
      mirror.applyRemote([
        {
          ...change,
          data:
            sent === null
              ? null
              : (decodeDocs(change.path, { [change.id]: sent }).get(change.id) ?? null),
        },
      ]);
    });
    // The expected content, kept by the plainest rules: `set` replaces, `update` spreads over the
    // old value, `delete` removes. It must be changed in step with every write below.
    const model = new Map<string, DocData>();
    // Eight queries on two stores give 16 listeners. They subscribe while `fleet` is still empty,
    // so their results are built up by later changes rather than read from a full collection.
    const lives = [store, mirror].flatMap((on) =>
      queries.map((query) => {
        const deliveries: { docs: RawDoc[]; changes: DocChange[] }[] = [];
        on.onDocs(query, (docs, _meta, changes) => deliveries.push({ docs, changes }), fail);
        return { query, deliveries };
      }),
    );
    let seed = 3;
    const next = (range: number) => {
      // A multiplicative generator: the first step gives 3 × 48271 = 144813, and `next(500)` then
      // returns 313. Its modulus is prime, so a seed that starts above 0 never becomes 0 and stuck
      // there, and the products stay well below 2^53, so they are exact. Adding or removing a call
      // of `next` changes all values drawn after it.
      seed = (seed * 48271) % 2147483647;
      return seed % range;
    };
    const document = (step: number): DocData => {
      const data: DocData = {
        // Up to 400 groups, more than a column holds, and each leaving again.
        group: `g${next(Math.min(400, 5 + step))}`,
        status: ['Ready', 'Service', 'Charging'][next(3)],
        label: `l${next(1000)}`,
        level: next(9),
      };
      // One entry of `kinds` is undefined and means the field is left out altogether; writing
      // undefined as a value would be refused.
      const kind = kinds[next(kinds.length)];
      if (kind !== undefined) data.kind = kind;
      return data;
    };

    // Makes 960 writes over 500 identifiers, so the collection grows well past the 64 documents at
    // which a `DocTable` starts its columns, and many documents are written more than once.
    for (let round = 0; round < 120; round++) {
      for (let write = 0; write < 8; write++) {
        const step = round * 8 + write;
        const id = `f${next(500)}`;
        const choice = next(8);
        // A removal or an update is chosen only for a document the model holds. Otherwise the last
        // branch is taken, so a missing identifier is always filled by a `set`.
        if (choice === 0 && model.has(id)) {
          await store.delete('fleet', id);
          model.delete(id);
        } else if (choice <= 2 && model.has(id)) {
          // An update that may change only the fields a column reads.
          const changes: DocData = next(2) === 0 ? { group: `g${next(6)}` } : { status: 'Ready' };
          // The range stops one short of the list because its last entry is undefined, which an
          // update refuses.
          if (next(3) === 0) changes.kind = kinds[next(kinds.length - 1)] as DocData[string];
          await store.update('fleet', id, changes);
          model.set(id, { ...model.get(id), ...changes });
        } else {
          const data = document(step);
          await store.set('fleet', id, data);
          model.set(id, data);
        }
      }
      await settle();
      // A round that leaves a result as it was brings no new delivery. The latest one is then from
      // an earlier round and still has to match the scan.
      for (const { query, deliveries } of lives) {
        const latest = deliveries.at(-1);
        expect(latest?.docs).toEqual(scanned(model, query));
        const before = deliveries.at(-2);
        if (latest === undefined || before === undefined) continue;
        // Applies the listed changes to the delivery before and expects the latest one. A change
        // that is missing, superfluous or carries old data shows up here even when the result
        // itself is right.
        const replayed = new Map(before.docs.map((doc) => [doc.id, doc]));
        for (const change of latest.changes) {
          if (change.type === 'removed') replayed.delete(change.doc.id);
          else replayed.set(change.doc.id, change.doc);
        }
        // Both sides are sorted by identifier because the replayed map keeps documents in the
        // order they came in, which says nothing about their place in the result.
        expect([...replayed.values()].sort((a, b) => (a.id < b.id ? -1 : 1))).toEqual(
          [...latest.docs].sort((a, b) => (a.id < b.id ? -1 : 1)),
        );
      }
      for (const query of queries) {
        expect(await store.getDocs(query)).toEqual(scanned(model, query));
        expect(await mirror.getDocs(query)).toEqual(scanned(model, query));
      }
    }
    // A restore builds every column afresh from the documents.
    const restored = new EmbeddedStore();
    restored.restore(JSON.parse(JSON.stringify(store.snapshot())));
    for (const query of queries) {
      expect(await restored.getDocs(query)).toEqual(scanned(model, query));
    }
  });

  test('a text no document holds any more is not found, also once another text has come in', async () => {
    // Ten tags over 100 documents, so each is held by ten: k3 by t003, t013 and on to t093. The
    // number of documents is above the 64 from which a `DocTable` keeps columns.
    const tagged = Object.fromEntries(
      Array.from({ length: 100 }, (_, n) => [
        `t${String(n).padStart(3, '0')}`,
        { tag: `k${n % 10}` },
      ]),
    );
    store.seed({ tagged });
    const ids = async (tag: string) =>
      (
        await store.getDocs({ path: 'tagged', where: [{ field: 'tag', op: '==', value: tag }] })
      ).map((doc) => doc.id);
    const holdingK3 = Object.keys(tagged).filter((id) => tagged[id].tag === 'k3');

    // Takes k3 from its last holder. In a `DocTable` column this gives the code of k3 back, and
    // the next new text, here 'new', receives that same code. If k3 were still listed under it, a
    // query for k3 would return t000.
    for (const id of holdingK3) await store.update('tagged', id, { tag: 'k4' });
    await store.update('tagged', 't000', { tag: 'new' });
    await store.delete('tagged', 't010');
    await store.set('tagged', 't100', { tag: 'other' });

    expect(await ids('k3')).toEqual([]);
    expect(await ids('new')).toEqual(['t000']);
    expect(await ids('other')).toEqual(['t100']);
    // The text comes back after its code has gone to another, so it has to be entered afresh and
    // find this one document.
    await store.update('tagged', 't050', { tag: 'k3' });
    expect(await ids('k3')).toEqual(['t050']);
    // Of the ten that began with k0, t000 was retagged, t010 removed and t050 moved to k3, which
    // leaves seven.
    expect(await ids('k0')).toEqual(
      Object.keys(tagged).filter(
        (id) => tagged[id].tag === 'k0' && !['t000', 't010', 't050'].includes(id),
      ),
    );
  });

  test('a field that holds no text until many documents have it finds them all', async () => {
    // `colour` is the number 0 or 1 in all 300 documents, so in a `DocTable` it has no column
    // until the first text is written to it. The column made then must also cover the documents
    // that were there before.
    const many = Object.fromEntries(
      Array.from({ length: 300 }, (_, n) => [`m${n}`, { colour: n % 2, size: `s${n % 3}` }]),
    );
    store.seed({ many });
    await store.update('many', 'm7', { colour: 'red' });
    await store.set('many', 'm300', { colour: 'red', size: 's0' });

    const red = await store.getDocs({
      path: 'many',
      where: [{ field: 'colour', op: '==', value: 'red' }],
    });
    // The number 1 has no code of its own in a column: m0 with colour 0 and m3 with colour 1 look
    // alike there, and both have size s0. Only a look at the document keeps m0 out.
    const odd = await store.getDocs({
      path: 'many',
      where: [
        { field: 'colour', op: '==', value: 1 },
        { field: 'size', op: '==', value: 's0' },
      ],
    });

    // m300 comes first because identifiers are compared as texts and '3' is below '7'.
    expect(red.map((doc) => doc.id)).toEqual(['m300', 'm7']);
    expect(odd.map((doc) => doc.id)).toEqual(
      Array.from({ length: 300 }, (_, n) => n)
        .filter((n) => n % 2 === 1 && n % 3 === 0 && n !== 7)
        .map((n) => `m${n}`)
        .sort(),
    );
  });
});

describe('live queries', () => {
  // Only v1 matches at the start: v2 has the right property but is in service, v3 is ready but at
  // p2. One changed field is enough to bring either of them in.
  const readyAtP1: QuerySpec = {
    path: 'vehicle',
    where: [
      { field: 'propertyId', op: '==', value: 'p1' },
      { field: 'status', op: '==', value: 'Ready' },
    ],
  };

  test('deliver the result after the subscribe call returns, then after each change', async () => {
    const live = watch(store, readyAtP1);
    expect(live.deliveries).toEqual([]);
    await settle();
    expect(live.ids()).toEqual([['v1']]);

    void store.update('vehicle', 'v2', { status: 'Ready' });
    // The write has been made, but its delivery must wait until the running code has finished; a
    // listener is never called from inside a write.
    expect(live.deliveries).toHaveLength(1);
    await settle();
    void store.update('vehicle', 'v1', { status: 'Kivo in progress' });
    await settle();

    // v2 joins when it becomes ready, then v1 leaves when its status changes, each as one delivery
    // of the whole result.
    expect(live.ids()).toEqual([['v1'], ['v1', 'v2'], ['v2']]);
    expect(live.deliveries[1][1].data.status).toBe('Ready');
  });

  // Each write misses the query for a different reason: v3 is at another property, v2 fails on its
  // status before and after, and the last two go to other collections. The added document would
  // even match, but its path only ends in the same name.
  test.each<[string, () => Promise<unknown>]>([
    ['another property', () => store.update('vehicle', 'v3', { batteryLevel: 1 })],
    ['a document that stays outside', () => store.update('vehicle', 'v2', { batteryLevel: 1 })],
    ['another collection', () => store.set('property', 'p1', { name: 'x' })],
    [
      'a sub-collection of the same name',
      () => store.add('user/u1/vehicle', { propertyId: 'p1', status: 'Ready' }),
    ],
  ])('are not delivered again after a write to %s', async (_, write) => {
    const live = watch(store, readyAtP1);
    await settle();

    await write();
    await settle();

    expect(live.deliveries).toHaveLength(1);
  });

  test('several writes in one turn give one delivery with the final result', async () => {
    const live = watch(store, readyAtP1);
    await settle();

    void store.update('vehicle', 'v1', { batteryLevel: 1 });
    void store.update('vehicle', 'v1', { batteryLevel: 2 });
    void store.set('vehicle', 'v5', { propertyId: 'p1', status: 'Ready' });
    await settle();

    // Three writes lead to one delivery after the first. It shows v1 with the second battery
    // level; the state in between is never seen.
    expect(live.ids()).toEqual([['v1'], ['v1', 'v5']]);
    expect(live.deliveries[1][0].data.batteryLevel).toBe(2);
  });

  test('unsubscribing stops deliveries, also one already scheduled', async () => {
    const early = watch(store, readyAtP1);
    // Stopped before even the first result has gone out, so this listener must receive nothing at
    // all.
    early.stop();
    const late = watch(store, readyAtP1);
    await settle();
    void store.update('vehicle', 'v1', { batteryLevel: 5 });
    // The stop comes after the write but before its delivery runs. The delivery already on its way
    // has to be dropped, which leaves `late` with its first result only.
    late.stop();
    await store.update('vehicle', 'v1', { batteryLevel: 6 });
    await settle();

    expect(early.deliveries).toEqual([]);
    expect(late.deliveries).toHaveLength(1);
  });

  test('a limited result pulls in the next document when a member leaves or moves down', async () => {
    // r4 has the latest start but belongs to another driver, so it must never fill a free place.
    store.seed({
      reservation: {
        r1: { driverId: 'd1', status: 'completed', startDateTime: 10 },
        r2: { driverId: 'd1', status: 'completed', startDateTime: 20 },
        r3: { driverId: 'd1', status: 'completed', startDateTime: 30 },
        r4: { driverId: 'd2', status: 'completed', startDateTime: 40 },
      },
    });
    const live = watch(store, {
      path: 'reservation',
      where: [
        { field: 'driverId', op: '==', value: 'd1' },
        { field: 'status', op: '==', value: 'completed' },
      ],
      orderByDesc: 'startDateTime',
      limit: 2,
    });
    await settle();

    await store.update('reservation', 'r3', { status: 'checkout required' });
    await settle();
    await store.update('reservation', 'r2', { startDateTime: 5 });
    await settle();
    // Its start of 1 puts this document below both members of the full result, so no fourth
    // delivery may follow.
    await store.add('reservation', { driverId: 'd1', status: 'completed', startDateTime: 1 });
    await settle();

    // r3 leaves and r1 moves up from outside the limit. Then r2 falls from 20 to 5, behind r1 with
    // 10: the members are the same, but their order has changed and that is delivered too.
    expect(live.ids()).toEqual([
      ['r3', 'r2'],
      ['r2', 'r1'],
      ['r1', 'r2'],
    ]);
  });

  test('stay equal to a fresh query through a long run of writes', async () => {
    const queries: QuerySpec[] = [
      { path: 'fleet' },
      { path: 'fleet', limit: 3 },
      { path: 'fleet', where: [{ field: 'status', op: '==', value: 'Ready' }] },
      {
        path: 'fleet',
        where: [{ field: 'status', op: 'in', value: ['Ready', 'Service'] }],
        limit: 2,
      },
      {
        path: 'fleet',
        where: [{ field: 'group', op: '==', value: 1 }],
        orderByDesc: 'level',
        limit: 3,
      },
      { path: 'fleet', orderByDesc: 'level' },
    ];
    const lives = queries.map((query) => watch(store, query));
    const statuses = ['Ready', 'Service', 'Charging'];
    let seed = 7;
    const next = (range: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % range;
    };

    for (let step = 0; step < 300; step++) {
      // Twelve identifiers over 300 steps means that documents are rewritten again and again, and
      // so cross the edges of the limited results in both directions.
      const id = `f${next(12)}`;
      const exists = (await store.getDoc('fleet', id)).data !== null;
      if (exists && next(2) === 0) {
        await store.update('fleet', id, { status: statuses[next(3)], level: next(6) });
      } else {
        const data: DocData = { status: statuses[next(3)], group: next(3) };
        // About one document in four gets no `level` and so belongs to no result ordered by it. A
        // later update that writes a level brings it in; a later `set` without one takes it out.
        if (next(4) > 0) data.level = next(6);
        await store.set('fleet', id, data);
      }
      await settle();
      for (const [n, live] of lives.entries()) {
        // The live result is maintained through the writes and the other is worked out now, so a
        // difference points to the upkeep, at the very step where it began.
        expect(live.deliveries.at(-1)).toEqual(await store.getDocs(queries[n]));
      }
    }
  });

  // One write per turn tests single changes. Forty writes over 60 identifiers alter much of the
  // collection at once and often hit a document twice, so the listed changes must give the net
  // effect of the turn.
  test.each([1, 40])(
    'with %i writes per turn, each delivery lists the changes that lead from the one before',
    async (writesPerTurn) => {
      const queries: QuerySpec[] = [
        { path: 'fleet' },
        { path: 'fleet', limit: 4 },
        {
          path: 'fleet',
          where: [
            { field: 'group', op: 'in', value: [0, 2] },
            { field: 'status', op: 'in', value: ['Ready', 'Charging'] },
          ],
        },
        {
          path: 'fleet',
          where: [{ field: 'status', op: '==', value: 'Ready' }],
          orderByDesc: 'level',
        },
      ];
      const lives = queries.map((query) => {
        const deliveries: { docs: RawDoc[]; changes: DocChange[] }[] = [];
        store.onDocs(query, (docs, _meta, changes) => deliveries.push({ docs, changes }), fail);
        return deliveries;
      });
      const statuses = ['Ready', 'Service', 'Charging'];
      let seed = 11;
      const next = (range: number) => {
        seed = (seed * 48271) % 2147483647;
        return seed % range;
      };
      // Lets the empty first results go out before any write, so the first round already has a
      // delivery to be compared with.
      await settle();
      for (let round = 0; round < 40; round++) {
        for (let write = 0; write < writesPerTurn; write++) {
          const id = `f${next(60)}`;
          // Deletes without asking whether the document exists, since removing a missing one is
          // allowed and must not disturb the listed changes.
          if (next(6) === 0) {
            void store.delete('fleet', id);
            continue;
          }
          const data: DocData = { status: statuses[next(3)], group: next(3) };
          if (next(4) > 0) data.level = next(6);
          void store.set('fleet', id, data);
        }
        await settle();
        for (const [n, deliveries] of lives.entries()) {
          const latest = deliveries.at(-1);
          expect(latest?.docs).toEqual(await store.getDocs(queries[n]));
          const before = deliveries.at(-2);
          if (!latest || !before || deliveries.length < 2) continue;
          const replayed = new Map(before.docs.map((doc) => [doc.id, doc]));
          for (const change of latest.changes) {
            if (change.type === 'removed') replayed.delete(change.doc.id);
            else replayed.set(change.doc.id, change.doc);
          }
          expect([...replayed.keys()].sort()).toEqual(latest.docs.map((doc) => doc.id).sort());
          // Compares by identity: an unchanged document must be the very object delivered before,
          // and a changed one the same object in `changes` and in `docs`. A listener can therefore
          // tell with `===` what has changed.
          for (const doc of latest.docs) expect(replayed.get(doc.id)).toBe(doc);
        }
      }
    },
  );

  test('listeners of one query share one frozen result', async () => {
    const first = watch(store, readyAtP1);
    // The same conditions in reverse order still count as the same query, so both listeners have
    // to share one result.
    const second = watch(store, { ...readyAtP1, where: [...(readyAtP1.where ?? [])].reverse() });
    await settle();
    await store.update('vehicle', 'v1', { batteryLevel: 10 });
    await settle();

    expect(second.deliveries.at(-1)).toBe(first.deliveries.at(-1));
    const shared = first.deliveries.at(-1) as RawDoc[];
    // Since one array goes to several listeners, a change made by one would reach the others;
    // freezing turns such a change into an error.
    expect(Object.isFrozen(shared) && Object.isFrozen(shared[0].data)).toBe(true);
    expect(() => shared.push({ id: 'x', data: {} })).toThrow(TypeError);
  });

  test('many documents written in one turn under an unfiltered query arrive in order at once', async () => {
    const live = watch(store, { path: 'bulk' });
    await settle();
    // 7919 has no factor in common with 3000, so the products modulo 3000 run through all numbers
    // below it once, in scattered order: 0, 1919, 838 and so on. That gives 3000 different
    // identifiers written far from their sorted order.
    const ids = Array.from({ length: 3000 }, (_, n) => `d${(n * 7919) % 3000}`);
    for (const id of ids) void store.set('bulk', id, { n: id });
    await settle();

    // The empty first result and one more: 3000 writes in a turn may not cause 3000 deliveries.
    expect(live.deliveries).toHaveLength(2);
    expect(live.ids()[1]).toEqual([...ids].sort());
  });

  test('follow a restore and a clear', async () => {
    const live = watch(store, readyAtP1);
    await settle();
    const saved = store.snapshot();

    store.clear();
    // Without this wait the clear and the restore would fall into one turn, and the empty result
    // in between would not be delivered.
    await settle();
    store.restore(saved);
    await settle();

    expect(live.ids()).toEqual([['v1'], [], ['v1']]);
  });
});

describe('removal', () => {
  test('takes the document out of every live result, its live read and later queries', async () => {
    const ready = watch(store, {
      path: 'vehicle',
      where: [{ field: 'status', op: '==', value: 'Ready' }],
    });
    // With a limit of 1 the removal has to pull v2 in from outside the result, not merely leave a
    // gap.
    const firstOne = watch(store, { path: 'vehicle', limit: 1 });
    const all = watch(store, { path: 'vehicle' });
    const reads: RawDocSnapshot[] = [];
    store.onDoc('vehicle', 'v1', (snapshot) => reads.push(snapshot), fail);
    const seen: unknown[] = [];
    store.observeChanges((change) => seen.push(change));
    // The first deliveries must be out before the removal, or the lists below would start with the
    // state after it.
    await settle();

    await store.delete('vehicle', 'v1');
    await settle();

    expect(ready.ids()).toEqual([['v1', 'v3'], ['v3']]);
    expect(firstOne.ids()).toEqual([['v1'], ['v2']]);
    expect(all.ids()).toEqual([
      ['v1', 'v2', 'v3'],
      ['v2', 'v3'],
    ]);
    expect(reads.map((read) => read.data)).toEqual([vehicles.v1, null]);
    // The observer is told path and identifier only, and once, however many listeners the removal
    // reaches.
    expect(seen).toEqual([{ path: 'vehicle', id: 'v1' }]);
    expect(
      await store.getDocs({ path: 'vehicle', where: [{ field: 'id', op: '==', value: 'v1' }] }),
    ).toEqual([]);
    await expectStoreError(store.update('vehicle', 'v1', { status: 'Ready' }), 'not-found');
    expect(store.snapshot().collections.vehicle).not.toHaveProperty('v1');
  });

  test('tells live listeners only what left and keeps the other documents as they were', async () => {
    const changes: DocChange[][] = [];
    const docs: RawDoc[][] = [];
    store.onDocs(
      { path: 'vehicle' },
      (next, _meta, told) => {
        docs.push(next);
        changes.push(told);
      },
      fail,
    );
    await settle();

    await store.delete('vehicle', 'v2');
    await settle();

    // The change carries the document as it last was, so a listener can still read the fields of
    // what has gone.
    expect(changes[1]).toEqual([{ type: 'removed', doc: { id: 'v2', data: vehicles.v2 } }]);
    // The remaining documents are the same objects as before. v3 has moved from index 2 to 1 and
    // is still not copied.
    expect(docs[1][0]).toBe(docs[0][0]);
    expect(docs[1][1]).toBe(docs[0][2]);
  });

  test('of a missing document changes nothing and delivers nothing', async () => {
    const all = watch(store, { path: 'vehicle' });
    const seen: unknown[] = [];
    store.observeChanges((change) => seen.push(change));
    await settle();

    await store.delete('vehicle', 'v9');
    // Not even the collection exists here; the call resolves all the same and leaves the observer
    // untouched.
    await store.delete('nothing', 'v1');
    await settle();

    expect(all.deliveries).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  test('then a new document under the same identifier is found again', async () => {
    const ready = watch(store, {
      path: 'vehicle',
      where: [{ field: 'status', op: '==', value: 'Ready' }],
    });
    await settle();
    await store.delete('vehicle', 'v3');
    await store.set('vehicle', 'v3', { status: 'Ready', n: 2 });
    await settle();

    // The new v3 holds only what the second write gave it: its former property and battery level
    // do not come back.
    expect(ready.deliveries.at(-1)?.map((doc) => doc.data)).toEqual([
      vehicles.v1,
      { status: 'Ready', n: 2 },
    ]);
    expect(await store.getDocs({ path: 'vehicle' })).toHaveLength(3);
  });
});

describe('live document reads', () => {
  test('deliver the document after the call returns, then after each change to it only', async () => {
    const snapshots: RawDocSnapshot[] = [];
    store.onDoc('vehicle', 'v9', (snapshot) => snapshots.push(snapshot), fail);
    expect(snapshots).toEqual([]);
    await settle();

    await store.set('vehicle', 'v9', { status: 'Ready' });
    await settle();
    await store.update('vehicle', 'v1', { status: 'Service' });
    // The path runs through v9, but it names a document in a collection of its own, so the
    // listener on v9 hears nothing.
    await store.set('vehicle/v9/parts', 'x', { status: 'Ready' });
    await settle();
    await store.update('vehicle', 'v9', { batteryLevel: 50 });
    await settle();

    // A missing document is delivered too, as null, so a listener can tell that it does not exist
    // from not having heard yet.
    expect(snapshots).toEqual([
      { id: 'v9', data: null },
      { id: 'v9', data: { status: 'Ready' } },
      { id: 'v9', data: { status: 'Ready', batteryLevel: 50 } },
    ]);
  });

  test('stop after unsubscribing and report an invalid address as an error', async () => {
    const snapshots: RawDocSnapshot[] = [];
    const stop = store.onDoc('vehicle', 'v1', (snapshot) => snapshots.push(snapshot), fail);
    void store.update('vehicle', 'v1', { status: 'Service' });
    stop();
    const errors: Error[] = [];
    // An identifier with a slash is refused, but through the error callback: if the call itself
    // threw, the test would stop here.
    store.onDoc(
      'vehicle',
      'a/b',
      () => {},
      (error) => errors.push(error),
    );
    await settle();

    expect(snapshots).toEqual([]);
    expect(errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
  });
});

describe('snapshots', () => {
  test('a snapshot survives JSON and restores every value, points included', async () => {
    // `__geo` marks a point in the snapshot format, as the bad point among the cases below shows.
    // A document may use that name for a key of its own, and the snapshot has to keep the two
    // apart; `__map` must come back as an ordinary key likewise.
    store.seed({
      'user/u1/cash': { c1: { amount: 12.5 } },
      property: {
        p1: {
          location: new GeoPoint(30.27, -97.74),
          corners: [new GeoPoint(1, 2), new GeoPoint(3, 4)],
          lookalike: { __geo: [1, 2] },
          wrapped: { __map: { a: 1 } },
        },
      },
    });
    const before = await store.getDoc('property', 'p1');

    const copy = new EmbeddedStore();
    copy.restore(JSON.parse(JSON.stringify(store.snapshot())));

    const after = await copy.getDoc('property', 'p1');
    expect(after).toEqual(before);
    expect(after.data?.location).toBeInstanceOf(GeoPoint);
    expect(after.data?.lookalike).not.toBeInstanceOf(GeoPoint);
    expect(await copy.getDocs({ path: 'vehicle' })).toEqual(
      await store.getDocs({ path: 'vehicle' }),
    );
    expect(await copy.getDocs({ path: 'user/u1/cash' })).toEqual([
      { id: 'c1', data: { amount: 12.5 } },
    ]);
  });

  test.each<[string, unknown]>([
    ['not a snapshot', 'hello'],
    ['an unknown version', { version: 2, collections: {} }],
    ['a document path', { version: 1, collections: { 'user/u1': {} } }],
    ['a bad point', { version: 1, collections: { p: { a: { at: { __geo: [1] } } } } }],
    ['a bad value', { version: 1, collections: { p: { a: { list: [[1]] } } } }],
  ])('restoring %s fails and leaves the store as it was', async (_, snapshot) => {
    // `restore` throws at once instead of returning a promise, hence the function around the call.
    // The whole snapshot has to be checked before the old content is given up, or a bad value deep
    // inside would leave the store half replaced.
    expect(() => store.restore(snapshot)).toThrow(StoreError);
    expect(await store.getDocs({ path: 'vehicle' })).toHaveLength(3);
  });

  test('clear empties every collection', async () => {
    store.clear();

    expect(await store.getDocs({ path: 'vehicle' })).toEqual([]);
    // Emptied collections are not listed in the snapshot, not even as empty ones.
    expect(store.snapshot()).toEqual({ version: 1, collections: {} });
  });
});

describe('transactions', () => {
  /** Takes v1 when it is ready; awaits `pause` between the read and the writes. */
  const claim = (rider: string, pause: () => Promise<void>) =>
    store.runTransaction(async (tx) => {
      const vehicle = await tx.get('vehicle', 'v1');
      // Gives the test a moment in which to change v1 after it was read. The status checked next
      // is the one read before the pause, so the work itself does not notice such a change; the
      // transaction has to.
      await pause();
      if (vehicle.data?.status !== 'Ready') return null;
      tx.update('vehicle', 'v1', { status: 'Kivo in progress' });
      return tx.add('reservation', { carId: 'v1', driverId: rider });
    });

  test('a plain write to a document the work read makes the work run again on the new state', async () => {
    let runs = 0;
    const result = await claim('u1', async () => {
      runs += 1;
      // Interferes in the first run only. That run still sees 'Ready' and asks for both writes,
      // which must be thrown away; the second run reads 'Service' and returns null.
      if (runs === 1) await store.update('vehicle', 'v1', { status: 'Service' });
    });
    expect(result).toBeNull();
    expect(runs).toBe(2);
    expect(await store.getDocs({ path: 'reservation' })).toEqual([]);
    expect((await store.getDoc('vehicle', 'v1')).data).toMatchObject({ status: 'Service' });
  });

  test('work whose documents keep changing fails with unavailable and writes nothing', async () => {
    let runs = 0;
    const failure = claim('u1', async () => {
      runs += 1;
      // Writes a different battery level in each run, so the document has changed every time the
      // work ends. After the fifth run the store gives up instead of trying for ever.
      await store.update('vehicle', 'v1', { batteryLevel: runs });
    });
    await expectStoreError(failure, 'unavailable');
    expect(runs).toBe(5);
    expect(await store.getDocs({ path: 'reservation' })).toEqual([]);
  });

  test('a failed transaction does not hold back the next one', async () => {
    // The error of the work reaches the caller as it is, and a plain error does not lead to
    // another run.
    await expect(store.runTransaction(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    await expect(claim('u2', () => Promise.resolve())).resolves.toMatch(/^[A-Za-z0-9]{20}$/);
  });

  test('the transaction object cannot be used once the work has ended', async () => {
    let kept: StoreTransaction | null = null;
    await store.runTransaction(async (tx) => {
      kept = tx;
    });
    // A call made now belongs to no transaction, so it has to throw at once; otherwise the write
    // would be lost without notice or made outside any transaction.
    expect(() => kept?.set('vehicle', 'v9', { status: 'Ready' })).toThrow(StoreError);
    expect((await store.getDoc('vehicle', 'v9')).data).toBeNull();
  });
});
