/*
 * Checks how a finished reservation becomes the trip record shown to the rider and printed as
 * HTML. Reservations come from a fixture with chosen fields overridden, and the tests follow them
 * through the cost rows, then the built record, then the HTML string. The record keeps stored text
 * raw and escaping happens only when the HTML is made, so several tests assert on both stages.
 * Expected clock times are written out in device local time, so they hold only where the device
 * zone is six hours behind UTC on that date.
 */
import { makeCompletedTrip } from '@test/fixtures/records';

import { Reservation } from './reservation';
import {
  buildTripRecord,
  costBreakdown,
  escapeHtml,
  formatFixed,
  formatRecordTime,
  tripRecordHtml,
  type PhotographTimes,
} from './tripRecord';

/**
 * For tests that don't look at photograph times: with both maps empty, every photograph reads
 * "time unknown".
 */
const noTimes: PhotographTimes = { checkin: new Map(), checkout: new Map() };

describe('amounts', () => {
  // 44.5 and 45.5 together pin halves rounding away from zero; rounding to the even neighbour
  // would give 44 for the first. -0.4 rounds to "-0", which must lose its sign.
  test.each<[number, number, string]>([
    [44.5, 0, '45'],
    [45.5, 0, '46'],
    [-0.4, 0, '0'],
    [3, 2, '3.00'],
  ])('%p with %p decimals is %p', (value, decimals, shown) => {
    expect(formatFixed(value, decimals)).toBe(shown);
  });
});

describe('the cost breakdown', () => {
  test('adds the discount back to the trip cost and lists it with its code', () => {
    // The trip cost is worked back from what was charged: 23 - 3 tax + 2 discount = 22. The
    // subtotal is read from the reservation, not derived from the rows above it.
    const rows = costBreakdown(
      makeCompletedTrip({ amountCharged: 23, totalTax: 3, discount: 2, promoCode: 'SPRING' }),
    );
    expect(rows).toEqual([
      { key: 'tripCost', label: 'Trip Cost', amount: '$22.00' },
      { key: 'discount', label: 'Discount (SPRING)', amount: '- (2.00)' },
      { key: 'subtotal', label: 'Subtotal', amount: '$20.00' },
      { key: 'tax', label: 'Rental Tax (15%)', amount: '$3.00' },
      { key: 'total', label: 'Total', amount: '$23.00' },
    ]);
  });

  test('has no discount row without a discount, and "—" for each amount not settled', () => {
    // One null tax blanks two rows, since the trip cost is computed from it; the total depends on
    // the charged amount alone and still shows.
    const rows = costBreakdown(makeCompletedTrip({ discount: 0, totalTax: null, subTotal: null }));
    expect(rows.map((row) => [row.key, row.amount])).toEqual([
      ['tripCost', '—'],
      ['subtotal', '—'],
      ['tax', '—'],
      ['total', '$23.00'],
    ]);
  });
});

describe('how the total was paid', () => {
  // The middle column is merged over the stored record. A payment row needs an amount above zero,
  // so a debt of 0 gives the same empty result as no debt field.
  test.each<[string, Record<string, number>, [string, string, string][]]>([
    ['all by the card', {}, []],
    ['partly with Kivo Cash', { cashPaid: 25 }, [['cash', 'Paid with Kivo Cash', '$25.00']]],
    [
      'with cash, and a rest the card declined',
      { cashPaid: 10, amountOwed: 31.64 },
      [
        ['cash', 'Paid with Kivo Cash', '$10.00'],
        ['owed', 'Owed: your card declined this amount', '$31.64'],
      ],
    ],
    ['with a debt since paid', { amountOwed: 0 }, []],
  ])('%s: the rows after the total', (_case, stored, expected) => {
    // The payment fields go in through fromJson because toJson leaves them out, as the next test
    // pins.
    const trip = Reservation.fromJson({ ...makeCompletedTrip().toJson(), ...stored });
    const rows = costBreakdown(trip);
    // If the total row were missing, findIndex would give -1 and the slice would start at 0, so
    // all the rows would be compared and the case would fail.
    const afterTotal = rows.slice(rows.findIndex((row) => row.key === 'total') + 1);
    expect(afterTotal.map((row) => [row.key, row.label, row.amount])).toEqual(expected);
  });

  test('the app never writes what the back end records of the payment', () => {
    const trip = Reservation.fromJson({
      ...makeCompletedTrip().toJson(),
      cashPaid: 5,
      amountOwed: 2,
    });
    expect(trip.toJson()).not.toHaveProperty('cashPaid');
    expect(trip.toJson()).not.toHaveProperty('amountOwed');
  });
});

describe('the trip record', () => {
  // Each list pairs an https address with another scheme: the data: image is accepted as a picture
  // source, the javascript: address is not.
  const checkin = ['https://storage.example/in-0.jpg', 'data:image/png;base64,iVBORw0KGgo='];
  const checkout = ['https://storage.example/out-0.jpg', 'javascript:alert(1)'];
  // Times are looked up by the exact address string. The second check-out address has no entry on
  // purpose, to reach the "time unknown" text.
  const times: PhotographTimes = {
    checkin: new Map([
      [checkin[0], 1772463000000],
      [checkin[1], 1772463060000],
    ]),
    checkout: new Map([[checkout[0], 1772466300000]]),
  };
  const trip = makeCompletedTrip({
    checkinImages: checkin,
    checkoutImages: checkout,
    checkoutCarIssues: ['Scratch on the <b>left</b> door'],
    feedback: 'Smooth "ride" & clean',
  });

  test('holds every photograph with its time stamp, in the structure and in the document', () => {
    const record = buildTripRecord(trip, times);
    const html = tripRecordHtml(record);

    expect(record.checkinPhotographs.map((photo) => [photo.address, photo.takenAtText])).toEqual([
      [checkin[0], 'Taken Mar 2, 2026, 8:50 AM'],
      [checkin[1], 'Taken Mar 2, 2026, 8:51 AM'],
    ]);
    expect(record.checkoutPhotographs.map((photo) => photo.takenAtText)).toEqual([
      'Taken Mar 2, 2026, 9:45 AM',
      'time unknown',
    ]);
    for (const photo of [...record.checkinPhotographs, ...record.checkoutPhotographs]) {
      expect(html).toContain(`<figcaption>${photo.takenAtText}</figcaption>`);
    }
    // The raw addresses can be matched because they hold none of the five characters that
    // escapeHtml replaces.
    expect(html).toContain(`<img src="${checkin[0]}"`);
    expect(html).toContain(`<img src="${checkin[1]}"`);
    expect(html).toContain(`<img src="${checkout[0]}"`);
  });

  test('puts no address into src that is not https: or a data: image', () => {
    const record = buildTripRecord(trip, times);
    // The record still carries the refused address in its address field; the document is built
    // from source, so a null there yields the placeholder paragraph.
    expect(record.checkoutPhotographs[1].source).toBeNull();
    const html = tripRecordHtml(record);
    expect(html).not.toContain('javascript:');
    expect(html).toContain('Picture unavailable');
  });

  test('shows a rider name holding HTML as text', () => {
    const rider = makeCompletedTrip({
      driverFirstName: '<img src=x onerror=alert(1)>',
      driverLastName: 'Lee',
    });
    const record = buildTripRecord(rider, noTimes);
    // The name must stay unescaped here, or the printed document would escape it twice.
    expect(record.riderName).toBe('<img src=x onerror=alert(1)> Lee');
    const html = tripRecordHtml(record);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; Lee');
    // Real pictures are written with a quote after src=, so they can't match this unquoted text.
    expect(html).not.toContain('<img src=x');
  });

  test('escapes the issues and feedback it shows', () => {
    const html = tripRecordHtml(buildTripRecord(trip, times));
    expect(html).toContain('<li>Scratch on the &lt;b&gt;left&lt;/b&gt; door</li>');
    expect(html).toContain('Smooth &quot;ride&quot; &amp; clean');
  });

  test('tells the trip, its positions with five decimals and the answers at both ends', () => {
    const record = buildTripRecord(trip, noTimes);
    // Keying by label makes this check independent of row order.
    expect(Object.fromEntries(record.trip.map((fact) => [fact.label, fact.value]))).toEqual({
      Vehicle: 'Tesla Model 3 (KIV0001)',
      Rider: 'Alex Rivera',
      Start: 'Mar 2, 2026, 9:00 AM',
      End: 'Mar 2, 2026, 9:45 AM',
      'Total Time': '45 minutes',
      'Distance Traveled': '3.00 mi',
      'Start position': '30.26760, -97.75270',
      'End position': '30.26510, -97.74940',
    });
    // The order matters here: three check-in answers, the check-out damage, then rating and
    // feedback, which are added only when present. "yes" is neither "good" nor "bad", so it passes
    // through as stored.
    expect(record.conditions.map((fact) => fact.value)).toEqual([
      'No damage reported',
      'yes',
      'yes',
      'No damage reported',
      '5',
      'Smooth "ride" & clean',
    ]);
    // The two missing values read differently: a null position has its own words, while a null
    // time gets the dash shared with amounts.
    const unrecorded = buildTripRecord(
      makeCompletedTrip({ endLocation: null, endDateTime: null }),
      noTimes,
    );
    expect(unrecorded.trip.find((fact) => fact.label === 'End position')?.value).toBe(
      'not recorded',
    );
    expect(unrecorded.trip.find((fact) => fact.label === 'End')?.value).toBe('—');
  });
});

// The ampersand case also guards against double escaping: replacement is a single pass, so the &
// of a new &quot; is not escaped again.
test.each([
  ['<script>', '&lt;script&gt;'],
  [`"quoted" & 'single'`, '&quot;quoted&quot; &amp; &#39;single&#39;'],
  ['plain', 'plain'],
])('escapeHtml(%p) is %p', (text, escaped) => {
  expect(escapeHtml(text)).toBe(escaped);
});

test('record times are the device local time with the year', () => {
  expect(formatRecordTime(1772463600000)).toBe('Mar 2, 2026, 9:00 AM');
});

// The same stored word reads differently by question: "bad" is "Damage reported" for the condition
// but "Dirty" for cleanliness. An unanswered question is recognised before either word table is
// consulted.
test.each([
  [
    { checkinCondition: 'bad', checkinClean: 'good', checkinCleanInside: 'bad' },
    'Damage reported',
    'Clean',
    'Dirty',
  ],
  [
    {
      checkinCondition: 'check in needed',
      checkinClean: 'check in needed',
      checkinCleanInside: 'good',
    },
    'Not answered',
    'Not answered',
    'Clean',
  ],
])("the walk-around answers read in the rider's words: %o", (answers, damage, outside, inside) => {
  const record = buildTripRecord(makeCompletedTrip(answers), noTimes);
  // The first three conditions are the check-in answers, in the order damage, outside, inside.
  expect(record.conditions.slice(0, 3).map((fact) => fact.value)).toEqual([
    damage,
    outside,
    inside,
  ]);
});
