import { linkForms } from '@/platform/launcher/linkForms';

/** What a vehicle reports in `latitude` or `longitude` when it has no position. */
export const NO_POSITION = -99999999;

/**
 * The address that opens the device's map application at a point, or null when the vehicle
 * reported no position. Only finite numbers go into the link, so a record can never change
 * what it opens.
 */
export function buildMapLink(latitude: number, longitude: number): string | null {
  if (latitude === NO_POSITION || longitude === NO_POSITION) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return linkForms.mapAt(`${latitude},${longitude}`);
}
