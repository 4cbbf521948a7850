/**
 * Simulated vehicles: what a command changes in the car, kept per vehicle in the service's
 * own collection. The "vehicle" documents (battery, range, odometer, whether it is plugged in,
 * locked, its trunks open) are the back end's view of the car: they change when the car is
 * driven, and "pluggedIn", "locked", "frontTrunkOpen" and "rearTrunkOpen" follow the car's state
 * whenever the car reports it differently.
 */
import { Car } from '@/model/car';
import type { DocData, DocumentStore } from '@/platform/store/types';

import { boolOf, optionalNumberOf, optionalTextOf } from './docFields';
import { Mutex } from './mutex';

export const VEHICLE_STATE = '_svc_vehicle_state';
const VEHICLES = 'vehicle';

export interface VehicleState {
  locked: boolean;
  started: boolean;
  frontTrunkOpen: boolean;
  rearTrunkOpen: boolean;
  chargePortOpen: boolean;
  /** Whether a charging cable is in; only a person at the car changes it (the developer panel). */
  pluggedIn: boolean;
  climateOn: boolean;
  /** Cabin set-point, degrees Celsius; null until set. */
  setPointCelsius: number | null;
  hornCount: number;
  /** The last navigation destination sent to the car. */
  homeAddress: string | null;
}

export const PARKED_STATE: VehicleState = {
  locked: true,
  started: false,
  frontTrunkOpen: false,
  rearTrunkOpen: false,
  chargePortOpen: false,
  pluggedIn: false,
  climateOn: false,
  setPointCelsius: null,
  hornCount: 0,
  homeAddress: null,
};

/** The set-points the car's climate control accepts, degrees Celsius. */
export const MIN_SET_POINT = 15;
export const MAX_SET_POINT = 28;

/** A stored vehicle state; a car never commanded is parked. */
export function readVehicleState(data: DocData | null): VehicleState {
  if (!data) return { ...PARKED_STATE };
  return {
    locked: boolOf(data, 'locked', PARKED_STATE.locked),
    started: boolOf(data, 'started', PARKED_STATE.started),
    frontTrunkOpen: boolOf(data, 'frontTrunkOpen', false),
    rearTrunkOpen: boolOf(data, 'rearTrunkOpen', false),
    chargePortOpen: boolOf(data, 'chargePortOpen', false),
    pluggedIn: boolOf(data, 'pluggedIn', false),
    climateOn: boolOf(data, 'climateOn', false),
    setPointCelsius: optionalNumberOf(data, 'setPointCelsius'),
    hornCount: optionalNumberOf(data, 'hornCount') ?? 0,
    homeAddress: optionalTextOf(data, 'homeAddress'),
  };
}

function toDoc(state: VehicleState): DocData {
  return { ...state };
}

export class VehicleSimulator {
  /**
   * Every change reads the stored state and writes it back; two at once (a command and the
   * developer panel, two horn presses) would otherwise lose one of them.
   */
  private readonly writes = new Mutex();

  constructor(private readonly store: DocumentStore) {}

  async state(vehicleId: string): Promise<VehicleState> {
    const snapshot = await this.store.getDoc(VEHICLE_STATE, vehicleId);
    return readVehicleState(snapshot.data);
  }

  private change(
    vehicleId: string,
    changes: Partial<VehicleState> | ((current: VehicleState) => Partial<VehicleState>),
  ): Promise<VehicleState> {
    return this.writes.run(async () => {
      const current = await this.state(vehicleId);
      const next = {
        ...current,
        ...(typeof changes === 'function' ? changes(current) : changes),
      };
      await this.store.set(VEHICLE_STATE, vehicleId, toDoc(next));
      await this.reportState(vehicleId, next);
      return next;
    });
  }

  /**
   * Writes what the rider must see before ending a trip (the cable, the locks, the trunks) into
   * the vehicle document where it says otherwise; a car never stored has none.
   */
  private async reportState(vehicleId: string, state: VehicleState): Promise<void> {
    const snapshot = await this.store.getDoc(VEHICLES, vehicleId);
    if (!snapshot.data) return;
    const reported: Record<string, boolean> = {
      pluggedIn: state.pluggedIn,
      locked: state.locked,
      frontTrunkOpen: state.frontTrunkOpen,
      rearTrunkOpen: state.rearTrunkOpen,
    };
    const stored = snapshot.data;
    const changed = Object.fromEntries(
      Object.entries(reported).filter(([key, value]) => stored[key] !== value),
    );
    if (Object.keys(changed).length === 0) return;
    await this.store.update(VEHICLES, vehicleId, changed);
  }

  lock(vehicleId: string) {
    return this.change(vehicleId, { locked: true });
  }

  unlock(vehicleId: string) {
    return this.change(vehicleId, { locked: false });
  }

  start(vehicleId: string) {
    return this.change(vehicleId, { started: true, locked: false });
  }

  openChargePort(vehicleId: string) {
    return this.change(vehicleId, { chargePortOpen: true });
  }

  openTrunk(vehicleId: string, which: 'front' | 'rear') {
    return this.change(
      vehicleId,
      which === 'front' ? { frontTrunkOpen: true } : { rearTrunkOpen: true },
    );
  }

  honk(vehicleId: string) {
    return this.change(vehicleId, (current) => ({ hornCount: current.hornCount + 1 }));
  }

  setTemperature(vehicleId: string, celsius: number) {
    return this.change(vehicleId, { climateOn: true, setPointCelsius: celsius });
  }

  navigateTo(vehicleId: string, address: string) {
    return this.change(vehicleId, { homeAddress: address });
  }

  /** A person at the car shuts both trunks (the developer panel); no command can. */
  closeTrunks(vehicleId: string) {
    return this.change(vehicleId, { frontTrunkOpen: false, rearTrunkOpen: false });
  }

  setPluggedIn(vehicleId: string, pluggedIn: boolean) {
    // A plugged-in cable keeps the port open; pulling it lets the port close.
    return this.change(vehicleId, { pluggedIn, chargePortOpen: pluggedIn });
  }

  /** What ending a trip does to the car: shut, locked, climate off. */
  park(vehicleId: string) {
    return this.change(vehicleId, {
      locked: true,
      started: false,
      frontTrunkOpen: false,
      rearTrunkOpen: false,
      climateOn: false,
    });
  }

  /**
   * Drives the car: the odometer goes up and the charge goes down with the distance, as the car
   * would report them to the back end.
   */
  drive(vehicleId: string, miles: number): Promise<void> {
    return this.writes.run(() => this.driveNow(vehicleId, miles));
  }

  private async driveNow(vehicleId: string, miles: number): Promise<void> {
    const snapshot = await this.store.getDoc(VEHICLES, vehicleId);
    if (!snapshot.data) return;
    const car = Car.fromJson(snapshot.data);
    const milesPerPercent = car.batteryLevel > 0 ? car.batteryRange / car.batteryLevel : 3;
    const range = Math.max(0, car.batteryRange - miles);
    const level = Math.max(0, Math.round(range / milesPerPercent));
    await this.store.update(VEHICLES, vehicleId, {
      // Odometers count tenths of a mile.
      odometer: Math.round((car.odometer + miles) * 10) / 10,
      batteryRange: range,
      estBatteryRange: Math.max(0, car.estBatteryRange - miles),
      batteryLevel: level,
      usableBatteryLevel: Math.min(level, car.usableBatteryLevel),
    });
  }
}
