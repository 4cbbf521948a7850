/*
 * Models the rider's document with its nested addresses and licence details as read-only value
 * objects. Stored data enters through `fromJson`, where the field readers check each value, and
 * then passes through a constructor that fills in what is absent; `toJson` turns the object and
 * its nested records back into plain data. Changes are made with `copyWith`, which builds a new
 * object through the same constructor and leaves the old one as it was. A first-time rider's
 * record is built here too, without a stored document.
 */
import type { DocData } from '@/platform/store/types';

import {
  listOfRecords,
  optionalInteger,
  optionalRecord,
  optionalText,
  requiredText,
  textOr,
  truthOr,
} from './fieldReaders';

/** A postal address of the rider, kept in the user record's `locations`. */
export interface UserLocationFields {
  streetAddress: string;
  apt: string;
  city: string;
  state: string;
  zipCode: string;
}

/**
 * The intersection leaves `apt` optional while the other four stay required: a property is
 * optional in an intersection only if it is optional in both parts.
 */
export type UserLocationInit = Omit<UserLocationFields, 'apt'> & Partial<UserLocationFields>;

export class UserLocation implements UserLocationFields {
  readonly streetAddress: string;
  readonly apt: string;
  readonly city: string;
  readonly state: string;
  readonly zipCode: string;

  constructor(fields: UserLocationInit) {
    this.streetAddress = fields.streetAddress;
    this.apt = fields.apt ?? '';
    this.city = fields.city;
    this.state = fields.state;
    this.zipCode = fields.zipCode;
  }

  /**
   * An address without `apt` reads with an empty one, while a missing `city` or other required key
   * fails the whole read. `UserData.fromJson` hands this method over as a bare function, so it
   * names its class and must not rely on `this`.
   */
  static fromJson(map: DocData): UserLocation {
    return new UserLocation({
      streetAddress: requiredText(map, 'streetAddress'),
      apt: textOr(map, 'apt', ''),
      city: requiredText(map, 'city'),
      state: requiredText(map, 'state'),
      zipCode: requiredText(map, 'zipCode'),
    });
  }

  toJson(): DocData {
    return {
      streetAddress: this.streetAddress,
      apt: this.apt,
      city: this.city,
      state: this.state,
      zipCode: this.zipCode,
    };
  }

  copyWith(changes: Partial<UserLocationFields>): UserLocation {
    // The spread copies the fields but not the methods, so the result goes through the constructor
    // to be a real `UserLocation`.
    return new UserLocation({ ...this, ...changes });
  }
}

/** Driver-licence details as read from the licence barcode; every field may hold nothing. */
export interface LicenseInfoFields {
  addressCity: string | null;
  addressState: string | null;
  addressZip: string | null;
  addressStreet: string | null;
  /** Milliseconds since 1970-01-01 00:00 UTC of local midnight of the day. */
  issueDate: number | null;
  /**
   * Counted like `issueDate`, in whole milliseconds; a stored fraction such as 1.5 is refused on
   * reading.
   */
  birthDate: number | null;
  expiryDate: number | null;
  /** "male", "female", "other" or "unknown". */
  gender: string | null;
  licenseNumber: string | null;
  firstName: string | null;
  lastName: string | null;
  /** "US" or "CA". */
  country: string | null;
}

/**
 * A detail that was not given is held as null, never as undefined, so `toJson` writes all twelve
 * keys whatever was known.
 */
export class LicenseInfo implements LicenseInfoFields {
  readonly addressCity: string | null;
  readonly addressState: string | null;
  readonly addressZip: string | null;
  readonly addressStreet: string | null;
  readonly issueDate: number | null;
  readonly birthDate: number | null;
  readonly expiryDate: number | null;
  readonly gender: string | null;
  readonly licenseNumber: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly country: string | null;

  constructor(fields: Partial<LicenseInfoFields> = {}) {
    this.addressCity = fields.addressCity ?? null;
    this.addressState = fields.addressState ?? null;
    this.addressZip = fields.addressZip ?? null;
    this.addressStreet = fields.addressStreet ?? null;
    this.issueDate = fields.issueDate ?? null;
    this.birthDate = fields.birthDate ?? null;
    this.expiryDate = fields.expiryDate ?? null;
    this.gender = fields.gender ?? null;
    this.licenseNumber = fields.licenseNumber ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.country = fields.country ?? null;
  }

  /**
   * No key is required: a map holding only `birthDate` gives a record whose other eleven fields
   * are null. Like the address reader, it is passed on as a bare function and must not use `this`.
   */
  static fromJson(map: DocData): LicenseInfo {
    return new LicenseInfo({
      addressCity: optionalText(map, 'addressCity'),
      addressState: optionalText(map, 'addressState'),
      addressZip: optionalText(map, 'addressZip'),
      addressStreet: optionalText(map, 'addressStreet'),
      issueDate: optionalInteger(map, 'issueDate'),
      birthDate: optionalInteger(map, 'birthDate'),
      expiryDate: optionalInteger(map, 'expiryDate'),
      gender: optionalText(map, 'gender'),
      licenseNumber: optionalText(map, 'licenseNumber'),
      firstName: optionalText(map, 'firstName'),
      lastName: optionalText(map, 'lastName'),
      country: optionalText(map, 'country'),
    });
  }

  toJson(): DocData {
    return {
      addressCity: this.addressCity,
      addressState: this.addressState,
      addressZip: this.addressZip,
      addressStreet: this.addressStreet,
      issueDate: this.issueDate,
      birthDate: this.birthDate,
      expiryDate: this.expiryDate,
      gender: this.gender,
      licenseNumber: this.licenseNumber,
      firstName: this.firstName,
      lastName: this.lastName,
      country: this.country,
    };
  }

  copyWith(changes: Partial<LicenseInfoFields>): LicenseInfo {
    return new LicenseInfo({ ...this, ...changes });
  }
}

/** The rider's record, one document per rider in "user" under the rider's uid. */
export interface UserDataFields {
  /** The rider's authentication uid, equal to the document identifier. */
  id: string;
  /**
   * Empty in a record made by `newRiderRecord`, as are both names, so code that shows them must
   * cope with an empty text.
   */
  email: string;
  firstName: string;
  lastName: string;
  /** "active" marks an approved rider. */
  status: string;
  /** "tester" marks a test account. */
  role: string;
  phone: string | null;
  licensePhoto: string | null;
  licenseSelfie: string | null;
  insurancePhoto: string | null;
  residence: string;
  locations: readonly UserLocation[];
  /** Identifier of the rider's default stored card; the stored key keeps its spelling. */
  defualtPaymentMethod: string | null;
  licenseInfo: LicenseInfo | null;
  /** Document identifier of the rider's property (community). */
  propertyId: string | null;
  /**
   * Taken as true when the document does not say.
   */
  ownCar: boolean;
}

/**
 * Only these four fields must be given; the constructor supplies the rest.
 */
export type UserDataInit = Pick<UserDataFields, 'id' | 'email' | 'firstName' | 'lastName'> &
  Partial<UserDataFields>;

/**
 * The space belongs to the stored value. A changed spelling would no longer match records already
 * written with it.
 */
export const USER_STATUS_DEFAULT = 'in active';
export const USER_ROLE_DEFAULT = 'user';

export class UserData implements UserDataFields {
  readonly id: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly status: string;
  readonly role: string;
  readonly phone: string | null;
  readonly licensePhoto: string | null;
  readonly licenseSelfie: string | null;
  readonly insurancePhoto: string | null;
  readonly residence: string;
  readonly locations: readonly UserLocation[];
  readonly defualtPaymentMethod: string | null;
  readonly licenseInfo: LicenseInfo | null;
  readonly propertyId: string | null;
  readonly ownCar: boolean;

  constructor(fields: UserDataInit) {
    this.id = fields.id;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.status = fields.status ?? USER_STATUS_DEFAULT;
    this.role = fields.role ?? USER_ROLE_DEFAULT;
    this.phone = fields.phone ?? null;
    this.licensePhoto = fields.licensePhoto ?? null;
    this.licenseSelfie = fields.licenseSelfie ?? null;
    this.insurancePhoto = fields.insurancePhoto ?? null;
    this.residence = fields.residence ?? '';
    // Copies the list, so that a caller who later adds to or reorders its own array does not alter
    // this record. The addresses themselves are shared, which their read-only fields allow for.
    this.locations = [...(fields.locations ?? [])];
    this.defualtPaymentMethod = fields.defualtPaymentMethod ?? null;
    this.licenseInfo = fields.licenseInfo ?? null;
    this.propertyId = fields.propertyId ?? null;
    // `??` replaces only null and undefined, so a stored false stays false; `||` would turn it
    // into true.
    this.ownCar = fields.ownCar ?? true;
  }

  /**
   * The readers run in the order written here and the first bad value throws, so no partly read
   * record is returned. With both `id` and `ownCar` wrong, the error names `id`.
   */
  static fromJson(map: DocData): UserData {
    return new UserData({
      id: requiredText(map, 'id'),
      email: requiredText(map, 'email'),
      firstName: requiredText(map, 'firstName'),
      lastName: requiredText(map, 'lastName'),
      status: textOr(map, 'status', USER_STATUS_DEFAULT),
      role: textOr(map, 'role', USER_ROLE_DEFAULT),
      phone: optionalText(map, 'phone'),
      licensePhoto: optionalText(map, 'licensePhoto'),
      licenseSelfie: optionalText(map, 'licenseSelfie'),
      insurancePhoto: optionalText(map, 'insurancePhoto'),
      locations: listOfRecords(map, 'locations', UserLocation.fromJson),
      residence: textOr(map, 'residence', ''),
      defualtPaymentMethod: optionalText(map, 'defualtPaymentMethod'),
      licenseInfo: optionalRecord(map, 'licenseInfo', LicenseInfo.fromJson),
      propertyId: optionalText(map, 'propertyId'),
      ownCar: truthOr(map, 'ownCar', true),
    });
  }

  /**
   * Nested records are turned into plain maps, since the document holds data and not class
   * instances. The sixteen keys are written even when their value is null, and the tests hold
   * their order fixed.
   */
  toJson(): DocData {
    return {
      id: this.id,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      status: this.status,
      role: this.role,
      phone: this.phone,
      licensePhoto: this.licensePhoto,
      licenseSelfie: this.licenseSelfie,
      insurancePhoto: this.insurancePhoto,
      residence: this.residence,
      locations: this.locations.map((location) => location.toJson()),
      defualtPaymentMethod: this.defualtPaymentMethod,
      licenseInfo: this.licenseInfo?.toJson() ?? null,
      propertyId: this.propertyId,
      ownCar: this.ownCar,
    };
  }

  /**
   * A null in `changes` clears a nullable field, as `{ propertyId: null }` does. A key present
   * with undefined also overrides the old value, and the constructor then applies its default: `{
   * status: undefined }` gives "in active", not the former status.
   */
  copyWith(changes: Partial<UserDataFields>): UserData {
    return new UserData({ ...this, ...changes });
  }
}

/** The record of a rider seen for the first time: no names yet, so the profile form follows. */
export function newRiderRecord(uid: string, phone: string | null): UserData {
  // Email and names are given as empty texts because the type requires them and `fromJson` would
  // refuse a document lacking them. The fields left out here, such as `licenseInfo` and
  // `propertyId`, become null in the constructor.
  return new UserData({
    id: uid,
    email: '',
    firstName: '',
    lastName: '',
    status: USER_STATUS_DEFAULT,
    role: USER_ROLE_DEFAULT,
    phone,
    residence: '',
    ownCar: true,
    locations: [],
  });
}
