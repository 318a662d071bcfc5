import { Log } from '@/common_utils/log_util';

// Geolocation, reverse geocoding and the settings page behind one port.
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The fields of a reverse-geocoded place that the app reads. */
export interface Placemark {
  country?: string | null;
  administrativeArea?: string | null;
  locality?: string | null;
}

export interface PositionSubscription {
  remove(): void;
}

export interface LocationPort {
  /** Android delivers positions as a stream; other platforms answer one position. */
  readonly usesPositionStream: boolean;
  requestWhenInUsePermission(): Promise<boolean>;
  getCurrentPosition(): Promise<GeoPosition>;
  watchPosition(onPosition: (p: GeoPosition) => void): Promise<PositionSubscription>;
  /** Empty where the platform has no geocoder. */
  reverseGeocode(p: GeoPosition): Promise<Placemark[]>;
  /** The app's settings (Android) or the location settings (iOS). */
  openSettings(): Promise<void>;
}

/** Nothing is ever located: callers fall back to the service's estimate. */
export const noLocation: LocationPort = {
  usesPositionStream: false,
  requestWhenInUsePermission: async () => false,
  getCurrentPosition: async () => {
    throw new Error('no location service');
  },
  watchPosition: async () => ({ remove: () => {} }),
  reverseGeocode: async () => [],
  openSettings: async () => {},
};

let current: LocationPort | undefined;

function loadDefault(): LocationPort {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./location_device').deviceLocation as LocationPort;
  } catch (e) {
    Log.e('Location', 'no location service', e);
    return noLocation;
  }
}

export function getLocationPort(): LocationPort {
  if (!current) current = loadDefault();
  return current;
}

export function setLocationPort(port: LocationPort | undefined): void {
  current = port;
}
