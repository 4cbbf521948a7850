import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import { StoreError } from '@/platform/store/types';
import { FireRef } from '@/util/fireRef';
import { makePromoCode, makeReservation } from '@test/fixtures/records';

import { lookUpPromoCode, promoLookupMessage, type PromoLookup } from './promos';

const RIDER = 'rider-uid-1';
const RAINEY = 'rainey-street-residences';
const SEAHOLM = 'seaholm-tower';
/** The booked vehicle's property and the rider's community. */
const AT_RAINEY = [RAINEY, RAINEY];

async function promoWorld() {
  const store = new EmbeddedStore();
  const promos = [
    makePromoCode({ code: 'WELCOME20', isActive: true, properties: [] }).toJson(),
    makePromoCode({ code: 'RAINEY5', isActive: true, properties: [RAINEY] }).toJson(),
    makePromoCode({ code: 'SEAHOLM3', isActive: true, properties: [SEAHOLM] }).toJson(),
    makePromoCode({ code: 'SUMMER23', isActive: false }).toJson(),
    {
      ...makePromoCode({ code: 'KIVOCASH25', isActive: true, value: 25 }).toJson(),
      isKivoCash: true,
    },
  ];
  for (const promo of promos) await store.add('promos', promo);
  await store.add(
    'reservation',
    makeReservation({ driverId: RIDER, promoCode: 'RAINEY5', status: 'completed' }).toJson(),
  );
  await store.add(
    'reservation',
    makeReservation({ driverId: 'another-rider', promoCode: 'WELCOME20' }).toJson(),
  );
  const crash = { captureException: jest.fn(async () => undefined) };
  const services = { fireRef: new FireRef(store, () => RIDER), crash };
  return { store, services, crash };
}

test.each<[string, string, PromoLookup]>([
  [
    'a code typed in lower case is applied in capitals',
    'welcome20',
    { kind: 'applied', code: 'WELCOME20' },
  ],
  ['an inactive code is invalid', 'summer23', { kind: 'invalid', code: 'SUMMER23' }],
  ['an unknown code is invalid', 'NOPE', { kind: 'invalid', code: 'NOPE' }],
  ['a cash code is no promotion', 'KivoCash25', { kind: 'invalid', code: 'KIVOCASH25' }],
  [
    'a code used on an earlier, finished trip is reused',
    'Rainey5',
    { kind: 'reused', code: 'RAINEY5' },
  ],
])('%s', async (_case, typed, expected) => {
  const { services, crash } = await promoWorld();
  expect(await lookUpPromoCode(services, RIDER, typed, AT_RAINEY)).toEqual({
    ok: true,
    value: expected,
  });
  expect(crash.captureException).not.toHaveBeenCalled();
});

test.each<[string, (string | null)[], PromoLookup['kind']]>([
  ['at its own community', [SEAHOLM, SEAHOLM], 'applied'],
  ['at another community', [RAINEY, RAINEY], 'invalid'],
  ['for a vehicle of another community', [RAINEY, SEAHOLM], 'invalid'],
  ['for a rider of no community', [SEAHOLM, null], 'invalid'],
])('a code of one community %s is %s', async (_case, propertyIds, kind) => {
  const { services } = await promoWorld();
  expect(await lookUpPromoCode(services, RIDER, 'seaholm3', propertyIds)).toEqual({
    ok: true,
    value: { kind, code: 'SEAHOLM3' },
  });
});

test('a matching earlier reservation that cannot be read still counts as a use', async () => {
  const { store, services } = await promoWorld();
  await store.add('reservation', {
    driverId: RIDER,
    promoCode: 'WELCOME20',
    startDateTime: 'soon',
  });
  expect(await lookUpPromoCode(services, RIDER, 'welcome20', AT_RAINEY)).toEqual({
    ok: true,
    value: { kind: 'reused', code: 'WELCOME20' },
  });
});

test('a look-up that cannot read the store fails and is reported, never "invalid"', async () => {
  const { store, services, crash } = await promoWorld();
  jest.spyOn(store, 'getDocs').mockRejectedValue(new StoreError('unavailable', 'offline'));
  const found = await lookUpPromoCode(services, RIDER, 'WELCOME20', AT_RAINEY);
  expect(found).toMatchObject({ ok: false, reason: { kind: 'read-failed' } });
  expect(crash.captureException).toHaveBeenCalledTimes(1);
});

test.each<[PromoLookup, string]>([
  [{ kind: 'applied', code: 'WELCOME20' }, 'Applied Promo: WELCOME20'],
  [{ kind: 'invalid', code: 'SUMMER23' }, 'Invalid Code: Please try again.'],
  [{ kind: 'reused', code: 'RAINEY5' }, "Reused Code: You've alread used code RAINEY5"],
])('the rider reads %o as %s', (lookup, message) => {
  expect(promoLookupMessage(lookup)).toBe(message);
});
