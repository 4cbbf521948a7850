/*
 * Checks the text that riders get as their rental agreement by comparing whole strings. Each case
 * passes a template to one of the two static methods, which gather values from the vehicle and the
 * rider, escape them and put them in place of the placeholders. Fixtures supply the record fields
 * a case doesn't set, so expectations such as KIV0001 depend on their defaults. The date cases
 * also depend on the time zone the tests run in.
 */
import { makeAgreement, makeCar, makeReservation } from '@test/fixtures/records';

import { AgreementController, agreementDateText } from './agreementController';

/**
 * Repeats the names in AGREEMENT_PLACEHOLDERS by hand, so a placeholder added there is covered
 * only once it is added here too. The bars show which value landed in which slot.
 */
const EVERY_PLACEHOLDER =
  'year_make_model|license_plate|vehicle_identification_number|start_time|end_time|' +
  'start_location|end_location|firstName_lastName';

function template(data: string) {
  return { id: 'agreement-1', data: makeAgreement({ data }) };
}

/** 2023-12-06 03:00 UTC: still December 5 in Austin, where the tests run. */
const LATE_ON_DECEMBER_5 = Date.UTC(2023, 11, 6, 3, 0);

describe('AgreementController.getRentalAgreement', () => {
  test('fills every placeholder: the start as a local date, the end still open', () => {
    const text = AgreementController.getRentalAgreement(
      template(EVERY_PLACEHOLDER),
      makeReservation({ driverFirstName: 'Alex', driverLastName: 'Rivera' }),
      makeCar({ latitude: 30, longitude: -97.7527 }),
      LATE_ON_DECEMBER_5,
    );
    // 03:00 UTC is 21:00 of the previous evening at UTC-6, hence December 5. The two TBD entries
    // are end_time and end_location.
    expect(text).toBe(
      '2023 Tesla Model 3|KIV0001|5YJ3E1EA7PF000001|December 5, 2023|TBD|30.0, -97.7527|TBD|Alex Rivera',
    );
  });

  test.each([
    [
      'without placeholders, unchanged',
      '<h2>Terms</h2><p>No blanks.</p>',
      '<h2>Terms</h2><p>No blanks.</p>',
    ],
    ['with the plate twice, in both places', 'license_plate / license_plate', 'KIV0001 / KIV0001'],
    [
      'with the name twice, in both places',
      'firstName_lastNamefirstName_lastName',
      'Alex RiveraAlex Rivera',
    ],
  ])('a template %s', (_case, data, filled) => {
    expect(
      AgreementController.getRentalAgreement(
        template(data),
        makeReservation(),
        makeCar(),
        LATE_ON_DECEMBER_5,
      ),
    ).toBe(filled);
  });

  // Whole numbers gain ".0"; others keep JavaScript's own digits, and 1e21, which already prints
  // with an exponent, gains nothing.
  test.each([
    [30.2676, -97.7527, '30.2676, -97.7527'],
    [-1, 0, '-1.0, 0.0'],
    [0.1 + 0.2, 1e21, '0.30000000000000004, 1e+21'],
  ])('the start location %p, %p reads %j', (latitude, longitude, shown) => {
    expect(
      AgreementController.getRentalAgreement(
        template('start_location'),
        makeReservation(),
        makeCar({ latitude, longitude }),
        LATE_ON_DECEMBER_5,
      ),
    ).toBe(shown);
  });

  // Escaping alone would not protect the last row: "$'" becomes "$&#39;", which as a replacement
  // string would start with the pattern "$&" and insert the placeholder's name.
  test.each([
    ['Tom & "Jerry"', "O'Neil", 'Tom &amp; &quot;Jerry&quot; O&#39;Neil'],
    [
      '<b>Bold</b>',
      '<script>alert(1)</script>',
      '&lt;b&gt;Bold&lt;/b&gt; &lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    // Replacement patterns of String.replace are text like any other.
    ['$&', "$'$$", '$&amp; $&#39;$$'],
  ])('the names %j and %j go in as text: %j', (firstName, lastName, filled) => {
    expect(
      AgreementController.getRentalAgreement(
        template('firstName_lastName'),
        makeReservation({ driverFirstName: firstName, driverLastName: lastName }),
        makeCar(),
        LATE_ON_DECEMBER_5,
      ),
    ).toBe(filled);
  });

  test("the vehicle's plate, VIN, make and model go in as text", () => {
    const text = AgreementController.getRentalAgreement(
      template(
        '<p>year_make_model</p><a href="https://kivo.invalid/license_plate">vehicle_identification_number</a>',
      ),
      makeReservation(),
      makeCar({
        make: '<img src=x onerror=alert(1)>',
        model: '&copy;',
        licensePlate: '" onclick="alert(1)',
        vin: '</a><script>alert(1)</script>',
      }),
      LATE_ON_DECEMBER_5,
    );
    // The plate's quotes become &quot;, so it stays inside the href value. "&copy;" becomes
    // "&amp;copy;" and so shows as typed, not as a symbol.
    expect(text).toBe(
      '<p>2023 &lt;img src=x onerror=alert(1)&gt; &amp;copy;</p>' +
        '<a href="https://kivo.invalid/&quot; onclick=&quot;alert(1)">&lt;/a&gt;&lt;script&gt;alert(1)&lt;/script&gt;</a>',
    );
  });
});

describe('agreementDateText', () => {
  // Months count from 0. The first three rows are built in local time and hold in any zone; the
  // last is 23:59 on February 28 only at UTC-6.
  test.each([
    [new Date(2023, 0, 5, 12).getTime(), 'January 5, 2023'],
    [new Date(2023, 11, 5, 0, 0).getTime(), 'December 5, 2023'],
    [new Date(2023, 11, 5, 23, 59, 59, 999).getTime(), 'December 5, 2023'],
    [Date.UTC(2024, 1, 29, 5, 59), 'February 28, 2024'],
  ])('%p reads %j in the local time', (millis, shown) => {
    expect(agreementDateText(millis)).toBe(shown);
  });
});

describe('AgreementController.getAgreementBeforeTrip', () => {
  // The start location is filled even now, because it comes from the vehicle and not from the
  // trip.
  test('fills the vehicle and the driver, and leaves every time and the end open', () => {
    expect(
      AgreementController.getAgreementBeforeTrip(
        template(EVERY_PLACEHOLDER),
        makeCar({ latitude: 30.5, longitude: -97 }),
        { firstName: 'Sam', lastName: '<Lee>' },
      ),
    ).toBe('2023 Tesla Model 3|KIV0001|5YJ3E1EA7PF000001|TBD|TBD|30.5, -97.0|TBD|Sam &lt;Lee&gt;');
  });
});
