import { CarStatus } from '@/model/car';
import { CHECK_IN_NEEDED, ReservationStatus } from '@/model/reservation';
import type { DocData, QuerySpec, StoreValue } from '@/platform/store/types';
import { valuesEqual } from '@/platform/store/values';

/**
 * What a signed-in rider's app may read and write in the document store: the access rules of
 * firestore.rules, written out for the embedded store. Each function below stands for the rules
 * function or match block of the same name; the case table in test/storeRules runs against both.
 * The back end and the service's tools are not bound by it (they hold the store itself).
 */

/** Who asks, and when (the store's own time, `request.time`). */
export interface RulesRequest {
  uid: string | null;
  time: number;
}

/** The documents as they are (`get`) and as the request would leave them (`getAfter`). */
export interface RulesLookup {
  get(path: string, id: string): DocData | null;
  getAfter(path: string, id: string): DocData | null;
}

/** One document write: its data before (null: a create) and after. */
export interface RulesWrite {
  path: string;
  id: string;
  before: DocData | null;
  after: DocData;
}

/** The keys of a reservation the rider's app changes after booking. */
export const RIDER_RESERVATION_KEYS: readonly string[] = [
  'status',
  'checkinCondition',
  'checkinClean',
  'checkinCleanInside',
  'checkinImages',
  'checkoutCondition',
  'checkoutImages',
  'checkoutCarIssues',
  'rating',
  'feedback',
];

/** The keys of a vehicle the rider's app changes: its status, and the booking's reservation. */
export const RIDER_VEHICLE_KEYS: readonly string[] = ['status', 'reservationId'];

/** The licence details and photographs that stay as they were once the rider is approved. */
export const LICENCE_KEYS: readonly string[] = ['licenseInfo', 'licensePhoto', 'licenseSelfie'];

/** The keys the booking writes: the whole reservation record. */
export const BOOKED_KEYS: readonly string[] = [
  'carId',
  'driverId',
  'driverFirstName',
  'driverLastName',
  'status',
  'licensePlate',
  'startMileage',
  'endMileage',
  'year',
  'make',
  'model',
  'rentalAgreement',
  'deliveryAddress',
  'createdAt',
  'startDateTime',
  'endDateTime',
  'amountCharged',
  'subTotal',
  'totalTax',
  'startLocation',
  'promoCode',
  'discount',
  'totalTime',
  'totalMileage',
  'rating',
  'checkinImages',
  'checkinCondition',
  'checkinClean',
  'checkinCleanInside',
  'feedback',
  'checkoutCarIssues',
  'paymentMehod',
  'preAuthPayment',
  'preAuthAmount',
  'amountCaptured',
];

/** How far the phone's clock may be from the store's when the booking writes its start time. */
export const START_TIME_SKEW_MS = 600_000;

/** The collections everyone may read, also before sign-in. */
const PUBLIC_COLLECTIONS = new Set(['property', 'hotspot', 'settings']);

/** The collections every signed-in rider may read. */
const SIGNED_IN_COLLECTIONS = new Set(['agreement', 'promos', 'vehicle']);

/** The vehicles in "Ready" status only, which a community's page lists to anyone. */
function asksForReadyVehicles(query: QuerySpec): boolean {
  return asksFor(query, 'status', CarStatus.ready);
}

/** A missing key and a null value alike give the fallback, as the app's records read them. */
function valueOr(data: DocData | null, key: string, fallback: StoreValue): StoreValue {
  const value = data?.[key];
  return value === undefined || value === null ? fallback : value;
}

/** A key's value, or null where it is missing. */
function keyOf(data: DocData | null, key: string): StoreValue {
  return data?.[key] ?? null;
}

function isUnchanged(write: RulesWrite, key: string, fallback: StoreValue): boolean {
  return valuesEqual(valueOr(write.after, key, fallback), valueOr(write.before, key, fallback));
}

/** The keys added, removed or changed between two versions of a document. */
function affectedKeys(after: DocData, before: DocData): string[] {
  const keys = new Set([...Object.keys(after), ...Object.keys(before)]);
  return [...keys].filter((key) => {
    const inAfter = Object.hasOwn(after, key);
    if (inAfter !== Object.hasOwn(before, key)) return true;
    return !valuesEqual(after[key], before[key]);
  });
}

function hasOnly(keys: readonly string[], allowed: readonly string[]): boolean {
  return keys.every((key) => allowed.includes(key));
}

function isSignedIn(request: RulesRequest): request is RulesRequest & { uid: string } {
  return request.uid !== null;
}

function isRider(request: RulesRequest, uid: string): boolean {
  return isSignedIn(request) && request.uid === uid;
}

/** The collection of a path and, for a sub-collection, its parent document's identifier. */
function parsePath(path: string): { collection: string; parentId: string | null } {
  const segments = path.split('/');
  if (segments.length === 3 && segments[0] === 'user' && segments[2] === 'cash') {
    return { collection: 'user/cash', parentId: segments[1] };
  }
  return { collection: segments.length === 1 ? path : '', parentId: null };
}

/** Whether a query asks for documents whose `field` equals `value`, as the list rule needs. */
function asksFor(query: QuerySpec, field: string, value: string): boolean {
  return (query.where ?? []).some(
    (condition) => condition.field === field && condition.op === '==' && condition.value === value,
  );
}

/** Reading one document by its identifier; `resource` is null where there is none. */
export function allowsGet(
  request: RulesRequest,
  path: string,
  id: string,
  resource: DocData | null,
): boolean {
  const { collection, parentId } = parsePath(path);
  if (PUBLIC_COLLECTIONS.has(collection)) return true;
  if (SIGNED_IN_COLLECTIONS.has(collection)) return isSignedIn(request);
  switch (collection) {
    case 'user':
    case 'verification':
      return isRider(request, id);
    case 'user/cash':
      return parentId !== null && isRider(request, parentId);
    case 'reservation':
      // A trip opened by its identifier that is not stored is told as not found.
      return (
        isSignedIn(request) && (resource === null || keyOf(resource, 'driverId') === request.uid)
      );
    default:
      return false;
  }
}

/** A query: allowed only where the rule holds for every document it could yield. */
export function allowsList(request: RulesRequest, query: QuerySpec): boolean {
  const { collection, parentId } = parsePath(query.path);
  if (PUBLIC_COLLECTIONS.has(collection)) return true;
  // A community's page lists its ready vehicles also to a visitor not signed in; the vehicles
  // on a trip, whose positions follow their riders, only to signed-in riders.
  if (collection === 'vehicle' && asksForReadyVehicles(query)) return true;
  if (SIGNED_IN_COLLECTIONS.has(collection)) return isSignedIn(request);
  switch (collection) {
    case 'user':
      return isSignedIn(request) && asksFor(query, 'id', request.uid);
    case 'user/cash':
      return parentId !== null && isRider(request, parentId);
    case 'reservation':
      return isSignedIn(request) && asksFor(query, 'driverId', request.uid);
    default:
      return false;
  }
}

/** A create (`write.before` null) or an update of one document. */
export function allowsWrite(
  request: RulesRequest,
  write: RulesWrite,
  lookup: RulesLookup,
): boolean {
  const { collection } = parsePath(write.path);
  const isCreate = write.before === null;
  switch (collection) {
    case 'user':
      return isCreate ? allowsUserCreate(request, write) : allowsUserUpdate(request, write, lookup);
    case 'events':
      return isCreate && allowsEventCreate(request, write.after);
    case 'vehicle':
      return !isCreate && allowsVehicleUpdate(request, write, lookup);
    case 'reservation':
      return isCreate
        ? allowsReservationCreate(request, write, lookup)
        : allowsReservationUpdate(request, write);
    default:
      return false;
  }
}

function allowsUserCreate(request: RulesRequest, write: RulesWrite): boolean {
  const data = write.after;
  return (
    isRider(request, write.id) &&
    data.id === write.id &&
    valueOr(data, 'role', 'user') === 'user' &&
    valueOr(data, 'status', 'in active') === 'in active'
  );
}

function allowsUserUpdate(request: RulesRequest, write: RulesWrite, lookup: RulesLookup): boolean {
  return (
    isRider(request, write.id) &&
    write.after.id === write.id &&
    isUnchanged(write, 'role', 'user') &&
    isUnchanged(write, 'status', 'in active') &&
    (!isApprovedDriver(write, lookup) || keepsLicence(write))
  );
}

/** Approved by the service's staff ("active") or by the identity check. */
function isApprovedDriver(write: RulesWrite, lookup: RulesLookup): boolean {
  if (valueOr(write.before, 'status', 'in active') === 'active') return true;
  const verification = lookup.get('verification', write.id);
  return (
    verification !== null && valueOr(verification, 'approval_status', 'pending') === 'approved'
  );
}

function keepsLicence(write: RulesWrite): boolean {
  return LICENCE_KEYS.every((key) => isUnchanged(write, key, null));
}

function allowsEventCreate(request: RulesRequest, data: DocData): boolean {
  return (
    isSignedIn(request) &&
    hasOnly(Object.keys(data), ['name', 'parameters']) &&
    typeof data.name === 'string'
  );
}

function vehicleStatus(data: DocData | null): StoreValue {
  return valueOr(data, 'status', CarStatus.ready);
}

function allowsVehicleUpdate(
  request: RulesRequest,
  write: RulesWrite,
  lookup: RulesLookup,
): boolean {
  return (
    isSignedIn(request) &&
    hasOnly(affectedKeys(write.after, write.before as DocData), RIDER_VEHICLE_KEYS) &&
    (isTakenByNewTrip(request, write, lookup) || isReturnedFromEndedTrip(request, write, lookup))
  );
}

/**
 * The booking: the ready vehicle goes to "Kivo in progress" together with the rider's new
 * reservation for it, added in the same transaction, whose identifier the vehicle keeps.
 */
function isTakenByNewTrip(request: RulesRequest, write: RulesWrite, lookup: RulesLookup): boolean {
  const tripId = keyOf(write.after, 'reservationId');
  if (vehicleStatus(write.before) !== CarStatus.ready) return false;
  if (write.after.status !== CarStatus.kivoInProgress || typeof tripId !== 'string') return false;
  if (lookup.get('reservation', tripId) !== null) return false;
  const trip = lookup.getAfter('reservation', tripId);
  return trip !== null && trip.driverId === request.uid && trip.carId === write.id;
}

/**
 * The end of the trip: the vehicle of the rider's own reservation (whose `carId` is the vehicle's
 * `id`) goes to "Service" once the back end has ended that trip; the back end writes the end
 * time when it accepts the end.
 */
function isReturnedFromEndedTrip(
  request: RulesRequest,
  write: RulesWrite,
  lookup: RulesLookup,
): boolean {
  const tripId = keyOf(write.before, 'reservationId');
  if (vehicleStatus(write.before) !== CarStatus.kivoInProgress) return false;
  if (write.after.status !== CarStatus.service) return false;
  if (keyOf(write.after, 'reservationId') !== tripId || typeof tripId !== 'string') return false;
  const trip = lookup.getAfter('reservation', tripId);
  return (
    trip !== null &&
    trip.driverId === request.uid &&
    trip.carId === keyOf(write.before, 'id') &&
    keyOf(trip, 'endDateTime') !== null
  );
}

function tripStatus(data: DocData | null): StoreValue {
  return valueOr(data, 'status', ReservationStatus.confirm);
}

const NEXT_STATUS: Record<string, string> = {
  [ReservationStatus.confirm]: ReservationStatus.checkoutRequired,
  [ReservationStatus.checkoutRequired]: ReservationStatus.checkoutIssuesRequired,
  [ReservationStatus.checkoutIssuesRequired]: ReservationStatus.checkoutRatingRequired,
  [ReservationStatus.checkoutRatingRequired]: ReservationStatus.completed,
};

/** The trip's statuses in order; the rider moves a trip one step at a time and never back. */
function isNextStatus(from: StoreValue, to: StoreValue): boolean {
  return typeof from === 'string' && Object.hasOwn(NEXT_STATUS, from) && NEXT_STATUS[from] === to;
}

function isCheckInNeeded(data: DocData | null, key: string): boolean {
  return valueOr(data, key, CHECK_IN_NEEDED) === CHECK_IN_NEEDED;
}

/** Whether a booking's start time is the store's own time, give or take the allowed skew. */
function startsNow(request: RulesRequest, data: DocData): boolean {
  const start = data.startDateTime;
  return (
    typeof start === 'number' &&
    Number.isInteger(start) &&
    start > request.time - START_TIME_SKEW_MS &&
    start < request.time + START_TIME_SKEW_MS
  );
}

const UNSET_AT_BOOKING = [
  'endDateTime',
  'endMileage',
  'subTotal',
  'totalTax',
  'rating',
  'feedback',
  'checkoutCarIssues',
];
const ZERO_AT_BOOKING = [
  'amountCharged',
  'amountCaptured',
  'discount',
  'totalTime',
  'totalMileage',
];

/** Nothing of the end of the trip, its money or the rider's answers is written at booking. */
function isUnsettled(data: DocData): boolean {
  const images = valueOr(data, 'checkinImages', []);
  return (
    UNSET_AT_BOOKING.every((key) => keyOf(data, key) === null) &&
    ZERO_AT_BOOKING.every((key) => valueOr(data, key, 0) === 0) &&
    Array.isArray(images) &&
    images.length === 0
  );
}

/**
 * The booking adds the reservation and takes the ready vehicle in one transaction: the vehicle
 * keeps the new reservation's identifier, and the trip starts at the vehicle's own odometer.
 */
function takesReadyVehicle(reservationId: string, data: DocData, lookup: RulesLookup): boolean {
  const carId = data.carId as string;
  const before = lookup.get('vehicle', carId);
  const after = lookup.getAfter('vehicle', carId);
  if (before === null || after === null) return false;
  return (
    vehicleStatus(before) === CarStatus.ready &&
    after.status === CarStatus.kivoInProgress &&
    keyOf(after, 'reservationId') === reservationId &&
    valueOr(data, 'startMileage', 0) === valueOr(before, 'odometer', 0)
  );
}

function allowsReservationCreate(
  request: RulesRequest,
  write: RulesWrite,
  lookup: RulesLookup,
): boolean {
  const data = write.after;
  return (
    isSignedIn(request) &&
    hasOnly(Object.keys(data), BOOKED_KEYS) &&
    data.driverId === request.uid &&
    typeof data.carId === 'string' &&
    tripStatus(data) === ReservationStatus.confirm &&
    isCheckInNeeded(data, 'checkinCondition') &&
    isCheckInNeeded(data, 'checkinClean') &&
    isCheckInNeeded(data, 'checkinCleanInside') &&
    isUnsettled(data) &&
    startsNow(request, data) &&
    takesReadyVehicle(write.id, data, lookup)
  );
}

/**
 * Check-in photographs change only while the damage question is open, check-out photographs
 * only until the check-out condition is recorded; after that they stay as they were.
 */
function keepsPhotographs(write: RulesWrite): boolean {
  const before = write.before;
  const isCheckinOpen =
    tripStatus(before) === ReservationStatus.confirm && isCheckInNeeded(before, 'checkinCondition');
  const isCheckoutOpen =
    tripStatus(before) === ReservationStatus.checkoutRequired &&
    keyOf(before, 'checkoutCondition') === null;
  return (
    (isUnchanged(write, 'checkinImages', []) || isCheckinOpen) &&
    (isUnchanged(write, 'checkoutImages', []) || isCheckoutOpen)
  );
}

function allowsReservationUpdate(request: RulesRequest, write: RulesWrite): boolean {
  const before = write.before as DocData;
  const from = tripStatus(before);
  const to = tripStatus(write.after);
  return (
    isSignedIn(request) &&
    keyOf(before, 'driverId') === request.uid &&
    from !== ReservationStatus.completed &&
    hasOnly(affectedKeys(write.after, before), RIDER_RESERVATION_KEYS) &&
    keepsPhotographs(write) &&
    (from === to ||
      (isNextStatus(from, to) &&
        (from !== ReservationStatus.confirm || keyOf(before, 'endDateTime') !== null)))
  );
}

/**
 * An upload to the object storage (storage.rules): licence photographs in the rider's own
 * folder; trip photographs once each, by the trip's rider, named for a step that is still open.
 * `isStored` says whether an object is at the path already. The size and the kind of file are
 * the upload's own checks.
 */
export function allowsUpload(
  uid: string | null,
  path: string,
  isStored: boolean,
  lookup: Pick<RulesLookup, 'get'>,
): boolean {
  const segments = path.split('/');
  if (uid === null) return false;
  if (segments[0] === 'user' && segments.length >= 3) return segments[1] === uid;
  if (segments[0] !== 'reservation' || segments.length !== 3 || isStored) return false;
  const trip = lookup.get('reservation', segments[1]);
  if (trip === null || keyOf(trip, 'driverId') !== uid) return false;
  const fileName = segments[2];
  if (/^checkin-[0-9]+-[0-9]+[.]jpg$/.test(fileName)) {
    return (
      tripStatus(trip) === ReservationStatus.confirm && isCheckInNeeded(trip, 'checkinCondition')
    );
  }
  if (/^checkout-[0-9]+-[0-9]+[.]jpg$/.test(fileName)) {
    return (
      tripStatus(trip) === ReservationStatus.checkoutRequired &&
      keyOf(trip, 'checkoutCondition') === null
    );
  }
  return false;
}
