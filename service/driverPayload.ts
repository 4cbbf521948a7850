import { badRequest } from './wire';

import type { JsonFields } from './wire';

/** The driver of an identity-check request, as the app sends it under `payload.driver`. */
export interface DriverPayload {
  partnerDriverId: string;
  givenNames: string;
  familyName: string;
  dateOfBirth: string;
  gender: string;
  licenseNumber: string;
  licenseExpirationDate: string;
  email: string;
  phone: string;
  address: {
    street: string;
    street2: string;
    city: string;
    state: string;
    zipcode: string;
    country: string;
  };
}

const GENDERS = ['male', 'female', 'other', 'unknown'];

/**
 * The longest text each key may hold, in characters: well above what a licence or a profile
 * holds, far below what would bloat the records the check is kept in.
 */
export const DRIVER_FIELD_LIMITS = {
  partner_driver_id: 128,
  given_names: 100,
  family_name: 100,
  driver_license_number: 40,
  email: 254,
  phone: 32,
  street: 200,
  street2: 200,
  city: 100,
  state: 50,
  zipcode: 20,
  country: 10,
} as const;

type LimitedKey = keyof typeof DRIVER_FIELD_LIMITS;

function bounded(key: LimitedKey, value: string): string {
  const limit = DRIVER_FIELD_LIMITS[key];
  if (value.length > limit) throw badRequest(`${key} must be at most ${limit} characters`);
  return value;
}

function boundedText(fields: JsonFields, key: LimitedKey): string {
  return bounded(key, fields.text(key));
}

/** "1990-07-04": the year as it is, the month and day in two digits, a real calendar day. */
function dateText(fields: JsonFields, key: string): string {
  const value = fields.text(key);
  const match = /^(\d{1,6})-(\d{2})-(\d{2})$/.exec(value);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(Date.UTC(year, month - 1, day));
    date.setUTCFullYear(year);
    if (date.getUTCMonth() === month - 1 && date.getUTCDate() === day) return value;
  }
  throw badRequest(`${key} must be a date written as year-month-day`);
}

/** Every key is required; only the second street line may be empty. */
export function readDriver(fields: JsonFields): DriverPayload {
  const driver = fields.object('payload').object('driver');
  const address = driver.object('driver_license_address');
  const gender = driver.text('gender');
  if (!GENDERS.includes(gender)) throw badRequest('gender must be male, female, other or unknown');
  if (typeof driver.raw.email !== 'string') throw badRequest('email must be a text');
  if (typeof address.raw.street2 !== 'string') throw badRequest('street2 must be a text');
  return {
    partnerDriverId: boundedText(driver, 'partner_driver_id'),
    givenNames: boundedText(driver, 'given_names'),
    familyName: boundedText(driver, 'family_name'),
    dateOfBirth: dateText(driver, 'date_of_birth'),
    gender,
    licenseNumber: boundedText(driver, 'driver_license_number'),
    licenseExpirationDate: dateText(driver, 'driver_license_expiration_date'),
    email: bounded('email', driver.raw.email),
    phone: boundedText(driver, 'phone'),
    address: {
      street: boundedText(address, 'street'),
      street2: bounded('street2', address.raw.street2),
      city: boundedText(address, 'city'),
      state: boundedText(address, 'state'),
      zipcode: boundedText(address, 'zipcode'),
      country: boundedText(address, 'country'),
    },
  };
}
