/*
 * Feeds every record reader thousands of damaged copies of a sound document and accepts two
 * outcomes only: a record, or a RecordFormatError. The table pairs each reader with its sound
 * document, runCorpus draws the copies from a seeded generator, and tryReader judges them one by
 * one. Where a record can be written back, its written form must hold no flaw and must read again.
 * Problems are collected rather than thrown, so one bad document does not hide the rest.
 */
import { Car } from '@/model/car';
import { Address, BillingDetails, Card, CustomerCard } from '@/model/customerCard';
import { EventLog } from '@/model/eventLog';
import { RecordFormatError } from '@/model/fieldReaders';
import { Hotspot, Polygons } from '@/model/hotspot';
import { PromoCode } from '@/model/promoCode';
import { PricingModel, Property } from '@/model/property';
import { Reservation } from '@/model/reservation';
import { SettingsModel } from '@/model/settingsModel';
import { UserCash } from '@/model/userCash';
import { LicenseInfo, UserData, UserLocation } from '@/model/userData';
import { Verification } from '@/model/verification';
import { GeoPoint, type DocData } from '@/platform/store/types';
import {
  fixtureStartTime,
  makeCar,
  makeEventLog,
  makeHotspot,
  makeLicenseInfo,
  makePolygons,
  makePricingModel,
  makeProperty,
  makePromoCode,
  makeReservation,
  makeSettings,
  makeUserCash,
  makeUserData,
  makeUserLocation,
  makeVerification,
} from '@test/fixtures/records';

import { malformedDocuments, type Damaged } from './malformedDocuments';
import { SeededRandom } from './seededRandom';

/** Documents tried per reader; 17 readers make about 42,000 in all. */
const DOCUMENTS_PER_READER = 2_500;
const SEED = 20_261_221;
// Far above what any sound read takes, far below a hang.
const LONGEST_READ_MS = 500;

interface Reader {
  /**
   * Returns a record or throws RecordFormatError; any other error counts as a failure of the
   * reader.
   */
  read(map: Damaged): unknown;
  /** Writes a record that was read, when the record has a writing conversion. */
  write?(record: never): DocData;
}

/**
 * Wraps a record class that has toJson, which gives its reader the writing check as well. Readers
 * listed without `write` are judged on reading alone.
 */
function plain<T extends { toJson(): DocData }>(read: (map: DocData) => T): Reader {
  return { read: (map) => read(map as DocData), write: (record: T) => record.toJson() };
}

/** A payment method as the processor lists it, which the back end passes on. */
const paymentMethod: DocData = {
  id: 'pm_1Visa',
  object: 'payment_method',
  billing_details: {
    address: {
      city: 'Austin',
      country: 'US',
      line1: '300 Bowie St',
      line2: null,
      postal_code: '78703',
      state: 'TX',
    },
    email: null,
    name: null,
    phone: null,
  },
  card: {
    brand: 'visa',
    country: 'US',
    exp_month: 3,
    exp_year: 2027,
    fingerprint: 'fp1',
    funding: 'credit',
    generated_from: null,
    last4: '4242',
    wallet: null,
  },
  created: 1_700_000_000,
  customer: 'cus_1',
  livemode: false,
  type: 'card',
};

/**
 * Many sound documents are filled beyond their defaults with nested maps, lists and points,
 * because damage can only strike places that exist. Some fields are spread in after toJson and so
 * are set on the document directly.
 */
const readers: [string, Reader, DocData][] = [
  [
    'UserData',
    plain(UserData.fromJson),
    makeUserData({ licenseInfo: makeLicenseInfo(), locations: [makeUserLocation()] }).toJson(),
  ],
  ['LicenseInfo', plain(LicenseInfo.fromJson), makeLicenseInfo().toJson()],
  ['UserLocation', plain(UserLocation.fromJson), makeUserLocation().toJson()],
  ['UserCash', plain(UserCash.fromJson), makeUserCash().toJson()],
  ['Hotspot', plain(Hotspot.fromJson), makeHotspot().toJson()],
  [
    'Polygons',
    plain(Polygons.fromJson),
    makePolygons({ unAcceptable: [new GeoPoint(30.26, -97.75)] }).toJson(),
  ],
  ['SettingsModel', plain(SettingsModel.fromJson), makeSettings().toJson()],
  [
    'Property',
    plain(Property.fromJson),
    makeProperty({
      coordinates: new GeoPoint(30.2676, -97.7527),
      pricingInfo: { Hour: '$12', Day: 50, Notes: { weekend: ['$60', true] } },
      pricing: [makePricingModel(), makePricingModel({ min: 61, max: 1440, isPerMinute: false })],
    }).toJson(),
  ],
  ['PricingModel', plain(PricingModel.fromJson), makePricingModel().toJson()],
  ['Car', plain(Car.fromJson), makeCar().toJson()],
  [
    'Reservation',
    plain((map) => Reservation.fromJson(map, () => fixtureStartTime)),
    {
      ...makeReservation({
        checkinImages: ['https://example.com/a.jpg'],
        checkoutCarIssues: ['scratch'],
        startLocation: new GeoPoint(30.26, -97.74),
      }).toJson(),
      checkoutImages: ['https://example.com/b.jpg'],
      checkoutCondition: 'good',
      captureAmount: 12.5,
    },
  ],
  ['Verification', plain(Verification.fromJson), makeVerification().toJson()],
  ['PromoCode', plain(PromoCode.fromJson), { ...makePromoCode().toJson(), isKivoCash: true }],
  [
    'EventLog',
    plain(EventLog.fromJson),
    makeEventLog({
      parameters: { time: fixtureStartTime, nested: { list: [1, 'two', null] } },
    }).toJson(),
  ],
  ['CustomerCard', { read: (map) => CustomerCard.fromMap(map) }, paymentMethod],
  ['Card', { read: (map) => Card.fromMap(map) }, paymentMethod.card as DocData],
  [
    'BillingDetails',
    { read: (map) => BillingDetails.fromMap(map) },
    paymentMethod.billing_details as DocData,
  ],
  [
    'Address',
    { read: (map) => Address.fromMap(map) },
    (paymentMethod.billing_details as DocData).address as DocData,
  ],
];

/** Whether the document was read, or what went wrong with it. */
function tryReader(reader: Reader, doc: Damaged): { wasRead: boolean; problem: string | null } {
  // Declared outside the first try so that writing happens in the second. An error is thus
  // reported as a failed read or as a failed written form, never confused.
  let record: unknown;
  try {
    record = reader.read(doc);
  } catch (error) {
    // A format error is the proper answer to damage and no problem. Anything else is one, such as
    // the RangeError of a reader that recurses through deep nesting.
    const problem = error instanceof RecordFormatError ? null : `threw ${String(error)}`;
    return { wasRead: false, problem };
  }
  if (!reader.write) return { wasRead: true, problem: null };
  // A record that was read can be written, and what it writes is sound and reads again.
  try {
    const written = reader.write(record as never);
    // Checked before reading again, since a reader might accept a value that should not have been
    // written.
    const flaw = flawOf(written, '');
    if (flaw !== null) return { wasRead: true, problem: `read, and writes ${flaw}` };
    // Only the absence of an error matters; the second record is not compared with the first. Here
    // even a RecordFormatError is a problem, because the record wrote this document itself.
    reader.read(written);
  } catch (error) {
    return { wasRead: true, problem: `read, but its written form failed: ${String(error)}` };
  }
  return { wasRead: true, problem: null };
}

/** What no store takes, anywhere in a written value: a non-finite number, a map with a prototype of its own. */
function flawOf(value: unknown, path: string): string | null {
  // The path grows by a dot and a key at each level, so NaN in { a: { b: NaN } } is reported as
  // NaN at ".a.b".
  if (typeof value === 'number') return Number.isFinite(value) ? null : `${value} at "${path}"`;
  // Points leave here, before the prototype check below would take them for foreign maps.
  if (typeof value !== 'object' || value === null || value instanceof GeoPoint) return null;
  if (!Array.isArray(value)) {
    // Maps made by a literal or without a prototype pass; an instance of a class, such as a Date,
    // does not.
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null)
      return `a map with a foreign prototype at "${path}"`;
  }
  // Lists are walked by index, giving paths like ".list.0". The first flaw found ends the search.
  for (const [key, item] of Object.entries(value)) {
    const flaw = flawOf(item, `${path}.${key}`);
    if (flaw !== null) return flaw;
  }
  return null;
}

/** Tried, refused with the format error, and misbehaved, per reader (for the suite's figures). */
export interface ReaderFigures {
  tried: number;
  refused: number;
  failures: string[];
}

function runCorpus(name: string, reader: Reader, sound: DocData): ReaderFigures {
  // Each reader gets a repeatable seed from its name: for Car it is 20,261,221 + 3 × 7919 + 67 =
  // 20,285,045.
  const random = new SeededRandom(SEED + name.length * 7919 + name.charCodeAt(0));
  const figures: ReaderFigures = { tried: 0, refused: 0, failures: [] };
  for (const doc of malformedDocuments(sound, random, DOCUMENTS_PER_READER)) {
    // The clock starts after the document has been generated, so the limit covers reading, writing
    // and reading again, but not the making of huge texts.
    const started = performance.now();
    const { wasRead, problem } = tryReader(reader, doc);
    const took = performance.now() - started;
    // Numbers start at 0, because `tried` is raised only at the end of the loop. With the seed,
    // this is enough to generate the same document again.
    const where = `document ${figures.tried} of seed ${random.seed}`;
    if (problem !== null) figures.failures.push(`${where}: ${problem}`);
    else if (took > LONGEST_READ_MS) figures.failures.push(`${where} took ${Math.round(took)} ms`);
    if (!wasRead) figures.refused += 1;
    figures.tried += 1;
  }
  return figures;
}

test.each(readers)(
  '%s yields a record or its own format error for every damaged document',
  (name, reader, sound) => {
    // The undamaged document must pass first, or the refusals counted below would say nothing
    // about damage.
    expect(tryReader(reader, sound)).toEqual({ wasRead: true, problem: null });
    const figures = runCorpus(name, reader, sound);
    // Showing at most five failures keeps the message readable when a reader fails on thousands of
    // documents.
    expect(figures.failures.slice(0, 5)).toEqual([]);
    expect(figures.tried).toBe(DOCUMENTS_PER_READER);
    // Most damage is refused; a corpus that refused nothing would be testing nothing.
    expect(figures.refused).toBeGreaterThan(DOCUMENTS_PER_READER / 4);
  },
);
