import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocationService, PermissionStatus } from '@/platform/location/types';
import { DARK_MAP_STYLE } from '@/platform/maps/darkMapStyle';
import { toMapPosition, type LatLng, type MapController } from '@/platform/maps/types';
import { usePlatform } from '@/platform/PlatformContext';

/**
 * Centres a map on the rider when the device allows it. The service state and the permission
 * are asked at most once for the life of the screen that holds this, and the permission is
 * requested at most once, only when the first answer is not "granted".
 */
export class RiderLocation {
  private serviceEnabled: boolean | null = null;
  private permission: PermissionStatus | null = null;
  private hasRequested = false;

  constructor(private readonly location: LocationService) {}

  /**
   * Leaves the camera where it is when anything is missing, refused or fails; otherwise shows
   * the rider, by default by centring on them at the same zoom.
   */
  async updateUserLocation(
    controller: MapController,
    showRider: (controller: MapController, rider: LatLng) => void = centreOn,
  ): Promise<void> {
    try {
      if (this.serviceEnabled === null) {
        this.serviceEnabled = await this.location.isServiceEnabled();
      }
      if (!this.serviceEnabled) return;
      if (this.permission === null) this.permission = await this.location.permissionStatus();
      if (this.permission !== 'granted' && !this.hasRequested) {
        this.hasRequested = true;
        this.permission = await this.location.requestPermission();
      }
      if (this.permission !== 'granted') return;
      const { latitude, longitude } = await this.location.currentPosition();
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      showRider(controller, toMapPosition(latitude, longitude));
    } catch {
      // A position that cannot be read leaves the map on its initial camera, silently.
    }
  }
}

function centreOn(controller: MapController, rider: LatLng): void {
  controller.moveCamera(rider);
}

/**
 * What a map screen does once its map exists: keep the controller, apply the dark style and
 * show the rider (`showRider`, centring on them unless given).
 */
export function useMapCreated(
  showRider?: (controller: MapController, rider: LatLng) => void,
): (controller: MapController) => Promise<void> {
  const { location } = usePlatform();
  const [rider] = useState(() => new RiderLocation(location));
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(
    async (controller: MapController) => {
      controller.setMapStyle(DARK_MAP_STYLE);
      // The position may arrive after the screen has gone.
      await rider.updateUserLocation(
        {
          setMapStyle: (json) => {
            if (isMounted.current) controller.setMapStyle(json);
          },
          moveCamera: (target) => {
            if (isMounted.current) controller.moveCamera(target);
          },
          fitCamera: (fit) => {
            if (isMounted.current) controller.fitCamera(fit);
          },
        },
        showRider,
      );
    },
    [rider, showRider],
  );
}
