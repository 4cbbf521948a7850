/*
 * Tests keyedSource, which turns deliveries of whole lists into records reachable by key. The
 * cases push lists by hand through follow() and watch two channels: the lists handed on, which
 * grow when keys come, go or move, and the per-key subscribers, which hear of a change to their
 * own record.
 */
import { keyedSource, type KeyedRecords } from './keyedLive';

type Item = { id: string; level: number };

function follow() {
  // Replaced once the source starts and hands over its onNext; the returned wrapper looks the
  // variable up at each call, so it reaches the replacement and not this placeholder.
  let deliver: (list: Item[]) => void = () => undefined;
  const lists: KeyedRecords<Item>[] = [];
  keyedSource<Item>(
    (onNext) => {
      deliver = onNext;
      return () => undefined;
    },
    (item) => item.id,
    (a, b) => a.level === b.level,
  )((records) => lists.push(records), jest.fn());
  return { deliver: (list: Item[]) => deliver(list), lists };
}

describe('a live list held by key', () => {
  test('one record’s change reaches its followers alone, and the list is not delivered again', () => {
    const { deliver, lists } = follow();
    deliver([
      { id: 'a', level: 1 },
      { id: 'b', level: 2 },
    ]);
    expect(lists).toHaveLength(1);
    const [records] = lists;
    const onA = jest.fn();
    const onB = jest.fn();
    records.subscribe('a', onA);
    records.subscribe('b', onB);
    const kept = records.get('a');

    deliver([
      { id: 'a', level: 1 },
      { id: 'b', level: 7 },
    ]);
    // Record b went from level 2 to 7 while the keys and their order stayed a, b, so the object
    // delivered first serves the new value itself.
    expect(lists).toHaveLength(1);
    expect(onA).not.toHaveBeenCalled();
    expect(onB).toHaveBeenCalledTimes(1);
    expect(records.get('b')).toEqual({ id: 'b', level: 7 });
    // An unchanged record stays the same object, so a memoised row keeps it.
    expect(records.get('a')).toBe(kept);
  });

  test.each([
    [
      'a record comes',
      [
        { id: 'a', level: 1 },
        { id: 'b', level: 2 },
        { id: 'c', level: 3 },
      ],
      ['a', 'b', 'c'],
    ],
    ['a record goes', [{ id: 'b', level: 2 }], ['b']],
    [
      'the records move',
      [
        { id: 'b', level: 2 },
        { id: 'a', level: 1 },
      ],
      ['b', 'a'],
    ],
  ])('the list is delivered again when %s', (_case, next, keys) => {
    const { deliver, lists } = follow();
    deliver([
      { id: 'a', level: 1 },
      { id: 'b', level: 2 },
    ]);
    deliver(next);
    expect(lists).toHaveLength(2);
    expect(lists[1].keys).toEqual(keys);
    expect(lists[0].get('z')).toBeUndefined();
  });

  test('a follower that stops hears no more', () => {
    const { deliver, lists } = follow();
    deliver([{ id: 'a', level: 1 }]);
    const onA = jest.fn();
    const stop = lists[0].subscribe('a', onA);
    stop();
    // Level 1 to 5 is a change under the comparison given in follow(), so a follower still
    // subscribed would be called.
    deliver([{ id: 'a', level: 5 }]);
    expect(onA).not.toHaveBeenCalled();
  });
});
