/*
 * Checks that a payment-method map is read into a card record and that the record's brand picks an
 * icon. Each case starts from a fresh valid map, usually changes or removes one part, and passes
 * it to `CustomerCard.fromMap`. Field failures are judged by the `key` of the `RecordFormatError`,
 * so the path built up through nested records is tested too. The icon cases also go through
 * `fromMap`, so the brand first has to pass the reader.
 */
import { CustomerCard, getCrediCardIcon } from './customerCard';
import { RecordFormatError } from './fieldReaders';

type Json = { [key: string]: unknown };

/** A payment method as the processor lists it. */
function paymentMethodJson(overrides: Json = {}, cardOverrides: Json = {}): Json {
  // `cardOverrides` are merged into the default card, but `overrides` are spread last and replace
  // top-level entries whole: an override for `card` drops the default card and any
  // `cardOverrides`.
  return {
    id: 'pm_1Visa',
    object: 'payment_method',
    billing_details: {
      address: {
        city: null,
        country: 'US',
        line1: null,
        line2: null,
        postal_code: '78701',
        state: null,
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
      ...cardOverrides,
    },
    created: 1700000000,
    customer: 'cus_1',
    livemode: false,
    type: 'card',
    ...overrides,
  };
}

function without(map: Json, key: string): Json {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

describe('CustomerCard.fromMap', () => {
  test('keeps the identifier and the card fields', () => {
    const card = CustomerCard.fromMap(paymentMethodJson());
    expect(card.id).toBe('pm_1Visa');
    // `toEqual` ignores classes, so a plain object matches the `Card`. Country, fingerprint and
    // funding are read but not kept; keeping one would fail here.
    expect(card.card).toEqual({ brand: 'visa', expMonth: 3, expYear: 2027, last4: '4242' });
  });

  test.each([
    [
      'generated_from and wallet absent',
      without(without(paymentMethodJson().card as Json, 'generated_from'), 'wallet'),
    ],
    [
      'generated_from and wallet of any kind',
      { ...(paymentMethodJson().card as Json), generated_from: { charge: 'x' }, wallet: 7 },
    ],
  ])('reads a card with %s', (_, card) => {
    expect(CustomerCard.fromMap(paymentMethodJson({ card })).card.last4).toBe('4242');
  });

  test('reads billing details whose email, name and phone are absent and whose address keys are absent', () => {
    // This replaces the whole `billing_details` entry, so email, name and phone are gone, and the
    // empty address reads as six nulls.
    const map = paymentMethodJson({ billing_details: { address: {} } });
    expect(CustomerCard.fromMap(map).id).toBe('pm_1Visa');
  });

  // The last column is the full path: a `line1` of 5 fails as `line1`, then each enclosing record
  // puts its key in front, giving `billing_details.address.line1`. A null `brand` counts as
  // missing, like an absent key.
  test.each<[string, unknown, string]>([
    ['id missing', without(paymentMethodJson(), 'id'), 'id'],
    ['id a number', paymentMethodJson({ id: 12 }), 'id'],
    ['object missing', without(paymentMethodJson(), 'object'), 'object'],
    ['billing_details missing', without(paymentMethodJson(), 'billing_details'), 'billing_details'],
    [
      'billing_details without address',
      paymentMethodJson({ billing_details: { email: 'a@b.c' } }),
      'billing_details.address',
    ],
    [
      'address line1 a number',
      paymentMethodJson({ billing_details: { address: { line1: 5 } } }),
      'billing_details.address.line1',
    ],
    ['card a list', paymentMethodJson({ card: [] }), 'card'],
    ['card missing', without(paymentMethodJson(), 'card'), 'card'],
    ['brand missing', paymentMethodJson({}, { brand: null }), 'card.brand'],
    [
      'country missing',
      paymentMethodJson({ card: without(paymentMethodJson().card as Json, 'country') }),
      'card.country',
    ],
    ['exp_month as text', paymentMethodJson({}, { exp_month: '3' }), 'card.exp_month'],
    ['exp_year a fraction', paymentMethodJson({}, { exp_year: 2027.5 }), 'card.exp_year'],
    ['fingerprint a truth value', paymentMethodJson({}, { fingerprint: true }), 'card.fingerprint'],
    ['funding missing', paymentMethodJson({}, { funding: null }), 'card.funding'],
    ['last4 a number', paymentMethodJson({}, { last4: 4242 }), 'card.last4'],
    ['created as text', paymentMethodJson({ created: '1700000000' }), 'created'],
    ['customer missing', without(paymentMethodJson(), 'customer'), 'customer'],
    ['livemode as text', paymentMethodJson({ livemode: 'false' }), 'livemode'],
    ['type missing', without(paymentMethodJson(), 'type'), 'type'],
  ])('fails with %s', (_, map, key) => {
    // If nothing is thrown, `error` stays undefined and the class check below fails.
    let error: unknown;
    try {
      CustomerCard.fromMap(map);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RecordFormatError);
    expect((error as RecordFormatError).key).toBe(key);
  });

  // Not every entry is an array, so Jest passes each one as a single argument and the last arrives
  // as a list.
  test.each([null, 'pm_1', [paymentMethodJson()]])(
    'fails for a payment method that is not a map: %p',
    (value) => {
      expect(() => CustomerCard.fromMap(value)).toThrow(RecordFormatError);
    },
  );
});

describe('getCrediCardIcon', () => {
  // Brands match exactly, so `Visa` gets the generic icon. `toString` is inherited by plain
  // objects; the own-key check in `getCrediCardIcon` keeps it from being taken for a brand.
  test.each([
    ['amex', 'cc-amex', true],
    ['diners_club', 'cc-diners-club', true],
    ['discover', 'cc-discover', true],
    ['jcb', 'cc-jcb', true],
    ['mastercard', 'cc-mastercard', true],
    ['visa', 'cc-visa', true],
    ['Visa', 'credit-card', false],
    ['unionpay', 'credit-card', false],
    ['', 'credit-card', false],
    ['toString', 'credit-card', false],
  ])('brand %p shows %s', (brand, name, isBrandGlyph) => {
    const card = CustomerCard.fromMap(paymentMethodJson({}, { brand }));
    expect(getCrediCardIcon(card)).toEqual({ name, brand: isBrandGlyph });
  });
});
