import * as Location from 'expo-location';

import type { LocationService, PermissionStatus } from './types';

function status(value: Location.PermissionStatus): PermissionStatus {
  if (value === Location.PermissionStatus.GRANTED) return 'granted';
  if (value === Location.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

/** The device's own location service; browser geolocation in the web build. */
export const expoLocation: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async permissionStatus() {
    return status((await Location.getForegroundPermissionsAsync()).status);
  },
  async requestPermission() {
    return status((await Location.requestForegroundPermissionsAsync()).status);
  },
  async currentPosition() {
    const position = await Location.getCurrentPositionAsync({});
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};
