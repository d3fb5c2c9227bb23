/*
 * Wraps the browser's callback geolocation in a promise that resolves to null when the API is
 * missing, access is refused or the time runs out; a position up to 30 seconds old is accepted.
 */
import type { LocationPort } from '../types';

export function createWebLocation(): LocationPort {
  return {
    getPosition({ timeoutMs = 10000 } = {}) {
      return new Promise((resolve) => {
        if (!navigator.geolocation) {
          resolve(null);
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (position) =>
            resolve({
              longitude: position.coords.longitude,
              latitude: position.coords.latitude,
              accuracy: position.coords.accuracy,
            }),
          () => resolve(null),
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 30000 },
        );
      });
    },
  };
}
