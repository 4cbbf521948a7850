import { GeoPoint, type DocData } from '@/platform/store/types';

import type { SeededRandom } from './seededRandom';

/**
 * Damaged documents made from a sound one: keys missing or of the wrong kind, non-finite
 * numbers, huge texts, deep nesting, "__proto__" and "constructor" keys, lists holding the
 * wrong kind, and things that look like geographic points but are not. Each document is the
 * sound one with one to three damages, at the top or anywhere inside it.
 *
 * The values are typed `unknown`: a damaged document holds what no sound one would.
 */
export type Damaged = Record<string, unknown>;

export interface CorpusOptions {
  /** Keys at the top that stay as they are (what a query selects the document by). */
  pinned?: readonly string[];
}

// Built once and shared: texts never change, so every document may hold the same one.
const HUGE_TEXTS = [
  'x'.repeat(1_000_000),
  '7'.repeat(200_000) + 'x',
  `1.${'5'.repeat(100_000)}e`,
  '9'.repeat(400),
  ' '.repeat(100_000),
  '\u{1F335}'.repeat(100_000),
];

const ODD_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];

const NUMERIC_TEXTS = ['12.5', ' 7 ', '1e3', '-0', 'NaN', 'Infinity', '0x10', '', '1e999', '.5.'];

function setOwn(target: Damaged | unknown[], key: string | number, value: unknown): void {
  // A plain assignment to "__proto__" would replace the prototype instead of adding a key.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function isMapLike(value: unknown): value is Damaged {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof GeoPoint)
  );
}

/**
 * A deep copy in which maps and lists are fresh and points and odd objects stay shared; past
 * a few levels the rest is shared too, so copying a deeply nested damage stays cheap.
 */
function clone(value: unknown, depth = 0): unknown {
  if (depth > 8) return value;
  if (Array.isArray(value)) return value.map((item) => clone(item, depth + 1));
  const proto: unknown = isMapLike(value) ? Object.getPrototypeOf(value) : undefined;
  if (isMapLike(value) && (proto === Object.prototype || proto === null)) {
    const copy: Damaged = {};
    for (const key of Object.keys(value)) setOwn(copy, key, clone(value[key], depth + 1));
    return copy;
  }
  return value;
}

/** Maps and lists nested `levels` deep around `leaf`; frozen, so documents can share it. */
function nested(levels: number, leaf: unknown, shape: (level: number) => 'map' | 'list'): unknown {
  let value = leaf;
  for (let level = 0; level < levels; level += 1) {
    value = Object.freeze(shape(level) === 'map' ? { next: value } : [value]);
  }
  return value;
}

// Deep enough to overflow the stack of any reader that walks a value without a bound.
const DEEP_VALUES = [
  nested(20_000, 'leaf', () => 'map'),
  nested(20_000, 'leaf', () => 'list'),
  nested(20_000, Number.NaN, (level) => (level % 3 === 0 ? 'list' : 'map')),
];

function deepNesting(random: SeededRandom): unknown {
  if (random.chance(0.3)) return random.pick(DEEP_VALUES);
  return nested(random.between(19, 24), random.chance(0.5) ? 'leaf' : Number.NaN, () =>
    random.chance(0.5) ? 'map' : 'list',
  );
}

function geoLookalike(random: SeededRandom): unknown {
  const latitude = random.between(-90, 90) + 0.5;
  const longitude = random.between(-180, 180) + 0.25;
  class Place {
    readonly latitude = latitude;
    readonly longitude = longitude;
  }
  return random.pick<() => unknown>([
    () => ({ latitude, longitude }),
    () => ({ _latitude: latitude, _longitude: longitude }),
    () => [latitude, longitude],
    () => ({ __geo: [latitude, longitude] }),
    () => new GeoPoint(Number.NaN, longitude),
    () => new GeoPoint(latitude, Number.POSITIVE_INFINITY),
    () => new Place(),
    () => `${latitude},${longitude}`,
  ])();
}

function nonFinite(random: SeededRandom): number {
  return random.pick([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]);
}

/** Any value at all, of a randomly chosen kind, a few levels deep at most. */
function anyValue(random: SeededRandom, depth = 0): unknown {
  const kinds: (() => unknown)[] = [
    () => null,
    () => undefined,
    () => random.chance(0.5),
    () => random.between(-1_000_000, 1_000_000),
    () => random.next() * 1e6 - 5e5,
    () => nonFinite(random),
    () => random.pick(NUMERIC_TEXTS),
    () => random.pick(['', 'text', 'Ready', 'confirm', 'completed', 'active', 'tester']),
    () => random.pick(HUGE_TEXTS),
    () => geoLookalike(random),
    () => new GeoPoint(random.next() * 180 - 90, random.next() * 360 - 180),
    () => new Date(0),
  ];
  if (depth < 3) {
    kinds.push(
      () => Array.from({ length: random.below(4) }, () => anyValue(random, depth + 1)),
      () => {
        const map: Damaged = {};
        for (let i = random.below(4); i > 0; i -= 1) {
          setOwn(map, random.pick([...ODD_KEYS, 'a', 'b', 'name']), anyValue(random, depth + 1));
        }
        return map;
      },
    );
  }
  return random.pick(kinds)();
}

/** A map or list somewhere in `doc` (the document itself included) to damage. */
function randomContainer(random: SeededRandom, doc: Damaged): Damaged | unknown[] {
  let container: Damaged | unknown[] = doc;
  for (let depth = 0; depth < 6 && random.chance(0.45); depth += 1) {
    const children: (Damaged | unknown[])[] = Object.values(container).filter(
      (child): child is Damaged | unknown[] =>
        (Array.isArray(child) || isMapLike(child)) && !Object.isFrozen(child),
    );
    if (children.length === 0) break;
    container = random.pick(children);
  }
  return container;
}

function randomKey(
  random: SeededRandom,
  container: Damaged | unknown[],
  pinned: ReadonlySet<string>,
  isTop: boolean,
): string | number | null {
  if (Array.isArray(container)) {
    return container.length === 0 ? 0 : random.below(container.length + 1);
  }
  const keys = Object.keys(container).filter((key) => !isTop || !pinned.has(key));
  return keys.length === 0 ? null : random.pick(keys);
}

type Damage = (random: SeededRandom, doc: Damaged, pinned: ReadonlySet<string>) => void;

/** Puts `make()` at a random key of a random map or list of the document. */
function atRandomPlace(make: (random: SeededRandom, current: unknown) => unknown): Damage {
  return (random, doc, pinned) => {
    const container = randomContainer(random, doc);
    const key = randomKey(random, container, pinned, container === doc);
    if (key === null) return;
    const current = (container as Record<string | number, unknown>)[key];
    setOwn(container, key, make(random, current));
  };
}

const DAMAGES: readonly Damage[] = [
  // A key missing.
  (random, doc, pinned) => {
    const container = randomContainer(random, doc);
    const key = randomKey(random, container, pinned, container === doc);
    if (key === null) return;
    if (Array.isArray(container)) container.splice(Number(key), 1);
    else delete container[key];
  },
  atRandomPlace(() => null),
  atRandomPlace((random) => anyValue(random)),
  atRandomPlace((random) => nonFinite(random)),
  atRandomPlace((random) => random.pick(HUGE_TEXTS)),
  atRandomPlace((random) => random.pick(NUMERIC_TEXTS)),
  atRandomPlace((random) => deepNesting(random)),
  atRandomPlace((random) => geoLookalike(random)),
  // A list holding an element of the wrong kind, or a list where none was.
  atRandomPlace((random, current) => {
    const list = Array.isArray(current) ? [...current] : [current];
    list.splice(random.below(list.length + 1), 0, anyValue(random));
    return list;
  }),
  // Keys that name what every object inherits, holding anything, even a copy of the sound map.
  (random, doc) => {
    const container = randomContainer(random, doc);
    if (Array.isArray(container)) return;
    const value = random.chance(0.3) ? clone(container) : anyValue(random);
    setOwn(container, random.pick(ODD_KEYS), value);
  },
  // Every key moved under "__proto__", as a forged prototype would carry them.
  (random, doc, pinned) => {
    const moved: Damaged = {};
    for (const key of Object.keys(doc)) {
      if (pinned.has(key) || random.chance(0.5)) continue;
      setOwn(moved, key, doc[key]);
      delete doc[key];
    }
    setOwn(doc, '__proto__', moved);
  },
];

/** The damaged documents, `count` of them, made from `sound` by `random`. */
export function* malformedDocuments(
  sound: DocData,
  random: SeededRandom,
  count: number,
  options: CorpusOptions = {},
): Generator<Damaged> {
  const pinned = new Set(options.pinned ?? []);
  for (let index = 0; index < count; index += 1) {
    const doc = clone(sound) as Damaged;
    for (let damages = random.between(1, 3); damages > 0; damages -= 1) {
      random.pick(DAMAGES)(random, doc, pinned);
    }
    yield doc;
  }
}
