/**
 * The object names of a trip's vehicle photographs. They are made here, never from the picked
 * file's own name or path, so nothing a file name holds can leave the reservation's folder; the
 * name carries when the photograph was taken and which walk-around it belongs to.
 */

/** Which walk-around a photograph belongs to. */
export type PhotographStage = 'checkin' | 'checkout';

export interface TripPhotographName {
  reservationId: string;
  stage: PhotographStage;
  /** Milliseconds since the epoch. */
  takenAt: number;
  /** Tells apart the photographs of one upload. */
  counter: number;
}

/** A reservation identifier can name its folder only as one plain path segment. */
export function isReservationFolder(reservationId: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(reservationId);
}

/** "reservation/<id>/<stage>-<ms>-<counter>.jpg"; null for an identifier that is no segment. */
export function tripPhotographPath(name: TripPhotographName): string | null {
  if (!isReservationFolder(name.reservationId)) return null;
  if (!Number.isSafeInteger(name.takenAt) || name.takenAt < 0) return null;
  if (!Number.isSafeInteger(name.counter) || name.counter < 0) return null;
  return `reservation/${name.reservationId}/${name.stage}-${name.takenAt}-${name.counter}.jpg`;
}

const PATH = /^reservation\/([A-Za-z0-9_-]+)\/(checkin|checkout)-(\d{1,16})-(\d{1,9})\.jpg$/;

/** The parts of an object path made by `tripPhotographPath`; null for any other path. */
export function parseTripPhotographPath(path: string): TripPhotographName | null {
  const match = PATH.exec(path);
  if (match === null) return null;
  const takenAt = Number(match[3]);
  if (!Number.isSafeInteger(takenAt)) return null;
  return {
    reservationId: match[1],
    stage: match[2] as PhotographStage,
    takenAt,
    counter: Number(match[4]),
  };
}
