import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';

import { INSPECTION_MODES, type InspectionMode } from './inspectionMode';
import { TripStepView } from './InterimStepView';

/** The damage question of the walk-around, in either mode. */
export function ConditionCheckinPage({
  reservation,
  mode,
}: {
  reservation: QueryDocument<Reservation>;
  mode: InspectionMode;
}) {
  return (
    <TripStepView
      title={INSPECTION_MODES[mode].title}
      reservationId={reservation.id}
      testID="conditionCheckinPage"
    />
  );
}
