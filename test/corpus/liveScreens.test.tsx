import { act, cleanup, screen } from '@testing-library/react-native';

import { encodeMap } from '@/embedded/store/snapshotCodec';
import { Car } from '@/model/car';
import { RecordFormatError } from '@/model/fieldReaders';
import { Property } from '@/model/property';
import { Reservation } from '@/model/reservation';
import { UserCash } from '@/model/userCash';
import { UserData } from '@/model/userData';
import { Verification } from '@/model/verification';
import { KivoCashCard } from '@/pages/account/KivoCashCard';
import { PreviousTripsPage } from '@/pages/account/PreviousTripsPage';
import { TripRecordPage } from '@/pages/account/TripRecordPage';
import { ListPropertyVehicleScreen } from '@/pages/home/ListPropertyVehicle';
import { PricingPage } from '@/pages/information/PricingPage';
import { PropertyInfoPage } from '@/pages/information/PropertyInfoPage';
import { RentalAgreementPage } from '@/pages/information/RentalAgreementPage';
import { ServiceAreaMap } from '@/pages/information/ServiceAreaMap';
import { showVerifyingDriverPage } from '@/pages/information/VerifyingDriverPage';
import { CheckinInitPage } from '@/pages/reservation/CheckinInitPage';
import { ConfirmEndPage } from '@/pages/reservation/ConfirmEndPage';
import { UploadCheckinPage } from '@/pages/reservation/UploadCheckinPage';
import { StoreError, type DocData } from '@/platform/store/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import type { DialogContext } from '@/widgets/alerts/dialogStack';
import {
  fixtureIds,
  fixtureStartTime,
  makeAgreement,
  makeCar,
  makeCompletedTrip,
  makeHotspot,
  makeProperty,
  makeUserCash,
  makeUserData,
  makeVerification,
  storedReservation,
} from '@test/fixtures/records';
import { riderOnTrip } from '@test/fixtures/trip';
import { settle, settleHomeTabs, renderKivo, type ScreenTarget } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { malformedDocuments, type Damaged } from './malformedDocuments';
import { SeededRandom } from './seededRandom';

/** Damaged documents put in place under each screen. */
const DOCUMENTS_PER_SCREEN = 30;
const SEED = 15;

beforeEach(() => {
  jest.useFakeTimers();
  // The spies have no replacement implementation, so messages still reach the console and can be
  // read when a test fails.
  jest.spyOn(console, 'error');
  jest.spyOn(console, 'warn');
});
afterEach(() => {
  // A screen that crashed, or React complaining about one, shows up here.
  expect(console.error).not.toHaveBeenCalled();
  expect(console.warn).not.toHaveBeenCalled();
  // Restoring has to come after the two expectations: once restored, console.error is a plain
  // function again, and toHaveBeenCalled rejects anything that is not a mock or spy.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * One row of the table. The test drives every screen through these members alone, so a new screen
 * needs a new row and no change to the test.
 */
interface LiveScreen {
  /** The document the screen follows, stored sound before the screen opens; some are the rider's. */
  path: string | ((uid: string) => string);
  /**
   * The function forms of path and id are resolved after open() has returned, because the rider's
   * uid exists only once open() has signed the rider in.
   */
  id: string | ((uid: string) => string);
  /** Keys the screen's query selects the document by; they stay sound. */
  pinned?: readonly string[];
  /** The record reader of the document. */
  read(map: DocData): unknown;
  /**
   * Stores what the screen needs, the sound document included, then lets `damage` put a
   * document in its place, then opens the screen.
   */
  open(damage?: (platform: TestPlatform) => Promise<void>): Promise<TestPlatform>;
  /** The screen reads the document once as it opens, so each damaged one opens it anew. */
  readsOnce?: boolean;
  /** What the screen shows while the document cannot be read, and while it can. */
  unreadable(): void;
  /**
   * Runs on the sound document, after each damaged one that still reads, and on the mended one. It
   * may therefore ask only for what every readable document leaves on the screen, not for
   * particular values of the fixture.
   */
  readable(): void;
}

/**
 * getByTestId throws when nothing matches, so a missing element fails here with the rendered tree
 * in the message.
 */
const visible = (testID: string) => expect(screen.getByTestId(testID)).toBeOnTheScreen();
/**
 * The query form returns null for a missing element, which the negated matcher accepts; the get
 * form would throw before the matcher ran.
 */
const absent = (testID: string) => expect(screen.queryByTestId(testID)).not.toBeOnTheScreen();

/** A screen that follows one record and says why when it cannot read it. */
function failsWith(failure: string, shown?: string): Pick<LiveScreen, 'unreadable' | 'readable'> {
  // The result is spread into a row and supplies both expectations. When `shown` is left out,
  // readable() checks only that the failure is gone.
  return {
    unreadable: () => visible(failure),
    readable: () => {
      // This catches a screen that holds on to an earlier failure after a readable document has
      // replaced the damaged one.
      absent(failure);
      if (shown !== undefined) visible(shown);
    },
  };
}

/**
 * The second argument is a function giving a fixed time, so the verdict on a document does not
 * depend on when the suite runs.
 */
const readReservation = (map: DocData) => Reservation.fromJson(map, () => fixtureStartTime);

async function openTrip(): Promise<TestPlatform> {
  const trip = await riderOnTrip();
  renderKivo({ app: true }, trip);
  await screen.findByTestId('tripScreen');
  await settleHomeTabs();
  return trip.platform;
}

async function openOnTrip<Name extends 'CheckinInitPage' | 'UploadCheckinPage' | 'ConfirmEndPage'>(
  name: Name,
  component: ScreenTarget<Name>['component'],
  params: ScreenTarget<Name>['params'],
  damage?: (platform: TestPlatform) => Promise<void>,
): Promise<TestPlatform> {
  const trip = await riderOnTrip();
  await damage?.(trip.platform);
  renderKivo({ screen: name, component, params }, trip);
  await settle();
  return trip.platform;
}

const tripParams = { reservationId: fixtureIds.reservationId, carId: fixtureIds.carId };

/**
 * The uid is handed back because rows store records under it or as their driverId, and those have
 * to belong to the rider who is signed in.
 */
async function signedIn(): Promise<{ platform: TestPlatform; uid: string }> {
  const platform = makeTestPlatform();
  return { platform, uid: await signInTestRider(platform) };
}

const screens: [string, LiveScreen][] = [
  [
    "the trip screen, with the rider's reservation damaged",
    {
      path: 'reservation',
      id: fixtureIds.reservationId,
      pinned: ['driverId', 'status'],
      read: readReservation,
      open: openTrip,
      ...failsWith('userMap.failure', 'tripScreen'),
    },
  ],
  [
    "the trip screen, with the trip's vehicle damaged",
    {
      path: 'vehicle',
      id: fixtureIds.carId,
      pinned: ['id'],
      read: Car.fromJson,
      open: openTrip,
      ...failsWith('reservationPage.vehicleFailure'),
    },
  ],
  [
    "the trip screen, with the vehicle's property damaged",
    {
      path: 'property',
      id: fixtureIds.propertyId,
      read: Property.fromJson,
      open: openTrip,
      // The clock and the cost sheet do without the property's tiers; the trip stays.
      unreadable: () => visible('tripScreen'),
      readable: () => visible('tripScreen'),
    },
  ],
  [
    'the check-in',
    {
      path: 'reservation',
      id: fixtureIds.reservationId,
      // Still the rider's own trip, which the store's rules let the rider read.
      pinned: ['driverId'],
      read: readReservation,
      open: () =>
        openOnTrip('CheckinInitPage', CheckinInitPage, {
          reservationId: fixtureIds.reservationId,
        }),
      ...failsWith('checkinInitPage.failure'),
    },
  ],
  [
    'the walk-around photographs',
    {
      path: 'reservation',
      id: fixtureIds.reservationId,
      // Still the rider's own trip, which the store's rules let the rider read.
      pinned: ['driverId'],
      read: readReservation,
      // Passes `damage` on, which a readsOnce row must do: the test puts the document in place
      // only through this callback.
      open: (damage) =>
        openOnTrip(
          'UploadCheckinPage',
          UploadCheckinPage,
          { reservationId: fixtureIds.reservationId, mode: 'checkin' },
          damage,
        ),
      // Later deliveries do not replace the photographs the rider is working on.
      readsOnce: true,
      ...failsWith('uploadCheckinPage.failure', 'uploadCheckinPage'),
    },
  ],
  [
    'the return checklist, with its reservation damaged',
    {
      path: 'reservation',
      id: fixtureIds.reservationId,
      // Still the rider's own trip, which the store's rules let the rider read.
      pinned: ['driverId'],
      read: readReservation,
      open: () => openOnTrip('ConfirmEndPage', ConfirmEndPage, tripParams),
      ...failsWith('confirmEndPage.failure'),
    },
  ],
  [
    'the return checklist, with its vehicle damaged',
    {
      path: 'vehicle',
      id: fixtureIds.carId,
      pinned: ['id'],
      read: Car.fromJson,
      open: () => openOnTrip('ConfirmEndPage', ConfirmEndPage, tripParams),
      ...failsWith('confirmEndPage.failure'),
    },
  ],
  [
    'the rental agreement',
    {
      path: 'agreement',
      id: 'only',
      read: (map) => {
        // The agreement's reader is the collection table's: the text under "data".
        if (typeof map.data !== 'string') {
          throw new RecordFormatError('data', 'text', typeof map.data);
        }
        return map.data;
      },
      open: async () => {
        const trip = await riderOnTrip();
        await trip.platform.admin.set('agreement', 'only', makeAgreement().toJson());
        // The booking's own agreement, filled from the template as it is shown.
        renderKivo(
          {
            screen: 'RentalAgreementPage',
            component: RentalAgreementPage,
            params: { carId: fixtureIds.carId },
          },
          trip,
        );
        await settle();
        return trip.platform;
      },
      ...failsWith('rentalAgreement.failure', 'rentalAgreement.text'),
    },
  ],
  [
    'the trip record',
    {
      path: 'reservation',
      id: 'trip-1',
      pinned: ['driverId'],
      read: readReservation,
      open: async () => {
        const { platform, uid } = await signedIn();
        await platform.admin.set(
          'reservation',
          'trip-1',
          storedReservation(makeCompletedTrip({ driverId: uid })),
        );
        renderKivo(
          {
            screen: 'TripRecordPage',
            component: TripRecordPage,
            params: { reservationId: 'trip-1' },
          },
          { platform },
        );
        await settle();
        return platform;
      },
      ...failsWith('tripRecordPage.reason', 'tripRecordPage.share'),
    },
  ],
  [
    "a community's rates",
    {
      path: 'property',
      id: fixtureIds.propertyId,
      read: Property.fromJson,
      open: async () => {
        const platform = makeTestPlatform();
        await platform.admin.set(
          'property',
          fixtureIds.propertyId,
          makeProperty({ pricingInfo: { Hour: '$12', Day: 50 } }).toJson(),
        );
        renderKivo(
          {
            screen: 'PricingPage',
            component: PricingPage,
            params: { propertyId: fixtureIds.propertyId },
          },
          { platform },
        );
        await settle();
        return platform;
      },
      ...failsWith('pricing.failure', 'pricing.page'),
    },
  ],
  [
    "a community's guide",
    {
      path: 'property',
      id: fixtureIds.propertyId,
      read: Property.fromJson,
      open: async () => {
        const platform = makeTestPlatform();
        await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
        renderKivo(
          {
            screen: 'PropertyInfoPage',
            component: PropertyInfoPage,
            params: { propertyId: fixtureIds.propertyId },
          },
          { platform },
        );
        await settle();
        return platform;
      },
      ...failsWith('propertyInfo.failure', 'propertyInfo'),
    },
  ],
  [
    "a community's vehicles",
    {
      path: 'vehicle',
      id: 'car-2',
      pinned: ['id', 'status', 'propertyId'],
      read: Car.fromJson,
      open: async () => {
        const { platform } = await signedIn();
        await platform.admin.set('property', 'bowie', makeProperty().toJson());
        for (const id of ['car-1', 'car-2']) {
          await platform.admin.set('vehicle', id, makeCar({ id, propertyId: 'bowie' }).toJson());
        }
        renderKivo(
          {
            screen: 'ListPropertyVehicle',
            component: ListPropertyVehicleScreen,
            params: { propertyId: 'bowie' },
          },
          { platform },
        );
        await settle();
        return platform;
      },
      // A vehicle that cannot be read is left out; the others stay.
      unreadable: () => {
        absent('vehicleList.failure');
        visible('vehicleCard.car-1');
        absent('vehicleCard.car-2');
      },
      readable: () => {
        absent('vehicleList.failure');
        visible('vehicleCard.car-1');
      },
    },
  ],
  [
    'the service-area map',
    {
      path: 'vehicle',
      id: 'car-2',
      pinned: ['id', 'status'],
      read: Car.fromJson,
      open: async () => {
        // Opened from the return checklist, by a rider on a trip.
        const { platform } = await signedIn();
        for (const id of ['car-1', 'car-2']) {
          await platform.admin.set('vehicle', id, makeCar({ id }).toJson());
        }
        renderKivo(
          { screen: 'ServiceAreaMap', component: ServiceAreaMap, params: undefined },
          {
            platform,
            provider: new GlobalProvider([{ id: 'austin', data: makeHotspot() }], null, null),
          },
        );
        await settle();
        return platform;
      },
      unreadable: () => {
        absent('serviceArea.failure');
        visible('serviceArea.map');
      },
      readable: () => {
        absent('serviceArea.failure');
        visible('serviceArea.map');
      },
    },
  ],
  [
    'the trip history',
    {
      path: 'reservation',
      id: 'trip-2',
      pinned: ['driverId', 'status', 'startDateTime'],
      read: readReservation,
      open: async () => {
        const { platform, uid } = await signedIn();
        for (const [id, hours] of [
          ['trip-1', 0],
          ['trip-2', 48],
        ] as const) {
          const trip = makeCompletedTrip({
            driverId: uid,
            startDateTime: fixtureStartTime + hours * 3_600_000,
          });
          await platform.admin.set('reservation', id, storedReservation(trip));
        }
        renderKivo(
          { screen: 'PreviousTripsPage', component: PreviousTripsPage, params: undefined },
          { platform },
        );
        await settle();
        return platform;
      },
      // A trip that cannot be read is left out of the list; the other is still listed.
      unreadable: () => {
        visible('previousTrip.0');
        absent('previousTrip.1');
      },
      readable: () => visible('previousTrip.1'),
    },
  ],
  [
    "the first screen, with the rider's record damaged",
    {
      path: 'user',
      id: (uid) => uid,
      pinned: ['id'],
      read: UserData.fromJson,
      open: async () => {
        const { platform, uid } = await signedIn();
        const rider = makeUserData({ id: uid, propertyId: null });
        await platform.admin.set('user', uid, rider.toJson());
        renderKivo({ app: true }, { platform, provider: new GlobalProvider([], rider, null) });
        await screen.findByTestId('home.tab.kivo');
        await settleHomeTabs();
        return platform;
      },
      // An unreadable record is told as such, never taken for a new rider's.
      unreadable: () => visible('checkForLogin.failure'),
      readable: () => undefined,
    },
  ],
  [
    'the cash balance',
    {
      path: (uid) => `user/${uid}/cash`,
      id: 'balance',
      read: UserCash.fromJson,
      open: async () => {
        const { platform, uid } = await signedIn();
        const rider = makeUserData({ id: uid });
        await platform.admin.set('user', uid, rider.toJson());
        await platform.admin.set(`user/${uid}/cash`, 'balance', makeUserCash().toJson());
        function Host() {
          return <KivoCashCard card={null} screen={{ name: 'PaymentMethodPage' }} />;
        }
        renderKivo(
          { paymentStack: true },
          { platform, provider: new GlobalProvider([], rider, null), host: Host },
        );
        await settle();
        return platform;
      },
      // A balance that cannot be read is never shown as $0.00.
      ...failsWith('kivoCashCard.balanceFailure', 'kivoCashCard.balance'),
    },
  ],
  [
    'the wait for the identity check',
    {
      path: 'verification',
      id: (uid) => uid,
      read: Verification.fromJson,
      open: async () => {
        const { platform, uid } = await signedIn();
        await platform.admin.set('verification', uid, makeVerification().toJson());
        let dialogs: DialogContext | null = null;
        function Behind() {
          dialogs = useDialogs();
          return null;
        }
        renderKivo(
          { host: Behind },
          {
            platform,
            provider: new GlobalProvider([], makeUserData({ id: uid, status: 'in active' }), null),
          },
        );
        await settle();
        act(() => void showVerifyingDriverPage(dialogs!));
        await settle();
        return platform;
      },
      ...failsWith('verifyingDriver.failure', 'verifyingDriver'),
    },
  ],
  [
    'the vehicle map, with a property damaged',
    {
      path: 'property',
      id: 'damaged',
      read: Property.fromJson,
      open: async () => {
        const platform = makeTestPlatform();
        await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
        await platform.admin.set('property', 'damaged', makeProperty({ name: 'Other' }).toJson());
        renderKivo({ app: true }, { platform });
        await screen.findByTestId('simpleMap.map');
        await settleHomeTabs();
        return platform;
      },
      // A property that cannot be read is left off the map; the map stays.
      unreadable: () => {
        absent('simpleMap.failure');
        visible('simpleMap.map');
      },
      readable: () => {
        absent('simpleMap.failure');
        visible('simpleMap.map');
      },
    },
  ],
];

/**
 * Puts `doc` in place as the store holds it: written when the store takes it, restored from a
 * snapshot when only its field names are refused (as a document another writer left would be).
 * Yields what the store holds then, or null when the store holds no such document at all.
 */
async function putInPlace(
  platform: TestPlatform,
  path: string,
  id: string,
  doc: Damaged,
): Promise<DocData | null> {
  // The store refuses nesting past its bound in any form; no snapshot would hold it either.
  if (isDeeperThan(doc, 20)) return null;
  let isPlaced = true;
  await act(async () => {
    try {
      await platform.admin.set(path, id, doc as DocData);
    } catch (error) {
      if (!(error instanceof StoreError)) throw error;
      const snapshot = platform.admin.snapshot();
      snapshot.collections[path] = {
        ...snapshot.collections[path],
        [id]: encodeMap(doc as DocData),
      };
      try {
        platform.admin.restore(snapshot);
      } catch (refusal) {
        if (!(refusal instanceof StoreError)) throw refusal;
        isPlaced = false;
      }
    }
  });
  await settle();
  return isPlaced ? (await platform.admin.getDoc(path, id)).data : null;
}

/** The document of a fresh world, whose rider has another uid: top-level keys naming the rider follow. */
function namingRider(doc: Damaged, uid: string, rider: string): Damaged {
  return Object.fromEntries(
    Object.entries(doc).map(([key, value]) => [key, value === uid ? rider : value]),
  );
}

/**
 * Allows `levels` containers below the value itself, lists included. With 20, a chain of 20 under
 * a top key passes and a chain of 21 is refused. The walk stops at the bound, so values nested
 * 20,000 deep cannot overflow the stack here.
 */
function isDeeperThan(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (levels < 0) return true;
  return Object.values(value).some((item) => isDeeperThan(item, levels - 1));
}

/**
 * Random damage often leaves a document valid, for example when it only adds an unknown key. The
 * verdict therefore comes from running the reader, not from the fact that the document was
 * damaged.
 */
function isReadable(screenUnderTest: LiveScreen, data: DocData): boolean {
  try {
    screenUnderTest.read(data);
    return true;
  } catch (error) {
    if (error instanceof RecordFormatError) return false;
    throw error;
  }
}

test.each(screens)(
  '%s shows its failure or leaves the record out, never crashes',
  async (_name, live) => {
    const platform = await live.open();
    const uid = platform.auth.currentUser()?.uid ?? '';
    const path = typeof live.path === 'string' ? live.path : live.path(uid);
    const id = typeof live.id === 'string' ? live.id : live.id(uid);
    const sound = (await platform.admin.getDoc(path, id)).data;
    if (sound === null) throw new Error(`nothing stored at ${path}/${id}`);
    live.readable();

    const random = new SeededRandom(SEED + path.length + id.length);
    const tried = { placed: 0, unreadable: 0 };
    for (const doc of malformedDocuments(sound, random, DOCUMENTS_PER_SCREEN, live)) {
      let stored: DocData | null = null;
      if (live.readsOnce) {
        cleanup();
        await live.open(async (fresh) => {
          const rider = fresh.auth.currentUser()?.uid ?? '';
          stored = await putInPlace(fresh, path, id, namingRider(doc, uid, rider));
        });
      } else {
        stored = await putInPlace(platform, path, id, doc);
      }
      if (stored === null) continue;
      tried.placed += 1;
      if (isReadable(live, stored)) {
        live.readable();
      } else {
        tried.unreadable += 1;
        live.unreadable();
      }
    }

    // Once the document is mended, the screen shows it again.
    if (!live.readsOnce) {
      await putInPlace(platform, path, id, sound);
      live.readable();
    }
    expect(tried.unreadable).toBeGreaterThan(0);
    expect(tried.placed).toBeGreaterThan(DOCUMENTS_PER_SCREEN / 3);
  },
);
