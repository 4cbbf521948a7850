import type { QueryDocument } from '@/model/document';
import type { Property } from '@/model/property';
import { toMapPosition, type MapPin } from '@/platform/maps/types';

/** Blue-violet, the hue of every property pin. */
export const PROPERTY_PIN_HUE = 215;

/**
 * One pin per property that has coordinates, in result order. A tap selects the property by
 * its position in `documents`, the whole result, so pins skipped for lack of coordinates do
 * not shift the others.
 */
export function createMarker(
  documents: readonly QueryDocument<Property>[],
  onSelect: (index: number) => void,
): MapPin[] {
  return documents.flatMap((document, index) => {
    const { coordinates } = document.data;
    if (coordinates === null) return [];
    return [
      {
        id: document.id,
        position: toMapPosition(coordinates.latitude, coordinates.longitude),
        hue: PROPERTY_PIN_HUE,
        // The tip of the pin stands on the property.
        anchor: { x: 0.5, y: 1 },
        label: document.data.name,
        onPress: () => onSelect(index),
      },
    ];
  });
}
