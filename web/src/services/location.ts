// The device's position, from the browser's geolocation and Permissions API.
// Refused, switched off or failing, it is simply unknown: callers show
// nothing about it. Tests replace the whole service with setLocationService().
import { debugLog, errorText } from './log';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** The current position, or null when it cannot be had (never throws). */
  currentPosition(): Promise<GeoPosition | null>;
}

type GeoNavigator = Pick<Navigator, 'geolocation'> & { permissions?: Pick<Permissions, 'query'> };

// Medium accuracy (no GPS warm-up) and a fresh reading; a stuck device gives up.
const OPTIONS: PositionOptions = { enableHighAccuracy: false, maximumAge: 0, timeout: 20000 };

/** Whether the Permissions API says the page may never ask (absent API: we may ask). */
async function refused(nav: GeoNavigator): Promise<boolean> {
  try {
    const status = await nav.permissions?.query({ name: 'geolocation' });
    return status?.state === 'denied';
  } catch {
    return false;
  }
}

/** The browser's own service; asking for the position is what asks for the permission. */
export function createBrowserLocation(nav: GeoNavigator | undefined = globalThis.navigator): LocationService {
  return {
    async currentPosition() {
      const geolocation = nav?.geolocation;
      if (!geolocation || !nav) return null;
      if (await refused(nav)) return null;
      try {
        const position = await new Promise<GeolocationPosition>((ok, fail) =>
          geolocation.getCurrentPosition(ok, fail, OPTIONS),
        );
        const { latitude, longitude } = position.coords;
        return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
      } catch (e) {
        debugLog(
          `No device position: ${e && typeof e === 'object' && 'message' in e ? String(e.message) : errorText(e)}`,
        );
        return null;
      }
    },
  };
}

let service: LocationService | null = null;

export function locationService(): LocationService {
  return (service ??= createBrowserLocation());
}

/** Replaces the service (tests); null goes back to the browser's. */
export function setLocationService(next: LocationService | null): void {
  service = next;
}
