import type { GeoPosition, LocationPort } from './location_port';

// Browser build: positions from the Geolocation API, no reverse geocoder (the service's
// estimate fills the fields), no settings page to open.
function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function currentPosition(): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('no geolocation'));
      return;
    }
    geo.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => reject(new Error(err.message)),
      { timeout: 10000 },
    );
  });
}

export const deviceLocation: LocationPort = {
  usesPositionStream: false,
  // The browser asks the member itself when a position is requested.
  requestWhenInUsePermission: async () => geolocation() !== undefined,
  getCurrentPosition: currentPosition,
  watchPosition: async (onPosition) => {
    const geo = geolocation();
    if (!geo) return { remove: () => {} };
    const id = geo.watchPosition((pos) =>
      onPosition({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
    );
    return { remove: () => geo.clearWatch(id) };
  },
  reverseGeocode: async () => [],
  openSettings: async () => {},
};
