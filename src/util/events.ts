import type { Analytics, EventParams } from '@/platform/analytics/types';

/** Every usage event the app sends to analytics. */
export const UsageEventName = {
  unlockReservation: 'unlock_reservation',
  availability: 'availability',
  requestAdditionalVehicle: 'request_additional_vehicle',
  payUnlockReservation: 'pay_unlock_reservation',
  reservationFunction: 'reservation_function',
} as const;

export type UsageEventNameValue = (typeof UsageEventName)[keyof typeof UsageEventName];

export interface UsageEvent {
  name: UsageEventNameValue;
  /** Keys in the order they are sent. */
  params: EventParams;
}

/** The label each vehicle command carries in its "reservation_function" event. */
export const VehicleCommandLabel = {
  lock: 'Lock',
  unlock: 'Unlock',
  start: 'Car start',
  chargePort: 'Charge Port',
  trunk: 'Trunk',
  heat: 'Heat',
  cool: 'Cool',
  honk: 'Honk',
  frontTrunk: 'Front Trunk',
} as const;

export type VehicleCommand = keyof typeof VehicleCommandLabel;

export interface AdditionalVehicleRequest {
  propertyId: string;
  propertyName: string;
  /** The signed-in rider's uid. */
  userId: string;
}

const CONTENT_TYPE = 'text';

/** Builds each event with its parameters. */
export const UsageEvents = {
  /** "Drive" on a vehicle card. */
  unlockReservation(carId: string): UsageEvent {
    return {
      name: UsageEventName.unlockReservation,
      params: { content_type: CONTENT_TYPE, car_id: carId },
    };
  },

  /** "Join Community" by a signed-in rider; the key says car, the value is the property. */
  availability(propertyId: string): UsageEvent {
    return {
      name: UsageEventName.availability,
      params: { content_type: CONTENT_TYPE, car_id: propertyId },
    };
  },

  requestAdditionalVehicle(request: AdditionalVehicleRequest, time: number): UsageEvent {
    return {
      name: UsageEventName.requestAdditionalVehicle,
      params: {
        property_id: request.propertyId,
        property_name: request.propertyName,
        time,
        userId: request.userId,
      },
    };
  },

  /** "Confirm & Unlock" on the booking confirmation. */
  payUnlockReservation(carId: string): UsageEvent {
    return {
      name: UsageEventName.payUnlockReservation,
      params: { content_type: CONTENT_TYPE, car_id: carId },
    };
  },

  /** The end-of-trip call has answered; same event name as the booking, keyed by reservation. */
  tripEndAnswered(reservationId: string): UsageEvent {
    return {
      name: UsageEventName.payUnlockReservation,
      params: { content_type: CONTENT_TYPE, reservation_id: reservationId },
    };
  },

  /** A vehicle command; the key "reservation_id" carries the command's label, "Unlock" uses "type". */
  reservationFunction(command: VehicleCommand): UsageEvent {
    const key = command === 'unlock' ? 'type' : 'reservation_id';
    return {
      name: UsageEventName.reservationFunction,
      params: { content_type: CONTENT_TYPE, [key]: VehicleCommandLabel[command] },
    };
  },
} as const;

/**
 * Logs one event and completes once analytics has accepted it, so events arrive in the
 * order of the rider's actions. A refusal is swallowed: the rider's action goes on regardless
 * (a command's loading dialog must still close) and the rider is never told about logging.
 */
export async function logUsageEvent(analytics: Analytics, event: UsageEvent): Promise<void> {
  try {
    await analytics.logEvent(event.name, event.params);
  } catch {
    // Nothing to show and nothing to retry.
  }
}
