import { useSyncExternalStore } from 'react';

import type { LiveSource } from './live';

/**
 * A live list held by key: the keys in the list's order, which change only when records come,
 * go or move, and each record, followed on its own. A row that reads its record renders again
 * for its record's changes alone, and the list around it for none of them.
 */
export interface KeyedRecords<T> {
  readonly keys: readonly string[];
  get(key: string): T | undefined;
  subscribe(key: string, listener: () => void): () => void;
}

class KeyedStore<T> {
  private records = new Map<string, T>();
  private readonly listeners = new Map<string, Set<() => void>>();
  keys: readonly string[] = [];

  constructor(
    private readonly keyOf: (item: T) => string,
    private readonly isSame: (previous: T, next: T) => boolean,
  ) {}

  /**
   * Takes a delivered list and tells the followers of each record that changed; true when the
   * keys themselves changed (and so the list has to be drawn again).
   */
  take(list: readonly T[]): boolean {
    const previous = this.records;
    const next = new Map<string, T>();
    const changed: string[] = [];
    for (const item of list) {
      const key = this.keyOf(item);
      const old = previous.get(key);
      const kept = old !== undefined && this.isSame(old, item) ? old : item;
      if (kept !== old) changed.push(key);
      next.set(key, kept);
    }
    this.records = next;
    const keys = [...next.keys()];
    const isReordered =
      keys.length !== this.keys.length || keys.some((key, index) => key !== this.keys[index]);
    if (isReordered) this.keys = keys;
    for (const key of changed) {
      for (const listener of this.listeners.get(key) ?? []) listener();
    }
    return isReordered;
  }

  view(): KeyedRecords<T> {
    return {
      keys: this.keys,
      get: (key) => this.records.get(key),
      subscribe: (key, listener) => {
        let followers = this.listeners.get(key);
        if (followers === undefined) {
          followers = new Set();
          this.listeners.set(key, followers);
        }
        followers.add(listener);
        return () => {
          followers.delete(listener);
          if (followers.size === 0) this.listeners.delete(key);
        };
      },
    };
  }
}

/**
 * `source` held by key: it delivers on its first list and then only when the keys change, and
 * tells each record's followers of that record's changes. Records `isSame` finds unchanged are
 * kept as they were, so a delivery that changes one record reaches one row.
 */
export function keyedSource<T>(
  source: LiveSource<readonly T[]>,
  keyOf: (item: T) => string,
  isSame: (previous: T, next: T) => boolean,
): LiveSource<KeyedRecords<T>> {
  return (onNext, onError) => {
    const store = new KeyedStore(keyOf, isSame);
    let isFirst = true;
    return source((list) => {
      const isReordered = store.take(list);
      if (isFirst || isReordered) {
        isFirst = false;
        onNext(store.view());
      }
    }, onError);
  };
}

/** The record under `key`, following its changes; undefined once it has gone. */
export function useKeyedRecord<T>(records: KeyedRecords<T>, key: string): T | undefined {
  return useSyncExternalStore(
    (listener) => records.subscribe(key, listener),
    () => records.get(key),
    () => records.get(key),
  );
}
