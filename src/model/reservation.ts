/*
 * Turns a stored trip document into a read-only record and back into a map to write. A document
 * enters through fromJson, which checks each key with the field readers and hands the results to
 * the constructor; the constructor fills in what is absent and copies the lists. Changed records
 * come from copyWith, which goes through the same constructor. The two directions are not mirror
 * images: toJson leaves some fields out, and both directions take the time from a clock when no
 * creation time is held.
 */
import type { DocData, GeoPoint } from '@/platform/store/types';

import {
  integerOr,
  numberOr,
  optionalGeoPoint,
  optionalInteger,
  optionalNumber,
  optionalText,
  optionalTexts,
  requiredInteger,
  requiredText,
  textOr,
} from './fieldReaders';

/** Reservation status values; the first four mark the rider's current trip. */
export const ReservationStatus = {
  confirm: 'confirm',
  checkoutRequired: 'checkout required',
  checkoutIssuesRequired: 'checkout issues required',
  checkoutRatingRequired: 'checkout rating required',
  completed: 'completed',
} as const;

/**
 * Typed as plain strings so that a record's status, which may be any text, can be looked up
 * without a cast. "completed" is left out, and a status unknown to this list does not count as a
 * current trip either.
 */
export const ACTIVE_RESERVATION_STATUSES: readonly string[] = [
  ReservationStatus.confirm,
  ReservationStatus.checkoutRequired,
  ReservationStatus.checkoutIssuesRequired,
  ReservationStatus.checkoutRatingRequired,
];

/**
 * Stands for a check-in answer not given yet. The constructor and fromJson both put it in place of
 * a missing checkinCondition, checkinClean or checkinCleanInside.
 */
export const CHECK_IN_NEEDED = 'check in needed';

/** One trip, from booking to payment. Times are milliseconds since the epoch, money dollars. */
export interface ReservationFields {
  carId: string;
  driverId: string;
  driverFirstName: string;
  driverLastName: string;
  /**
   * Any text is accepted: a stored value outside ReservationStatus is kept as it is, and a missing
   * one reads as "confirm".
   */
  status: string;
  licensePlate: string;
  /** Miles. */
  startMileage: number;
  endMileage: number | null;
  /**
   * A whole number, 0 when none is held; a stored 2020.5 fails the read.
   */
  year: number;
  make: string;
  model: string;
  /** The filled rental agreement. */
  rentalAgreement: string;
  deliveryAddress: string;
  /** Nothing until first written; the write stamps the current time. */
  createdAt: number | null;
  /**
   * Has no default: a document where it is missing, null or not a whole number fails to read.
   */
  startDateTime: number;
  endDateTime: number | null;
  /**
   * Null means no amount is held, which differs from a charge of 0. Reading checks that the number
   * is finite, not that it is positive.
   */
  amountCharged: number | null;
  subTotal: number | null;
  totalTax: number | null;
  startLocation: GeoPoint | null;
  promoCode: string;
  discount: number;
  /** Minutes. */
  totalTime: number;
  /** Miles. */
  totalMileage: number;
  rating: number | null;
  checkinImages: readonly string[];
  checkinCondition: string;
  checkinClean: string;
  checkinCleanInside: string;
  feedback: string | null;
  /**
   * Null when nothing is held. An empty list is a different state and stays an empty list through
   * reading, copying and writing.
   */
  checkoutCarIssues: readonly string[] | null;
  /** Identifier of the stored card used, "" for the payment sheet; the stored key keeps its spelling. */
  paymentMehod: string | null;
  preAuthPayment: string | null;
  preAuthAmount: number | null;
  amountCaptured: number;
  /** Read, never written: the check-out screens write it with updates. */
  checkoutImages: readonly string[];
  /** "good" or "bad" once the check-out's damage question is answered; read, never written. */
  checkoutCondition: string | null;
  /** Dollars of the bill the rider's Kivo Cash paid; written by the back end, never by the app. */
  cashPaid: number;
  /**
   * Dollars of the bill the card refused and the rider still owes; 0 once paid. Written by the
   * back end, never by the app.
   */
  amountOwed: number;
  /** Where the rider ended the trip, as the back end recorded it; read, never written. */
  endLocation: GeoPoint | null;
}

/**
 * The keys for which the constructor has no default. fromJson reads the same nine with the
 * required readers, so a key added here needs a required reader there, or old documents without it
 * must be given a value.
 */
type ReservationRequiredKey =
  | 'carId'
  | 'driverId'
  | 'driverFirstName'
  | 'driverLastName'
  | 'licensePlate'
  | 'make'
  | 'model'
  | 'rentalAgreement'
  | 'startDateTime';

/**
 * The intersection makes the nine keys mandatory, although Partial alone would leave them
 * optional; the other fields may be left out and get the constructor's defaults.
 */
export type ReservationInit = Pick<ReservationFields, ReservationRequiredKey> &
  Partial<ReservationFields>;

/**
 * Fields are read-only, so a change means a new record from copyWith. A new field has to be added
 * to the interface, the class, the constructor, fromJson and, if the app writes it, toJson.
 */
export class Reservation implements ReservationFields {
  readonly carId: string;
  readonly driverId: string;
  readonly driverFirstName: string;
  readonly driverLastName: string;
  readonly status: string;
  readonly licensePlate: string;
  readonly startMileage: number;
  readonly endMileage: number | null;
  readonly year: number;
  readonly make: string;
  readonly model: string;
  readonly rentalAgreement: string;
  readonly deliveryAddress: string;
  readonly createdAt: number | null;
  readonly startDateTime: number;
  readonly endDateTime: number | null;
  readonly amountCharged: number | null;
  readonly subTotal: number | null;
  readonly totalTax: number | null;
  readonly startLocation: GeoPoint | null;
  readonly promoCode: string;
  readonly discount: number;
  readonly totalTime: number;
  readonly totalMileage: number;
  readonly rating: number | null;
  readonly checkinImages: readonly string[];
  readonly checkinCondition: string;
  readonly checkinClean: string;
  readonly checkinCleanInside: string;
  readonly feedback: string | null;
  readonly checkoutCarIssues: readonly string[] | null;
  readonly paymentMehod: string | null;
  readonly preAuthPayment: string | null;
  readonly preAuthAmount: number | null;
  readonly amountCaptured: number;
  readonly checkoutImages: readonly string[];
  readonly checkoutCondition: string | null;
  readonly cashPaid: number;
  readonly amountOwed: number;
  readonly endLocation: GeoPoint | null;

  /**
   * Defaults are applied with ??, so they replace null and undefined but keep 0, "" and empty
   * lists: a rating of 0 stays 0, and a paymentMehod of "" does not turn into null. Values are not
   * checked here; the checks on stored data happen in fromJson.
   */
  constructor(fields: ReservationInit) {
    this.carId = fields.carId;
    this.driverId = fields.driverId;
    this.driverFirstName = fields.driverFirstName;
    this.driverLastName = fields.driverLastName;
    this.status = fields.status ?? ReservationStatus.confirm;
    this.licensePlate = fields.licensePlate;
    this.startMileage = fields.startMileage ?? 0;
    this.endMileage = fields.endMileage ?? null;
    this.year = fields.year ?? 0;
    this.make = fields.make;
    this.model = fields.model;
    this.rentalAgreement = fields.rentalAgreement;
    this.deliveryAddress = fields.deliveryAddress ?? '';
    this.createdAt = fields.createdAt ?? null;
    this.startDateTime = fields.startDateTime;
    this.endDateTime = fields.endDateTime ?? null;
    this.amountCharged = fields.amountCharged ?? null;
    this.subTotal = fields.subTotal ?? null;
    this.totalTax = fields.totalTax ?? null;
    this.startLocation = fields.startLocation ?? null;
    this.promoCode = fields.promoCode ?? '';
    this.discount = fields.discount ?? 0;
    this.totalTime = fields.totalTime ?? 0;
    this.totalMileage = fields.totalMileage ?? 0;
    this.rating = fields.rating ?? null;
    // Copied, so that later changes to the caller's list do not reach this record.
    this.checkinImages = [...(fields.checkinImages ?? [])];
    this.checkinCondition = fields.checkinCondition ?? CHECK_IN_NEEDED;
    this.checkinClean = fields.checkinClean ?? CHECK_IN_NEEDED;
    this.checkinCleanInside = fields.checkinCleanInside ?? CHECK_IN_NEEDED;
    this.feedback = fields.feedback ?? null;
    // An empty list is truthy, so it is copied as an empty list; null and undefined both become
    // null.
    this.checkoutCarIssues = fields.checkoutCarIssues ? [...fields.checkoutCarIssues] : null;
    this.paymentMehod = fields.paymentMehod ?? null;
    this.preAuthPayment = fields.preAuthPayment ?? null;
    this.preAuthAmount = fields.preAuthAmount ?? null;
    this.amountCaptured = fields.amountCaptured ?? 0;
    this.checkoutImages = [...(fields.checkoutImages ?? [])];
    this.checkoutCondition = fields.checkoutCondition ?? null;
    this.cashPaid = fields.cashPaid ?? 0;
    this.amountOwed = fields.amountOwed ?? 0;
    this.endLocation = fields.endLocation ?? null;
  }

  /** `now` gives the creation time of a document that holds none. */
  static fromJson(map: DocData, now: () => number = Date.now): Reservation {
    // Readers run in the order written, and the first bad key ends the read with a
    // RecordFormatError naming it; no partial record comes out. Null counts as missing. Keys not
    // listed here are dropped. An optional field forgotten here still compiles and silently takes
    // its default, since ReservationInit does not demand it.
    return new Reservation({
      carId: requiredText(map, 'carId'),
      driverId: requiredText(map, 'driverId'),
      driverFirstName: requiredText(map, 'driverFirstName'),
      driverLastName: requiredText(map, 'driverLastName'),
      status: textOr(map, 'status', ReservationStatus.confirm),
      licensePlate: requiredText(map, 'licensePlate'),
      startMileage: numberOr(map, 'startMileage', 0),
      endMileage: optionalNumber(map, 'endMileage'),
      year: integerOr(map, 'year', 0),
      make: requiredText(map, 'make'),
      model: requiredText(map, 'model'),
      rentalAgreement: requiredText(map, 'rentalAgreement'),
      deliveryAddress: textOr(map, 'deliveryAddress', ''),
      createdAt: optionalInteger(map, 'createdAt') ?? now(),
      startDateTime: requiredInteger(map, 'startDateTime'),
      endDateTime: optionalInteger(map, 'endDateTime'),
      amountCharged: optionalNumber(map, 'amountCharged'),
      subTotal: optionalNumber(map, 'subTotal'),
      totalTax: optionalNumber(map, 'totalTax'),
      startLocation: optionalGeoPoint(map, 'startLocation'),
      promoCode: textOr(map, 'promoCode', ''),
      discount: numberOr(map, 'discount', 0),
      totalTime: numberOr(map, 'totalTime', 0),
      totalMileage: numberOr(map, 'totalMileage', 0),
      rating: optionalNumber(map, 'rating'),
      checkinImages: optionalTexts(map, 'checkinImages') ?? [],
      checkinCondition: textOr(map, 'checkinCondition', CHECK_IN_NEEDED),
      checkinClean: textOr(map, 'checkinClean', CHECK_IN_NEEDED),
      checkinCleanInside: textOr(map, 'checkinCleanInside', CHECK_IN_NEEDED),
      feedback: optionalText(map, 'feedback'),
      checkoutCarIssues: optionalTexts(map, 'checkoutCarIssues'),
      paymentMehod: optionalText(map, 'paymentMehod'),
      preAuthPayment: optionalText(map, 'preAuthPayment'),
      preAuthAmount: optionalNumber(map, 'preAuthAmount'),
      // The back end records the capture under "captureAmount"; the app writes "amountCaptured".
      amountCaptured: numberOr(map, 'captureAmount', 0),
      checkoutImages: optionalTexts(map, 'checkoutImages') ?? [],
      checkoutCondition: optionalText(map, 'checkoutCondition'),
      cashPaid: numberOr(map, 'cashPaid', 0),
      amountOwed: numberOr(map, 'amountOwed', 0),
      endLocation: optionalGeoPoint(map, 'endLocation'),
    });
  }

  /** `now` stamps `createdAt` when the record holds none. */
  toJson(now: () => number = Date.now): DocData {
    // Leaves out checkoutImages, checkoutCondition, cashPaid, amountOwed and endLocation, so a
    // write of this map cannot overwrite them with old values, while one that replaces the whole
    // document would drop them. Absent values are written as explicit nulls. The time put in for a
    // null createdAt goes into the map only; the record keeps its null, so a second call may give
    // a later time. Lists are copied, so the map can be changed without touching the record.
    return {
      carId: this.carId,
      driverId: this.driverId,
      driverFirstName: this.driverFirstName,
      driverLastName: this.driverLastName,
      status: this.status,
      licensePlate: this.licensePlate,
      startMileage: this.startMileage,
      endMileage: this.endMileage,
      year: this.year,
      make: this.make,
      model: this.model,
      rentalAgreement: this.rentalAgreement,
      deliveryAddress: this.deliveryAddress,
      createdAt: this.createdAt ?? now(),
      startDateTime: this.startDateTime,
      endDateTime: this.endDateTime,
      amountCharged: this.amountCharged,
      subTotal: this.subTotal,
      totalTax: this.totalTax,
      startLocation: this.startLocation,
      promoCode: this.promoCode,
      discount: this.discount,
      totalTime: this.totalTime,
      totalMileage: this.totalMileage,
      rating: this.rating,
      checkinImages: [...this.checkinImages],
      checkinCondition: this.checkinCondition,
      checkinClean: this.checkinClean,
      checkinCleanInside: this.checkinCleanInside,
      feedback: this.feedback,
      checkoutCarIssues: this.checkoutCarIssues ? [...this.checkoutCarIssues] : null,
      paymentMehod: this.paymentMehod,
      preAuthPayment: this.preAuthPayment,
      preAuthAmount: this.preAuthAmount,
      amountCaptured: this.amountCaptured,
    };
  }

  /**
   * Gives a new record with `changes` laid over this one's fields; this record stays as it is.
   */
  copyWith(changes: Partial<ReservationFields>): Reservation {
    // Spreading `this` takes the fields but not the methods, and later keys win. A key present
    // with undefined still overrides: a status of undefined gives "confirm", not the current
    // status, so a field to be kept must be left out of `changes`. Null clears a nullable field,
    // as in { endMileage: null }.
    return new Reservation({ ...this, ...changes });
  }
}
