import { hasOwn } from '@/platform/store/compiledQuery';
import type { CompiledCondition } from '@/platform/store/compiledQuery';
import { StoreError } from '@/platform/store/types';
import type { DocData } from '@/platform/store/types';

/** The column codes: the field missing, a value that is not a text, then one per text. */
const ABSENT = 0;
const NOT_TEXT = 1;
const FIRST_TEXT = 2;
const LAST_TEXT = 255;

/**
 * Fields of one collection that are ever given a column: a field gets one when a document
 * first holds a text in it, and loses it for good once it holds more different texts than one
 * byte tells apart; fields seen after this many get none.
 */
const maxColumnFields = 16;

/** A table of fewer documents has no columns: looking at all of them is as quick. */
const minColumnDocs = 64;

/** Documents of a whole collection taken in whose fields are all looked at, then one in so many. */
const lookedAtFirst = 64;
const lookedAtEvery = 64;

/** A table entry: the slot + 1 in the low bits, 8 bits of the identifier's hash above them. */
const slotBits = 24;
const slotMask = (1 << slotBits) - 1;
const tagMask = ~slotMask;
/** The table is made larger once it is this full. */
const maxLoad = 0.8;
const minBuckets = 16;

interface Column {
  field: string;
  /** Slot → code; every byte past the last slot is ABSENT. */
  codes: Uint8Array;
  /** Code → how many documents hold it. */
  counts: Int32Array;
  codeOf: Map<string, number>;
  textOf: (string | undefined)[];
  /** Text codes no document holds any more. */
  free: number[];
  nextCode: number;
}

/** The candidates of one query: its most selective condition's column, the others' checks. */
export interface ColumnPlan {
  /** How many documents the leading condition lets through: at least the result's size. */
  count: number;
  /** Whether every condition is checked on a column, so nothing narrower is to be had. */
  isComplete: boolean;
  /**
   * Whether the plan lets through exactly the documents that meet every condition: each is
   * checked on a column and accepts texts only, which the columns tell apart one by one.
   */
  isExact: boolean;
  lead: { codes: Uint8Array; accepted: number[] };
  checks: { codes: Uint8Array; accepted: number[] }[];
}

/** 32 well-mixed bits of a text: FNV-1a over its code units, then Murmur3's final mix. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let n = 0; n < text.length; n++) hash = Math.imul(hash ^ text.charCodeAt(n), 0x01000193);
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  return hash ^ (hash >>> 16);
}

function grownCapacity(capacity: number): number {
  // The growth of the engine's own lists, so the columns keep pace with the slot lists.
  return capacity + (capacity >> 1) + 16;
}

/**
 * The documents of one collection, one place ("slot") each: their identifiers and data side by
 * side in two lists, found by identifier through a table of slots, and for the fields whose
 * texts repeat (a vehicle's property, its status) a column of one byte per document telling
 * which text it holds. A query with an equality condition on such a field reads that column,
 * 1 byte per document, and looks only at the documents whose byte is the one it asks for.
 *
 * Removing a document moves the last one into its slot, so the slots stay packed; the order of
 * the documents is therefore none in particular, as with the map this stands in for. A table
 * holds fewer than 2^24 documents (a write past that fails), far more than memory allows here.
 */
export class DocTable {
  private ids: string[] = [];
  private datas: DocData[] = [];
  private buckets = new Int32Array(minBuckets);
  /** Slots the columns have room for. */
  private capacity = 0;
  private columns: Column[] = [];
  /** Fields given a column once, kept or since dropped. */
  private looked = new Set<string>();
  /** Whether the table has held enough documents for columns to be worth their room. */
  private hasColumns = false;

  /**
   * A table of the documents of `docs`. Their fields are looked at in the first documents and
   * then in one of every so many: a column only makes queries faster, and a field missed here
   * gets one at the next write that holds a text in it.
   */
  static from(docs: ReadonlyMap<string, DocData>): DocTable {
    const table = new DocTable();
    let buckets = minBuckets;
    while (docs.size > buckets * maxLoad) buckets *= 2;
    table.buckets = new Int32Array(buckets);
    let n = 0;
    docs.forEach((data, id) => {
      table.place(id, data, n < lookedAtFirst || n % lookedAtEvery === 0);
      n++;
    });
    return table;
  }

  get size(): number {
    return this.ids.length;
  }

  get(id: string): DocData | undefined {
    const entry = this.buckets[this.bucketOf(id, hashOf(id))];
    return entry === 0 ? undefined : this.datas[(entry & slotMask) - 1];
  }

  has(id: string): boolean {
    return this.buckets[this.bucketOf(id, hashOf(id))] !== 0;
  }

  /** Stores `data` under `id`, in place of what the identifier held. */
  set(id: string, data: DocData): void {
    this.place(id, data, true);
  }

  private place(id: string, data: DocData, looksAtFields: boolean): void {
    if (looksAtFields && this.hasColumns && this.looked.size < maxColumnFields) {
      this.lookForTexts(data);
    }
    const hash = hashOf(id);
    let bucket = this.bucketOf(id, hash);
    const entry = this.buckets[bucket];
    if (entry !== 0) {
      const slot = (entry & slotMask) - 1;
      this.datas[slot] = data;
      this.recode(slot, data);
      return;
    }
    const slot = this.ids.length;
    if (slot + 1 >= slotMask) {
      throw new StoreError('resource-exhausted', 'a collection holds too many documents');
    }
    if (slot + 1 > this.buckets.length * maxLoad) {
      this.rehash(this.buckets.length * 2);
      bucket = this.bucketOf(id, hash);
    }
    this.buckets[bucket] = (hash & tagMask) | (slot + 1);
    this.ids.push(id);
    this.datas.push(data);
    if (slot >= this.capacity) this.growColumns();
    this.recode(slot, data);
    if (!this.hasColumns && this.ids.length >= minColumnDocs) {
      this.hasColumns = true;
      for (const held of this.datas) {
        if (this.looked.size >= maxColumnFields) break;
        this.lookForTexts(held);
      }
    }
  }

  /** Removes the document of `id`; false when there is none. */
  delete(id: string): boolean {
    const bucket = this.bucketOf(id, hashOf(id));
    const entry = this.buckets[bucket];
    if (entry === 0) return false;
    const slot = (entry & slotMask) - 1;
    this.vacate(bucket);
    for (const column of this.columns) release(column, column.codes[slot]);
    const last = this.ids.length - 1;
    if (slot !== last) {
      const moved = this.ids[last];
      const hash = hashOf(moved);
      this.buckets[this.bucketOfSlot(hash, last)] = (hash & tagMask) | (slot + 1);
      this.ids[slot] = moved;
      this.datas[slot] = this.datas[last];
      for (const { codes } of this.columns) codes[slot] = codes[last];
    }
    for (const { codes } of this.columns) codes[last] = ABSENT;
    this.ids.pop();
    this.datas.pop();
    return true;
  }

  forEach(visit: (data: DocData, id: string) => void): void {
    const { ids, datas } = this;
    for (let slot = 0; slot < ids.length; slot++) visit(datas[slot], ids[slot]);
  }

  /** The identifiers, in a list of their own. */
  keys(): string[] {
    return this.ids.slice();
  }

  *entries(): IterableIterator<[string, DocData]> {
    const { ids, datas } = this;
    for (let slot = 0; slot < ids.length; slot++) yield [ids[slot], datas[slot]];
  }

  /**
   * Where the columns narrow the documents that may meet every one of `conditions`: null when no
   * condition's field has a column.
   */
  plan(conditions: readonly CompiledCondition[]): ColumnPlan | null {
    let lead: { codes: Uint8Array; accepted: number[]; count: number } | null = null;
    const checked: { codes: Uint8Array; accepted: number[] }[] = [];
    let isComplete = true;
    let isExact = true;
    for (const condition of conditions) {
      const column = this.columnOf(condition.field);
      if (column === null) {
        isComplete = false;
        continue;
      }
      const accepted: number[] = [];
      let takesOther = condition.objectKeys.size > 0;
      for (const value of condition.primitives) {
        if (typeof value === 'string') {
          const code = column.codeOf.get(value);
          if (code !== undefined) accepted.push(code);
        } else {
          takesOther = true;
        }
      }
      if (takesOther) {
        accepted.push(NOT_TEXT);
        isExact = false;
      }
      let count = 0;
      for (const code of accepted) count += column.counts[code];
      const at = { codes: column.codes, accepted, count };
      if (lead === null || count < lead.count) {
        if (lead !== null) checked.push(lead);
        lead = at;
      } else {
        checked.push(at);
      }
    }
    if (lead === null) return null;
    return {
      count: lead.count,
      isComplete,
      isExact: isExact && isComplete,
      lead,
      checks: checked,
    };
  }

  /** Hands over every document the plan lets through, in no particular order. */
  visit(plan: ColumnPlan, visit: (id: string, data: DocData) => void): void {
    const { ids, datas } = this;
    const { codes, accepted } = plan.lead;
    const { checks } = plan;
    for (const code of accepted) {
      // The engine's own search of a byte array, much faster than a loop over it here.
      for (let slot = codes.indexOf(code); slot !== -1; slot = codes.indexOf(code, slot + 1)) {
        let passes = true;
        for (const check of checks) {
          if (!check.accepted.includes(check.codes[slot])) {
            passes = false;
            break;
          }
        }
        if (passes) visit(ids[slot], datas[slot]);
      }
    }
  }

  private columnOf(field: string): Column | null {
    for (const column of this.columns) if (column.field === field) return column;
    return null;
  }

  /** The bucket holding `id`, or the empty one where it would go. */
  private bucketOf(id: string, hash: number): number {
    const { buckets, ids } = this;
    const mask = buckets.length - 1;
    const tag = hash & tagMask;
    for (let bucket = hash & mask; ; bucket = (bucket + 1) & mask) {
      const entry = buckets[bucket];
      if (entry === 0) return bucket;
      if ((entry & tagMask) === tag && ids[(entry & slotMask) - 1] === id) return bucket;
    }
  }

  /** The bucket holding `slot`, whose identifier hashes to `hash`. */
  private bucketOfSlot(hash: number, slot: number): number {
    const { buckets } = this;
    const mask = buckets.length - 1;
    let bucket = hash & mask;
    while ((buckets[bucket] & slotMask) !== slot + 1) bucket = (bucket + 1) & mask;
    return bucket;
  }

  /** Empties a bucket, moving back the entries after it that would not be found past the gap. */
  private vacate(bucket: number): void {
    const { buckets, ids } = this;
    const mask = buckets.length - 1;
    let gap = bucket;
    for (let at = (bucket + 1) & mask; buckets[at] !== 0; at = (at + 1) & mask) {
      const entry = buckets[at];
      const home = hashOf(ids[(entry & slotMask) - 1]) & mask;
      // The entry stays where it is when its home lies after the gap, up to where it sits.
      const staysPut = gap <= at ? gap < home && home <= at : gap < home || home <= at;
      if (!staysPut) {
        buckets[gap] = entry;
        gap = at;
      }
    }
    buckets[gap] = 0;
  }

  private rehash(size: number): void {
    const buckets = new Int32Array(size);
    const mask = size - 1;
    const { ids } = this;
    for (let slot = 0; slot < ids.length; slot++) {
      const hash = hashOf(ids[slot]);
      let bucket = hash & mask;
      while (buckets[bucket] !== 0) bucket = (bucket + 1) & mask;
      buckets[bucket] = (hash & tagMask) | (slot + 1);
    }
    this.buckets = buckets;
  }

  private growColumns(): void {
    this.capacity = grownCapacity(this.capacity);
    for (const column of this.columns) {
      const codes = new Uint8Array(this.capacity);
      codes.set(column.codes);
      column.codes = codes;
    }
  }

  /** Gives a column to every field of `data` that holds a text and has never had one. */
  private lookForTexts(data: DocData): void {
    for (const field in data) {
      if (typeof data[field] !== 'string' || this.looked.has(field) || !hasOwn(data, field)) {
        continue;
      }
      this.looked.add(field);
      const column: Column = {
        field,
        codes: new Uint8Array(this.capacity),
        counts: new Int32Array(LAST_TEXT + 1),
        codeOf: new Map(),
        textOf: [],
        free: [],
        nextCode: FIRST_TEXT,
      };
      this.columns.push(column);
      const { datas } = this;
      for (let slot = 0; slot < datas.length; slot++) {
        const code = acquire(column, datas[slot]);
        if (code < 0) {
          this.drop(column);
          break;
        }
        column.codes[slot] = code;
      }
      if (this.looked.size >= maxColumnFields) return;
    }
  }

  /** Brings every column's code of `slot` to what `data` holds. */
  private recode(slot: number, data: DocData): void {
    const { columns } = this;
    for (let n = 0; n < columns.length; n++) {
      const column = columns[n];
      const code = acquire(column, data);
      if (code < 0) {
        this.drop(column);
        n--;
        continue;
      }
      release(column, column.codes[slot]);
      column.codes[slot] = code;
    }
  }

  private drop(column: Column): void {
    this.columns.splice(this.columns.indexOf(column), 1);
  }
}

/**
 * The code of `data`'s value in the column's field, counted once more (a missing field is not
 * counted: no condition accepts it); -1 when no code is left for a new text.
 */
function acquire(column: Column, data: DocData): number {
  const { field } = column;
  if (!hasOwn(data, field)) return ABSENT;
  const value = data[field];
  let code: number;
  if (typeof value !== 'string') {
    code = NOT_TEXT;
  } else {
    const known = column.codeOf.get(value);
    if (known !== undefined) {
      code = known;
    } else {
      const fresh = column.free.pop() ?? (column.nextCode <= LAST_TEXT ? column.nextCode++ : -1);
      if (fresh < 0) return -1;
      column.codeOf.set(value, fresh);
      column.textOf[fresh] = value;
      code = fresh;
    }
  }
  column.counts[code] += 1;
  return code;
}

/** Counts one document fewer holding `code`; a text no document holds gives its code back. */
function release(column: Column, code: number): void {
  if (code === ABSENT) return;
  column.counts[code] -= 1;
  if (code < FIRST_TEXT || column.counts[code] > 0) return;
  column.codeOf.delete(column.textOf[code] as string);
  column.textOf[code] = undefined;
  column.free.push(code);
}
