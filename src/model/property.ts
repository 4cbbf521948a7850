/*
 * Converts property documents between the stored map form and readonly typed records. Data enters
 * through `fromJson`, which reads the map key by key with the shared field readers and hands the
 * values to the constructor, where absent optional fields become null or an empty list. `toJson`
 * goes the other way and builds a new map, with the price tiers nested in it as maps. A change
 * goes through `copyWith`, which runs the constructor again and leaves the earlier record as it
 * was.
 */
import type { DocData, GeoPoint } from '@/platform/store/types';

import {
  copyValue,
  listOfRecords,
  numberOrNumericText,
  optionalGeoPoint,
  optionalMap,
  optionalText,
  requiredText,
  requiredTruth,
} from './fieldReaders';

/** One pricing tier of a property; bounds are minutes of trip time, inclusive. */
export interface PricingModelFields {
  min: number;
  max: number;
  /** Dollars per minute past `min` when `isPerMinute`. */
  extraUse: number;
  /** Dollars. */
  fixed: number;
  isPerMinute: boolean;
}

export class PricingModel implements PricingModelFields {
  readonly min: number;
  readonly max: number;
  readonly extraUse: number;
  readonly fixed: number;
  readonly isPerMinute: boolean;

  constructor(fields: PricingModelFields) {
    this.min = fields.min;
    this.max = fields.max;
    this.extraUse = fields.extraUse;
    this.fixed = fields.fixed;
    this.isPerMinute = fields.isPerMinute;
  }

  /**
   * The four numbers may also be stored as numeric text: a `max` of "30" is read as 30, and
   * `toJson` then writes it back as a number. `Property.fromJson` passes this method on as a bare
   * function, so it must not rely on `this`.
   */
  static fromJson(map: DocData): PricingModel {
    return new PricingModel({
      min: numberOrNumericText(map, 'min'),
      max: numberOrNumericText(map, 'max'),
      extraUse: numberOrNumericText(map, 'extraUse'),
      fixed: numberOrNumericText(map, 'fixed'),
      isPerMinute: requiredTruth(map, 'isPerMinute'),
    });
  }

  toJson(): DocData {
    return {
      min: this.min,
      max: this.max,
      extraUse: this.extraUse,
      fixed: this.fixed,
      isPerMinute: this.isPerMinute,
    };
  }

  /**
   * The later spread wins, so leave a key out to keep its value; a key present as undefined would
   * replace it.
   */
  copyWith(changes: Partial<PricingModelFields>): PricingModel {
    return new PricingModel({ ...this, ...changes });
  }
}

/** A residential property (community) where vehicles stand, one document in "property". */
export interface PropertyFields {
  street1: string;
  street2: string;
  city: string;
  state: string;
  zipcode: string;
  info: string;
  chargingInfo: string;
  /** The code a rider enters to join the community. */
  accessCode: string;
  name: string;
  chargerType: string;
  parkingName: string;
  coordinates: GeoPoint | null;
  image: string | null;
  parkingPicture: string | null;
  chargingPicture: string | null;
  /** Rows of the price chart: a row label and the price text shown beside it. */
  pricingInfo: DocData | null;
  pricing: readonly PricingModel[];
}

/**
 * The eleven texts the constructor takes without a default. A new field that must be supplied
 * belongs here too, or callers may leave it out.
 */
type PropertyRequiredKey =
  | 'street1'
  | 'street2'
  | 'city'
  | 'state'
  | 'zipcode'
  | 'info'
  | 'chargingInfo'
  | 'accessCode'
  | 'name'
  | 'chargerType'
  | 'parkingName';

export type PropertyInit = Pick<PropertyFields, PropertyRequiredKey> & Partial<PropertyFields>;

export class Property implements PropertyFields {
  readonly street1: string;
  readonly street2: string;
  readonly city: string;
  readonly state: string;
  readonly zipcode: string;
  readonly info: string;
  readonly chargingInfo: string;
  readonly accessCode: string;
  readonly name: string;
  readonly chargerType: string;
  readonly parkingName: string;
  readonly coordinates: GeoPoint | null;
  readonly image: string | null;
  readonly parkingPicture: string | null;
  readonly chargingPicture: string | null;
  readonly pricingInfo: DocData | null;
  readonly pricing: readonly PricingModel[];

  constructor(fields: PropertyInit) {
    this.street1 = fields.street1;
    this.street2 = fields.street2;
    this.city = fields.city;
    this.state = fields.state;
    this.zipcode = fields.zipcode;
    this.info = fields.info;
    this.chargingInfo = fields.chargingInfo;
    this.accessCode = fields.accessCode;
    this.name = fields.name;
    this.chargerType = fields.chargerType;
    this.parkingName = fields.parkingName;
    this.coordinates = fields.coordinates ?? null;
    this.image = fields.image ?? null;
    this.parkingPicture = fields.parkingPicture ?? null;
    this.chargingPicture = fields.chargingPicture ?? null;
    // Null and undefined both end as null, while an empty map is truthy and stays a map.
    this.pricingInfo = fields.pricingInfo ? copyValue(fields.pricingInfo) : null;
    // A new array, so a later push on the caller's list does not reach this record; the tier
    // objects themselves are shared.
    this.pricing = [...(fields.pricing ?? [])];
  }

  /**
   * `street2` goes through the required reader like `street1`, so a document lacking it fails to
   * read. The pictures, coordinates and price chart may be absent.
   */
  static fromJson(map: DocData): Property {
    return new Property({
      street1: requiredText(map, 'street1'),
      street2: requiredText(map, 'street2'),
      city: requiredText(map, 'city'),
      state: requiredText(map, 'state'),
      zipcode: requiredText(map, 'zipcode'),
      info: requiredText(map, 'info'),
      chargingInfo: requiredText(map, 'chargingInfo'),
      accessCode: requiredText(map, 'accessCode'),
      name: requiredText(map, 'name'),
      chargerType: requiredText(map, 'chargerType'),
      parkingName: requiredText(map, 'parkingName'),
      coordinates: optionalGeoPoint(map, 'coordinates'),
      image: optionalText(map, 'image'),
      parkingPicture: optionalText(map, 'parkingPicture'),
      chargingPicture: optionalText(map, 'chargingPicture'),
      pricingInfo: optionalMap(map, 'pricingInfo'),
      pricing: listOfRecords(map, 'pricing', PricingModel.fromJson),
    });
  }

  /**
   * Absent optional values are written as null, not left out. Tiers are turned into plain maps
   * because `fromJson` rebuilds them from maps.
   */
  toJson(): DocData {
    return {
      street1: this.street1,
      street2: this.street2,
      city: this.city,
      state: this.state,
      zipcode: this.zipcode,
      info: this.info,
      chargingInfo: this.chargingInfo,
      accessCode: this.accessCode,
      name: this.name,
      chargerType: this.chargerType,
      parkingName: this.parkingName,
      coordinates: this.coordinates,
      image: this.image,
      parkingPicture: this.parkingPicture,
      chargingPicture: this.chargingPicture,
      pricingInfo: this.pricingInfo ? copyValue(this.pricingInfo) : null,
      pricing: this.pricing.map((tier) => tier.toJson()),
    };
  }

  /**
   * Null clears a nullable field: `copyWith({ image: null })` drops the picture address and keeps
   * the rest.
   */
  copyWith(changes: Partial<PropertyFields>): Property {
    return new Property({ ...this, ...changes });
  }
}
