import type { Agreement } from '@/model/agreement';
import type { Car } from '@/model/car';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import { longDateText } from '@/util/longDate';

import { doubleText } from './wire';

/** What a value stands for before the trip has given it one. */
export const TO_BE_DETERMINED = 'TBD';

/** The placeholders of the template, in the order they are replaced. */
export const AGREEMENT_PLACEHOLDERS = [
  'year_make_model',
  'license_plate',
  'vehicle_identification_number',
  'start_time',
  'end_time',
  'start_location',
  'end_location',
  'firstName_lastName',
] as const;

export type AgreementPlaceholder = (typeof AGREEMENT_PLACEHOLDERS)[number];

export type AgreementValues = Record<AgreementPlaceholder, string>;

/** The rider named in the agreement. */
export interface AgreementDriver {
  firstName: string;
  lastName: string;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A value as text of an HTML document: it can add no markup, whatever it holds. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** A start date as the agreement writes it, e.g. December 5, 2023, in the phone's local time. */
export function agreementDateText(millis: number): string {
  return longDateText(millis);
}

function vehicleValues(car: Car) {
  return {
    year_make_model: `${car.year} ${car.make} ${car.model}`,
    license_plate: car.licensePlate,
    vehicle_identification_number: car.vin,
    start_location: `${doubleText(car.latitude)}, ${doubleText(car.longitude)}`,
  };
}

/**
 * The template with every placeholder replaced, one after the other in their order. The values
 * are escaped first: names, plates and VINs are data, never markup.
 */
export function fillAgreementTemplate(template: string, values: AgreementValues): string {
  let text = template;
  for (const placeholder of AGREEMENT_PLACEHOLDERS) {
    const escaped = escapeHtml(values[placeholder]);
    // A function, so that "$&" or "$'" in a value is not read as a replacement pattern.
    text = text.replaceAll(placeholder, () => escaped);
  }
  return text;
}

/** The rental agreement text: the template filled with the trip's details. Keeps no state. */
export class AgreementController {
  /** The agreement as it is stored with a new reservation, the trip starting at `startDateTime`. */
  static getRentalAgreement(
    agreementDocument: QueryDocument<Agreement>,
    reservation: Reservation,
    car: Car,
    startDateTime: number,
  ): string {
    return fillAgreementTemplate(agreementDocument.data.data, {
      ...vehicleValues(car),
      start_time: agreementDateText(startDateTime),
      end_time: TO_BE_DETERMINED,
      end_location: TO_BE_DETERMINED,
      firstName_lastName: `${reservation.driverFirstName} ${reservation.driverLastName}`,
    });
  }

  /** The agreement as it reads before the trip starts: its times and end are still open. */
  static getAgreementBeforeTrip(
    agreementDocument: QueryDocument<Agreement>,
    car: Car,
    driver: AgreementDriver,
  ): string {
    return fillAgreementTemplate(agreementDocument.data.data, {
      ...vehicleValues(car),
      start_time: TO_BE_DETERMINED,
      end_time: TO_BE_DETERMINED,
      end_location: TO_BE_DETERMINED,
      firstName_lastName: `${driver.firstName} ${driver.lastName}`,
    });
  }
}
