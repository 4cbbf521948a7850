import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { GeoPoint } from '@/platform/store/types';

import { formatAmount, formatDollars } from './money';
import { CHECK_IN_NEEDED, type Reservation } from './reservation';

import type { PhotographStage } from './tripPhotograph';

/** Stands in for an amount or a time the trip does not hold. */
export const MISSING = '—';

/**
 * `value` with `decimals` decimals, rounded to the nearest on the exact stored double with
 * halves away from zero. `toFixed` already rounds the exact binary value on its magnitude;
 * only a result that rounds to zero must lose its sign ("-0.00").
 */
export function formatFixed(value: number | null, decimals: number): string {
  if (value === null || !Number.isFinite(value)) return MISSING;
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

export { formatDollars };

function formatTime(ms: number | null, pattern: string): string {
  return ms === null ? MISSING : format(new Date(ms), pattern, { locale: enUS });
}

/** The device's local time, e.g. "Mar 2 • 9:00 AM". */
export function formatCardTime(ms: number | null): string {
  return formatTime(ms, 'MMM d • h:mm a');
}

/** The device's local time, e.g. "Mar 2, 9:00 AM". */
export function formatStatsTime(ms: number | null): string {
  return formatTime(ms, 'MMM d, h:mm a');
}

/** The device's local time with its year, e.g. "Mar 2, 2026, 9:00 AM". */
export function formatRecordTime(ms: number | null): string {
  return formatTime(ms, 'MMM d, yyyy, h:mm a');
}

/** "Tesla Model 3 (KIV0001)". */
export function tripTitle(reservation: Reservation): string {
  return `${reservation.make} ${reservation.model} (${reservation.licensePlate})`;
}

export function formatTotalTime(minutes: number): string {
  return `${formatFixed(minutes, 0)} minutes`;
}

export function formatDistance(miles: number): string {
  return `${formatFixed(miles, 2)} mi`;
}

export type CostRowKey = 'tripCost' | 'discount' | 'subtotal' | 'tax' | 'total' | 'cash' | 'owed';

export const CostRowLabels = {
  cash: 'Paid with Kivo Cash',
  owed: 'Owed: your card declined this amount',
} as const;

export interface CostRow {
  key: CostRowKey;
  label: string;
  amount: string;
}

/** The cost breakdown of a settled trip, in the order it is shown. */
export function costBreakdown(reservation: Reservation): CostRow[] {
  const { amountCharged, totalTax, discount, subTotal } = reservation;
  const tripCost =
    amountCharged === null || totalTax === null ? null : amountCharged - totalTax + discount;
  const rows: CostRow[] = [
    { key: 'tripCost', label: 'Trip Cost', amount: formatDollars(tripCost) },
  ];
  if (discount !== 0) {
    rows.push({
      key: 'discount',
      label: `Discount (${reservation.promoCode})`,
      amount: `- (${formatAmount(discount)})`,
    });
  }
  rows.push(
    { key: 'subtotal', label: 'Subtotal', amount: formatDollars(subTotal) },
    { key: 'tax', label: 'Rental Tax (15%)', amount: formatDollars(totalTax) },
    { key: 'total', label: 'Total', amount: formatDollars(amountCharged) },
  );
  // How the total was paid, when not all by the card.
  if (reservation.cashPaid > 0) {
    rows.push({
      key: 'cash',
      label: CostRowLabels.cash,
      amount: formatDollars(reservation.cashPaid),
    });
  }
  if (reservation.amountOwed > 0) {
    rows.push({
      key: 'owed',
      label: CostRowLabels.owed,
      amount: formatDollars(reservation.amountOwed),
    });
  }
  return rows;
}

/** One line of the record: what it is, and what the trip says. */
export interface RecordFact {
  label: string;
  value: string;
}

export interface RecordPhotograph {
  /** The address as stored on the reservation. */
  address: string;
  /** The address when a picture may be loaded from it (https: or a data: image); else null. */
  source: string | null;
  /** Milliseconds since the epoch; null when the photograph's name does not tell it. */
  takenAt: number | null;
  /** "Taken Mar 2, 2026, 9:00 AM" or "time unknown". */
  takenAtText: string;
}

export interface TripRecord {
  title: string;
  riderName: string;
  trip: RecordFact[];
  conditions: RecordFact[];
  issues: readonly string[];
  checkinPhotographs: RecordPhotograph[];
  checkoutPhotographs: RecordPhotograph[];
  cost: CostRow[];
}

export const TripRecordTexts = {
  heading: 'Trip record',
  advice:
    'Keep this record: its photographs show the vehicle as you found it and as you left it, ' +
    'should a damage claim ever be made.',
  checkinPhotographs: 'Check-in photographs',
  checkoutPhotographs: 'Check-out photographs',
  conditions: 'Conditions reported',
  issues: 'Issues reported',
  noIssues: 'None',
  noPhotographs: 'No photographs',
  cost: 'Cost Breakdown',
  timeUnknown: 'time unknown',
  pictureUnavailable: 'Picture unavailable',
  notRecorded: 'not recorded',
  notAnswered: 'Not answered',
} as const;

/** When each photograph of a walk-around was taken, by address, as its object name tells it. */
export type PhotographTimes = Record<PhotographStage, ReadonlyMap<string, number>>;

function formatPosition(point: GeoPoint | null): string {
  if (point === null) return TripRecordTexts.notRecorded;
  return `${formatFixed(point.latitude, 5)}, ${formatFixed(point.longitude, 5)}`;
}

const DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp|heic);base64,[A-Za-z0-9+/]+={0,2}$/;
const HTTPS = /^https:\/\/[^\s"'<>\\`]+$/i;

/** The address when a picture may be loaded from it; anything else is never handed on. */
export function pictureSource(address: string): string | null {
  return HTTPS.test(address) || DATA_IMAGE.test(address) ? address : null;
}

function photographs(
  addresses: readonly string[],
  times: ReadonlyMap<string, number>,
): RecordPhotograph[] {
  return addresses.map((address) => {
    const takenAt = times.get(address) ?? null;
    return {
      address,
      source: pictureSource(address),
      takenAt,
      takenAtText:
        takenAt === null ? TripRecordTexts.timeUnknown : `Taken ${formatRecordTime(takenAt)}`,
    };
  });
}

/**
 * The record of a finished trip, for the screen and the printed document alike. `times` holds
 * the time each photograph of a walk-around was taken, by its address.
 */
export function buildTripRecord(reservation: Reservation, times: PhotographTimes): TripRecord {
  const trip: RecordFact[] = [
    { label: 'Vehicle', value: tripTitle(reservation) },
    { label: 'Rider', value: `${reservation.driverFirstName} ${reservation.driverLastName}` },
    { label: 'Start', value: formatRecordTime(reservation.startDateTime) },
    { label: 'End', value: formatRecordTime(reservation.endDateTime) },
    { label: 'Total Time', value: formatTotalTime(reservation.totalTime) },
    { label: 'Distance Traveled', value: formatDistance(reservation.totalMileage) },
    { label: 'Start position', value: formatPosition(reservation.startLocation) },
    { label: 'End position', value: formatPosition(reservation.endLocation) },
  ];
  const conditions: RecordFact[] = [
    { label: 'Damage at check-in', value: answerText(reservation.checkinCondition, DAMAGE) },
    { label: 'Outside at check-in', value: answerText(reservation.checkinClean, CLEANLINESS) },
    {
      label: 'Inside at check-in',
      value: answerText(reservation.checkinCleanInside, CLEANLINESS),
    },
    {
      label: 'Damage at check-out',
      value:
        reservation.checkoutCondition === null
          ? TripRecordTexts.notRecorded
          : answerText(reservation.checkoutCondition, DAMAGE),
    },
  ];
  if (reservation.rating !== null) {
    conditions.push({ label: 'Rating', value: String(reservation.rating) });
  }
  if (reservation.feedback !== null && reservation.feedback !== '') {
    conditions.push({ label: 'Feedback', value: reservation.feedback });
  }
  return {
    title: tripTitle(reservation),
    riderName: `${reservation.driverFirstName} ${reservation.driverLastName}`,
    trip,
    conditions,
    issues: reservation.checkoutCarIssues ?? [],
    checkinPhotographs: photographs(reservation.checkinImages, times.checkin),
    checkoutPhotographs: photographs(reservation.checkoutImages, times.checkout),
    cost: costBreakdown(reservation),
  };
}

/** The stored answers of the walk-arounds in the rider's words; anything else as stored. */
const DAMAGE: Readonly<Record<string, string>> = {
  good: 'No damage reported',
  bad: 'Damage reported',
};
const CLEANLINESS: Readonly<Record<string, string>> = { good: 'Clean', bad: 'Dirty' };

function answerText(stored: string, words: Readonly<Record<string, string>>): string {
  if (stored === CHECK_IN_NEEDED) return TripRecordTexts.notAnswered;
  return Object.hasOwn(words, stored) ? words[stored] : stored;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in an HTML element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

function factRows(facts: readonly { label: string; value: string }[]): string {
  return facts
    .map((fact) => `<tr><th>${escapeHtml(fact.label)}</th><td>${escapeHtml(fact.value)}</td></tr>`)
    .join('');
}

function photographSection(title: string, list: readonly RecordPhotograph[]): string {
  const items = list.map((photo, index) => {
    const picture =
      photo.source === null
        ? `<p class="missing">${escapeHtml(TripRecordTexts.pictureUnavailable)}</p>`
        : `<img src="${escapeHtml(photo.source)}" alt="${escapeHtml(`${title} ${index + 1}`)}">`;
    return `<figure>${picture}<figcaption>${escapeHtml(photo.takenAtText)}</figcaption></figure>`;
  });
  const body =
    items.length === 0 ? `<p>${escapeHtml(TripRecordTexts.noPhotographs)}</p>` : items.join('');
  return `<h2>${escapeHtml(title)}</h2>${body}`;
}

// Nothing in the document runs or loads beyond its own pictures.
const POLICY = "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'";

const STYLE =
  'body{font-family:Helvetica,Arial,sans-serif;color:#0D0D0D;margin:24px}' +
  'table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:4px 8px;' +
  'border-bottom:1px solid #DDD;vertical-align:top}th{width:40%}' +
  'figure{display:inline-block;margin:8px;width:45%;page-break-inside:avoid}' +
  'img{width:100%}.missing{border:1px dashed #999;padding:24px;text-align:center}';

/** The record as one printable HTML document; every stored text in it is escaped. */
export function tripRecordHtml(record: TripRecord): string {
  const issues =
    record.issues.length === 0
      ? `<p>${escapeHtml(TripRecordTexts.noIssues)}</p>`
      : `<ul>${record.issues.map((issue) => `<li>${escapeHtml(issue)}</li>`).join('')}</ul>`;
  const cost = factRows(record.cost.map((row) => ({ label: row.label, value: row.amount })));
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(`${TripRecordTexts.heading}: ${record.title}`)}</title>` +
    `<style>${STYLE}</style></head><body>` +
    `<h1>${escapeHtml(TripRecordTexts.heading)}</h1>` +
    `<p>${escapeHtml(TripRecordTexts.advice)}</p>` +
    `<table>${factRows(record.trip)}</table>` +
    `<h2>${escapeHtml(TripRecordTexts.conditions)}</h2><table>${factRows(record.conditions)}</table>` +
    `<h2>${escapeHtml(TripRecordTexts.issues)}</h2>${issues}` +
    photographSection(TripRecordTexts.checkinPhotographs, record.checkinPhotographs) +
    photographSection(TripRecordTexts.checkoutPhotographs, record.checkoutPhotographs) +
    `<h2>${escapeHtml(TripRecordTexts.cost)}</h2><table>${cost}</table>` +
    '</body></html>'
  );
}
