// Location service: the current position, with high accuracy. The messages are shown to the person as
// they are, so they are written in the app's words rather than the browser's.
import { PlatformUnavailable } from './unavailable';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface Locator {
  /**
   * The current position; rejects with one of `LOCATION_MESSAGES` (as `PlatformUnavailable` where there is
   * no location service at all).
   */
  current(): Promise<Coordinates>;
}

export const LOCATION_MESSAGES = {
  denied: 'Please Allow Location Access',
  unavailable: 'Location Not Available',
  timeout: 'Location Timed Out',
} as const;

// The browser's own time-out counts only once the permission is given; a prompt left open must end too.
export const LOCATION_TIMEOUT_MS = 15_000;
export const LOCATION_WAIT_MS = 30_000;

const ERROR_MESSAGES: Record<number, string> = {
  1: LOCATION_MESSAGES.denied,
  2: LOCATION_MESSAGES.unavailable,
  3: LOCATION_MESSAGES.timeout,
};

export function createWebLocator(geolocation: Geolocation | undefined = navigator.geolocation): Locator {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        if (!geolocation) return reject(new PlatformUnavailable('locator', LOCATION_MESSAGES.unavailable));
        const waiting = setTimeout(() => reject(new Error(LOCATION_MESSAGES.timeout)), LOCATION_WAIT_MS);
        geolocation.getCurrentPosition(
          (p) => {
            clearTimeout(waiting);
            resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
          },
          (e) => {
            clearTimeout(waiting);
            reject(new Error(ERROR_MESSAGES[e.code] ?? LOCATION_MESSAGES.unavailable));
          },
          { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
        );
      }),
  };
}
