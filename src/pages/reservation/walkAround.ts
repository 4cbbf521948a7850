import { WALK_AROUND_KEYS, type WalkAroundMode } from '@/data/reservations';
import type { Reservation } from '@/model/reservation';

export {
  WalkAroundAnswer,
  type WalkAroundAnswerValue,
  type WalkAroundMode,
} from '@/data/reservations';

/** What each mode's screens are titled. */
export const WALK_AROUND_MODES = {
  checkin: { title: 'Check In' },
  checkout: { title: 'Check Out' },
} as const satisfies Record<WalkAroundMode, { title: string }>;

/** The photographs' addresses of the mode as the record holds them. */
export function imagesOf(mode: WalkAroundMode, reservation: Reservation): readonly string[] {
  return reservation[WALK_AROUND_KEYS[mode].imageKey];
}
