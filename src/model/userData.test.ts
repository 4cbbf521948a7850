/*
 * Pins down the stored form of a rider's record by passing plain documents through
 * `UserData.fromJson` and back through `toJson`. The cases start from one smallest valid document
 * and add, drop or spoil a single key, so a failure points at that key. They cover defaults, the
 * order of the written keys, the place a format error names, and copying.
 */
import type { DocData } from '@/platform/store/types';
import { makeUserData, makeUserLocation } from '@test/fixtures/records';

import { RecordFormatError } from './fieldReaders';
import { LicenseInfo, UserData } from './userData';

/**
 * A required key must be present, but its text may be empty, as `email` shows.
 */
const minimal: DocData = { id: 'u1', email: '', firstName: 'Ana', lastName: 'Diaz' };

/**
 * Drops the key altogether, so that a missing key is tested apart from one holding null.
 */
const withoutKey = (key: string): DocData =>
  Object.fromEntries(Object.entries(minimal).filter(([name]) => name !== key));

const userKeys = [
  'id',
  'email',
  'firstName',
  'lastName',
  'status',
  'role',
  'phone',
  'licensePhoto',
  'licenseSelfie',
  'insurancePhoto',
  'residence',
  'locations',
  'defualtPaymentMethod',
  'licenseInfo',
  'propertyId',
  'ownCar',
];

test('a document with only the required keys reads with the defaults and writes all sixteen keys in order', () => {
  const user = UserData.fromJson(minimal);
  const written = user.toJson();
  // The order is checked on the list of keys, because `toEqual` on two objects ignores the order
  // of their keys.
  expect(Object.keys(written)).toEqual(userKeys);
  expect(written).toEqual({
    ...minimal,
    status: 'in active',
    role: 'user',
    phone: null,
    licensePhoto: null,
    licenseSelfie: null,
    insurancePhoto: null,
    residence: '',
    locations: [],
    defualtPaymentMethod: null,
    licenseInfo: null,
    propertyId: null,
    ownCar: true,
  });
});

// `toMatchObject` compares just the fields named in the third column, so each row states only what
// its extra keys change.
test.each<[string, DocData, Partial<Record<keyof UserData, unknown>>]>([
  ['status null as "in active"', { status: null }, { status: 'in active' }],
  ['ownCar false as stored', { ownCar: false }, { ownCar: false }],
  [
    'a location without apt with apt ""',
    { locations: [{ streetAddress: '1 Main St', city: 'Austin', state: 'TX', zipCode: '78701' }] },
    { locations: [makeUserLocation({ streetAddress: '1 Main St', apt: '' })] },
  ],
  [
    'a licence with only birthDate',
    { licenseInfo: { birthDate: 642643200000 } },
    { licenseInfo: new LicenseInfo({ birthDate: 642643200000 }) },
  ],
])('reads %s', (_, extra, expected) => {
  expect(UserData.fromJson({ ...minimal, ...extra })).toMatchObject(expected);
});

test.each<[string, DocData, string]>([
  ['email missing', withoutKey('email'), 'email'],
  ['id null', { ...minimal, id: null }, 'id'],
  ['firstName a number', { ...minimal, firstName: 7 }, 'firstName'],
  ['status a truth value', { ...minimal, status: true }, 'status'],
  ['ownCar a text', { ...minimal, ownCar: 'true' }, 'ownCar'],
  ['locations a map', { ...minimal, locations: { city: 'Austin' } }, 'locations'],
  [
    'a location without city',
    { ...minimal, locations: [{ streetAddress: '1 Main St', state: 'TX', zipCode: '78701' }] },
    'locations[0].city',
  ],
  ['licenseInfo a text', { ...minimal, licenseInfo: 'TX 123' }, 'licenseInfo'],
  [
    'a licence date that is not whole',
    { ...minimal, licenseInfo: { expiryDate: 1.5 } },
    'licenseInfo.expiryDate',
  ],
])('fails when %s', (_, map, key) => {
  expect(() => UserData.fromJson(map)).toThrow(RecordFormatError);
  // The error's `key` is a path into the document: a second-level fault reads
  // `licenseInfo.expiryDate`, and one in a list carries its index, as in `locations[0].city`.
  expect(() => UserData.fromJson(map)).toThrow(expect.objectContaining({ key }));
});

test('a full record survives writing and reading back', () => {
  const user = makeUserData({ locations: [makeUserLocation()], defualtPaymentMethod: 'pm_1' });
  expect(UserData.fromJson(user.toJson())).toEqual(user);
});

test('copyWith gives a new record and leaves the original as it was', () => {
  const user = makeUserData({ propertyId: null });
  const joined = user.copyWith({ propertyId: 'property-9' });
  // A bare object spread would carry the fields but lose the class and its `toJson`.
  expect(joined).toBeInstanceOf(UserData);
  expect(joined.propertyId).toBe('property-9');
  expect(joined.toJson()).toEqual({ ...user.toJson(), propertyId: 'property-9' });
  expect(user.propertyId).toBeNull();
});
