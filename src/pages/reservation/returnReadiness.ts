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
