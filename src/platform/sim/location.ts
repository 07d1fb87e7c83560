// Simulated location: a fixed position, or none, and whether the person allows it.
import { LOCATION_MESSAGES, type Coordinates, type Locator } from '../location';
import type { SimulatedPart } from './simulator';

/**
 * Both settings live in this closure, so a control call changes what the next current() gives
 * without building a new locator.
 */
export function simulatedLocator(): SimulatedPart<
  { locator: Locator },
  'setLocation' | 'setLocationPermission'
> {
  let location: Coordinates | null = { latitude: 40.7484405, longitude: -73.9856644 };
  let permission: 'granted' | 'denied' = 'granted';
  return {
    services: {
      locator: {
        // Permission is tested first: when it is denied and the position is null too, the caller
        // gets the denied message.
        current: async () => {
          if (permission === 'denied') throw new Error(LOCATION_MESSAGES.denied);
          if (!location) throw new Error(LOCATION_MESSAGES.unavailable);
          // A copy keeps a caller's edits out of the stored position.
          return { ...location };
        },
      },
    },
    controls: {
      setLocation: (coords) => {
        location = coords;
      },
      setLocationPermission: (state) => {
        permission = state;
      },
    },
  };
}
