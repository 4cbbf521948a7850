import { isInsideEndZone, type LatLng } from '@/model/geo';
import type { Hotspot } from '@/model/hotspot';

/** How one check of the return looks before the rider asks to end: fine, a problem, or unknown. */
export type ReadinessLevel = 'ready' | 'problem' | 'unknown';

export interface Readiness {
  level: ReadinessLevel;
  /** What the back end will find, and what to do about it. */
  text: string;
}

export const ReadinessTexts = {
  pluggedIn: 'The car is plugged in and charging.',
  unplugged:
    'The car is not plugged in. Plug in the charging cable before you end your trip to avoid an additional fee.',
  chargingUnknown: "We can't see whether the car is charging — make sure the cable is in",
  locked: 'The car is locked.',
  unlocked:
    'The car is unlocked. Close every door and window; "End Trip & Lock" locks it when your trip ends.',
  lockUnknown: "We can't see whether the car is locked — make sure every door is closed",
  trunksClosed: 'Both trunks are closed.',
  frontTrunkOpen: 'The front trunk is open. Close it before you end your trip.',
  rearTrunkOpen: 'The rear trunk is open. Close it before you end your trip.',
  bothTrunksOpen: 'Both trunks are open. Close them before you end your trip.',
  trunksUnknown: "We can't see whether the trunks are closed — make sure they are",
  checkingPosition: 'Checking where you are…',
  insideZone: 'You are inside an end zone.',
  outsideZone:
    'You are outside the end zones. Park the car back at its property, then check again.',
  noPosition:
    "We can't tell where you are. Turn on location services and allow Kivo to use your location, then check again.",
} as const;

/** Whether the car is plugged in, as the vehicle record last said; null when it never said. */
export function chargingReadiness(pluggedIn: boolean | null): Readiness {
  if (pluggedIn === null) return { level: 'unknown', text: ReadinessTexts.chargingUnknown };
  return pluggedIn
    ? { level: 'ready', text: ReadinessTexts.pluggedIn }
    : { level: 'problem', text: ReadinessTexts.unplugged };
}

/** Whether the doors are locked, as the vehicle record last said; null when it never said. */
export function lockReadiness(locked: boolean | null): Readiness {
  if (locked === null) return { level: 'unknown', text: ReadinessTexts.lockUnknown };
  return locked
    ? { level: 'ready', text: ReadinessTexts.locked }
    : { level: 'problem', text: ReadinessTexts.unlocked };
}

/** Whether the trunks are closed, as the vehicle record last said; null where it never said. */
export function trunkReadiness(frontOpen: boolean | null, rearOpen: boolean | null): Readiness {
  if (frontOpen === true && rearOpen === true) {
    return { level: 'problem', text: ReadinessTexts.bothTrunksOpen };
  }
  if (frontOpen === true) return { level: 'problem', text: ReadinessTexts.frontTrunkOpen };
  if (rearOpen === true) return { level: 'problem', text: ReadinessTexts.rearTrunkOpen };
  if (frontOpen === null || rearOpen === null) {
    return { level: 'unknown', text: ReadinessTexts.trunksUnknown };
  }
  return { level: 'ready', text: ReadinessTexts.trunksClosed };
}

/** Where the rider stands: still being found, found (null when it could not be), then judged. */
export type RiderPosition = { status: 'checking' } | { status: 'found'; position: LatLng | null };

/** Whether the rider's position is inside a zone where a trip may end. */
export function zoneReadiness(rider: RiderPosition, hotspots: readonly Hotspot[]): Readiness {
  if (rider.status === 'checking') {
    return { level: 'unknown', text: ReadinessTexts.checkingPosition };
  }
  if (rider.position === null) return { level: 'problem', text: ReadinessTexts.noPosition };
  return isInsideEndZone(rider.position, hotspots)
    ? { level: 'ready', text: ReadinessTexts.insideZone }
    : { level: 'problem', text: ReadinessTexts.outsideZone };
}
