import type { DocData } from '@/platform/store/types';

import {
  integerOr,
  numberOr,
  numberOrNumericText,
  optionalText,
  optionalTruth,
  requiredInteger,
  requiredNumber,
  requiredText,
  textOr,
} from './fieldReaders';

/** Vehicle status values the app reads and writes. */
export const CarStatus = {
  ready: 'Ready',
  kivoInProgress: 'Kivo in progress',
  service: 'Service',
} as const;

/** A vehicle, one document in "vehicle" whose identifier equals `id`. */
export interface CarFields {
  id: string;
  status: string;
  licensePlate: string;
  /** Miles. */
  odometer: number;
  year: number;
  make: string;
  model: string;
  location: string;
  carType: string;
  exteriorColor: string;
  exteriorTrim: string;
  interiorTrimType: string;
  performancePackage: string;
  vehicleName: string;
  vin: string;
  /** Percent. */
  batteryLevel: number;
  /** Miles. */
  batteryRange: number;
  /** Miles. */
  estBatteryRange: number;
  latitude: number;
  longitude: number;
  /** Percent. */
  usableBatteryLevel: number;
  propertyId: string | null;
  /** Whether a charging cable is in, as the car last reported; null when it never said. Read only. */
  pluggedIn: boolean | null;
  /** Whether the doors are locked, as the car last reported; null when it never said. Read only. */
  locked: boolean | null;
  /** Whether the front trunk is open, as the car last reported; null when it never said. Read only. */
  frontTrunkOpen: boolean | null;
  /** Whether the rear trunk is open, as the car last reported; null when it never said. Read only. */
  rearTrunkOpen: boolean | null;
}

export type CarInit = Omit<
  CarFields,
  | 'status'
  | 'odometer'
  | 'year'
  | 'location'
  | 'propertyId'
  | 'pluggedIn'
  | 'locked'
  | 'frontTrunkOpen'
  | 'rearTrunkOpen'
> &
  Partial<CarFields>;

export class Car implements CarFields {
  readonly id: string;
  readonly status: string;
  readonly licensePlate: string;
  readonly odometer: number;
  readonly year: number;
  readonly make: string;
  readonly model: string;
  readonly location: string;
  readonly carType: string;
  readonly exteriorColor: string;
  readonly exteriorTrim: string;
  readonly interiorTrimType: string;
  readonly performancePackage: string;
  readonly vehicleName: string;
  readonly vin: string;
  readonly batteryLevel: number;
  readonly batteryRange: number;
  readonly estBatteryRange: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly usableBatteryLevel: number;
  readonly propertyId: string | null;
  readonly pluggedIn: boolean | null;
  readonly locked: boolean | null;
  readonly frontTrunkOpen: boolean | null;
  readonly rearTrunkOpen: boolean | null;

  constructor(fields: CarInit) {
    this.id = fields.id;
    this.status = fields.status ?? CarStatus.ready;
    this.licensePlate = fields.licensePlate;
    this.odometer = fields.odometer ?? 0;
    this.year = fields.year ?? 0;
    this.make = fields.make;
    this.model = fields.model;
    this.location = fields.location ?? '';
    this.carType = fields.carType;
    this.exteriorColor = fields.exteriorColor;
    this.exteriorTrim = fields.exteriorTrim;
    this.interiorTrimType = fields.interiorTrimType;
    this.performancePackage = fields.performancePackage;
    this.vehicleName = fields.vehicleName;
    this.vin = fields.vin;
    this.batteryLevel = fields.batteryLevel;
    this.batteryRange = fields.batteryRange;
    this.estBatteryRange = fields.estBatteryRange;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.usableBatteryLevel = fields.usableBatteryLevel;
    this.propertyId = fields.propertyId ?? null;
    this.pluggedIn = fields.pluggedIn ?? null;
    this.locked = fields.locked ?? null;
    this.frontTrunkOpen = fields.frontTrunkOpen ?? null;
    this.rearTrunkOpen = fields.rearTrunkOpen ?? null;
  }

  static fromJson(map: DocData): Car {
    return new Car({
      id: requiredText(map, 'id'),
      status: textOr(map, 'status', CarStatus.ready),
      licensePlate: requiredText(map, 'licensePlate'),
      odometer: numberOr(map, 'odometer', 0),
      year: integerOr(map, 'year', 0),
      make: requiredText(map, 'make'),
      model: requiredText(map, 'model'),
      location: textOr(map, 'location', ''),
      carType: requiredText(map, 'carType'),
      exteriorColor: requiredText(map, 'exteriorColor'),
      exteriorTrim: requiredText(map, 'exteriorTrim'),
      interiorTrimType: requiredText(map, 'interiorTrimType'),
      performancePackage: requiredText(map, 'performancePackage'),
      vehicleName: requiredText(map, 'vehicleName'),
      vin: requiredText(map, 'vin'),
      batteryLevel: requiredInteger(map, 'batteryLevel'),
      batteryRange: numberOrNumericText(map, 'batteryRange'),
      estBatteryRange: numberOrNumericText(map, 'estBatteryRange'),
      latitude: requiredNumber(map, 'latitude'),
      longitude: requiredNumber(map, 'longitude'),
      usableBatteryLevel: requiredInteger(map, 'usableBatteryLevel'),
      propertyId: optionalText(map, 'propertyId'),
      pluggedIn: optionalTruth(map, 'pluggedIn'),
      locked: optionalTruth(map, 'locked'),
      frontTrunkOpen: optionalTruth(map, 'frontTrunkOpen'),
      rearTrunkOpen: optionalTruth(map, 'rearTrunkOpen'),
    });
  }

  toJson(): DocData {
    return {
      id: this.id,
      status: this.status,
      licensePlate: this.licensePlate,
      odometer: this.odometer,
      year: this.year,
      make: this.make,
      model: this.model,
      location: this.location,
      carType: this.carType,
      exteriorColor: this.exteriorColor,
      exteriorTrim: this.exteriorTrim,
      interiorTrimType: this.interiorTrimType,
      performancePackage: this.performancePackage,
      vehicleName: this.vehicleName,
      vin: this.vin,
      batteryLevel: this.batteryLevel,
      batteryRange: this.batteryRange,
      estBatteryRange: this.estBatteryRange,
      latitude: this.latitude,
      longitude: this.longitude,
      usableBatteryLevel: this.usableBatteryLevel,
      propertyId: this.propertyId,
    };
  }

  copyWith(changes: Partial<CarFields>): Car {
    return new Car({ ...this, ...changes });
  }
}
