import { embeddedRiderDataRemoval } from '@/embedded/riderDataRemoval';
import { EmbeddedObjectStorage } from '@/embedded/storage/embeddedStorage';
import { answerOf, makeHarness } from '@test/serviceHarness';

import { DEMO_PROPERTY_IDS } from './demoData';
import { ACCOUNT_ERASURES, createLocalService } from './localService';

import type { RiderDataRemoval } from './accountErasure';
import type { Harness, Rider } from '@test/serviceHarness';

const PHOTO = 'data:image/jpeg;base64,AAAA';

/** A rider with everything the service and the app keep of one: card, trip, check, cash, photos. */
async function equipRider(
  h: Harness,
  rider: Rider,
  phone: string,
  carId: string,
  spendsSingleCode: boolean,
) {
  const { id: tripId, token: holdId } = await h.bookTrip(rider, { carId });
  expect(
    (
      await h.postJson('/digisureDriver', {
        payload: {
          driver: {
            partner_driver_id: rider.uid,
            given_names: 'Alex',
            family_name: 'Rivera',
            date_of_birth: '1990-07-04',
            gender: 'female',
            driver_license_number: '12345678',
            driver_license_expiration_date: '2030-05-14',
            email: 'alex.rivera@example.com',
            phone,
            driver_license_address: {
              street: '500 W 2nd St',
              street2: '',
              city: 'Austin',
              state: 'TX',
              zipcode: '78701',
              country: 'US',
            },
          },
        },
        token: rider.token,
      })
    ).status,
  ).toBe(200);
  // One code spent per rider at Rainey, one spent once in all at Seaholm.
  const redeem = async (code: string, property: string) => {
    await h.store.update('user', rider.uid, { propertyId: property });
    const answer = await h.postJson('/addKivoCash', { code, property, token: rider.token });
    expect(answer.status).toBe(200);
  };
  await redeem('KIVOCASH25', DEMO_PROPERTY_IDS.rainey);
  if (spendsSingleCode) await redeem('SEAHOLM10', DEMO_PROPERTY_IDS.seaholm);
  return { tripId, holdId };
}

async function docsOf(h: Harness, path: string, field: string, value: string) {
  return h.store.getDocs({ path, where: [{ field, op: '==', value }] });
}

async function setUp() {
  const h = await makeHarness();
  const storage = new EmbeddedObjectStorage();
  const objects = storage.files;
  const failures = { left: 0 };
  const real = embeddedRiderDataRemoval(h.store, storage);
  // Fails the first `failures.left` removals of documents, as a store gone away would.
  const removal: RiderDataRemoval = {
    async removeDocuments(documents) {
      if (failures.left > 0) {
        failures.left -= 1;
        throw new Error('unavailable');
      }
      await real.removeDocuments(documents);
    },
    removeObjectsUnder: (folder) => real.removeObjectsUnder(folder),
  };
  // The service that hears of deletions; it shares the harness's store and auth.
  const service = createLocalService({ store: h.store, auth: h.auth, clock: h.clock, removal });
  const kept = await h.signIn('+15125550102', DEMO_PROPERTY_IDS.rainey);
  const keptTrip = await equipRider(h, kept, '+15125550102', 'kv-101', false);
  const gone = await h.signIn('+15125550101', DEMO_PROPERTY_IDS.rainey);
  const goneTrip = await equipRider(h, gone, '+15125550101', 'kv-102', true);
  for (const rider of [kept, gone]) {
    objects.set(`user/${rider.uid}/March 2, 2026/selfie-1.jpg`, PHOTO);
  }
  objects.set(`reservation/${goneTrip.tripId}/checkin-1-0.jpg`, PHOTO);
  await h.store.update('reservation', goneTrip.tripId, {
    rentalAgreement: '<p>Driver: Alex Rivera</p>',
    feedback: 'Alex here: the seat was wet, text me on 512 555 0101',
    rating: 4.5,
  });
  return { h, service, objects, failures, kept, keptTrip, gone, goneTrip };
}

describe('deleting a sign-in account', () => {
  test('removes the rider’s own records and photographs and keeps the trip without names', async () => {
    const { h, objects, kept, gone, goneTrip } = await setUp();
    expect(h.auth.currentUser()?.uid).toBe(gone.uid);

    await h.auth.deleteCurrentUser();

    for (const path of ['user', 'verification', '_svc_identity_checks']) {
      expect((await h.store.getDoc(path, gone.uid)).data).toBeNull();
    }
    expect(await h.store.getDocs({ path: `user/${gone.uid}/cash` })).toEqual([]);
    expect(await docsOf(h, '_svc_customers', 'uid', gone.uid)).toEqual([]);
    expect(await docsOf(h, '_svc_payment_methods', 'uid', gone.uid)).toEqual([]);
    expect(await docsOf(h, '_svc_cash_redemptions', 'uid', gone.uid)).toEqual([]);
    expect(await docsOf(h, 'reservation', 'driverId', gone.uid)).toEqual([]);
    expect(await docsOf(h, '_svc_payment_intents', 'uid', gone.uid)).toEqual([]);

    const trip = (await h.store.getDoc('reservation', goneTrip.tripId)).data;
    expect(trip).toMatchObject({
      driverFirstName: '',
      driverLastName: '',
      rentalAgreement: '',
      feedback: '',
      rating: 4.5,
      carId: 'kv-102',
      preAuthAmount: 50,
    });
    const stand = String(trip?.driverId);
    expect(stand).toMatch(/^deleted_[A-Za-z0-9]{20}$/);
    // Accounting still ties the trip to its payment, and the single-use code stays spent.
    expect((await h.store.getDoc('_svc_payment_intents', goneTrip.holdId)).data?.uid).toBe(stand);
    const spent = await docsOf(h, '_svc_cash_redemptions', 'code', 'SEAHOLM10');
    expect(spent.map((doc) => doc.data.uid)).toEqual([stand]);

    expect([...objects.keys()].sort()).toEqual(
      [
        `reservation/${goneTrip.tripId}/checkin-1-0.jpg`,
        `user/${kept.uid}/March 2, 2026/selfie-1.jpg`,
      ].sort(),
    );
    expect(await h.store.getDocs({ path: ACCOUNT_ERASURES })).toEqual([]);
  });

  test('a once-per-rider code stays spent for the phone number through new accounts', async () => {
    const { h, gone } = await setUp();
    const phone = '+15125550101';
    const [spent] = await docsOf(h, '_svc_cash_redemptions', 'code', 'KIVOCASH25').then((docs) =>
      docs.filter((doc) => doc.data.uid === gone.uid),
    );
    const phoneHash = spent.data.phoneHash;
    expect(phoneHash).toMatch(/^[0-9a-f]{64}$/);

    for (let round = 0; round < 3; round += 1) {
      await h.auth.deleteCurrentUser();
      const again = await h.signIn(phone, DEMO_PROPERTY_IDS.rainey);
      const answer = await answerOf(
        await h.postJson('/addKivoCash', {
          code: 'KIVOCASH25',
          property: DEMO_PROPERTY_IDS.rainey,
          token: again.token,
        }),
      );
      expect(answer).toEqual({
        status: 409,
        body: { response: 'This cash code has already been used.' },
      });
      expect(await h.store.getDocs({ path: `user/${again.uid}/cash` })).toEqual([]);
    }
    // What is kept names neither the rider nor the number.
    const kept = await docsOf(h, '_svc_cash_redemptions', 'phoneHash', String(phoneHash));
    expect(kept).toHaveLength(1);
    expect(kept[0].data.uid).toMatch(/^deleted_/);
    expect(JSON.stringify(h.store.snapshot().collections._svc_cash_redemptions)).not.toMatch(
      /5125550101/,
    );

    // Another number may still spend it once.
    const other = await h.signIn('+15125550199', DEMO_PROPERTY_IDS.rainey);
    const first = await h.postJson('/addKivoCash', {
      code: 'KIVOCASH25',
      property: DEMO_PROPERTY_IDS.rainey,
      token: other.token,
    });
    expect(first.status).toBe(200);
  });

  test('what the rider owes stays owed under the stand-in and is found again by the same number', async () => {
    const { h, gone, goneTrip } = await setUp();
    await h.service.holds.recordDebt(gone.uid, '+15125550101', goneTrip.tripId, 1234);
    await h.auth.deleteCurrentUser();

    const debts = h.store.snapshot().collections._svc_debts;
    const [debt] = Object.values(debts ?? {});
    expect(debt).toMatchObject({
      cents: 1234,
      status: 'open',
      uid: expect.stringMatching(/^deleted_/),
    });
    expect(JSON.stringify(debts)).not.toContain(gone.uid);

    const again = await h.signIn('+15125550101', DEMO_PROPERTY_IDS.rainey);
    await h.service.holds.adoptDebts(again.uid, '+15125550101');
    expect(await h.service.holds.owedCents(again.uid)).toBe(1234);
  });

  test('leaves every record of the other rider as it was', async () => {
    const { h, kept, keptTrip } = await setUp();
    const before = h.store.snapshot().collections;
    // Every document of the kept rider: in a path, under an identifier or holding the uid.
    const ofKept = (collections: typeof before) =>
      Object.entries(collections).flatMap(([path, docs]) =>
        Object.entries(docs)
          .filter(
            ([id, data]) =>
              path.includes(kept.uid) ||
              id === kept.uid ||
              id === keptTrip.tripId ||
              JSON.stringify(data).includes(kept.uid),
          )
          .map((entry) => [path, ...entry]),
      );
    expect(ofKept(before).length).toBeGreaterThanOrEqual(8);

    await h.auth.deleteCurrentUser();

    expect(ofKept(h.store.snapshot().collections)).toEqual(ofKept(before));
    const answer = await answerOf(
      await h.postForm('/honkVehicle', { vehicleId: 'kv-101', token: await kept.refresh() }),
    );
    expect(answer).toEqual({ status: 200, body: { response: 'Horn honked' } });
  });

  test('the deleted rider’s token is refused afterwards', async () => {
    const { h, gone } = await setUp();
    await h.auth.deleteCurrentUser();
    const answer = await h.postJson('/getCustomerPayMethod', {
      isTest: true,
      userId: gone.uid,
      token: gone.token,
    });
    expect(answer.status).toBe(401);
  });

  test('an erasure cut short is finished at the next start', async () => {
    const { h, service, failures, gone } = await setUp();
    failures.left = 1;
    await h.auth.deleteCurrentUser();
    expect((await h.store.getDoc('user', gone.uid)).data).not.toBeNull();
    expect((await h.store.getDoc(ACCOUNT_ERASURES, gone.uid)).data).not.toBeNull();

    await service.resume();

    expect((await h.store.getDoc('user', gone.uid)).data).toBeNull();
    expect(await h.store.getDocs({ path: `user/${gone.uid}/cash` })).toEqual([]);
    expect(await h.store.getDocs({ path: ACCOUNT_ERASURES })).toEqual([]);
  });

  test('a service built without a removal refuses to pretend it forgot a rider', async () => {
    const h = await makeHarness();
    await expect(h.service.forgetRider('someone')).rejects.toThrow();
  });
});
