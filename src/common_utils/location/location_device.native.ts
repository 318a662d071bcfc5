/*
 * Implements the location port on phones by passing calls to expo-location and reducing the
 * answers to the port's own fields. Nothing is caught here, so a rejected native call rejects the
 * caller's promise.
 */
import { Linking, Platform } from 'react-native';
import * as Location from 'expo-location';

import type { LocationPort } from './location_port';

export const deviceLocation: LocationPort = {
  usesPositionStream: Platform.OS === 'android',
  requestWhenInUsePermission: async () => {
    const res = await Location.requestForegroundPermissionsAsync();
    return res.granted;
  },
  getCurrentPosition: async () => {
    const pos = await Location.getCurrentPositionAsync({});
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  },
  watchPosition: async (onPosition) =>
    Location.watchPositionAsync({}, (pos) =>
      onPosition({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
    ),
  reverseGeocode: async (p) => {
    const list = await Location.reverseGeocodeAsync(p);
    // Field names change on the way out: region becomes administrativeArea and city becomes
    // locality. An empty result stays an empty list.
    return list.map((a) => ({
      country: a.country,
      administrativeArea: a.region,
      locality: a.city,
    }));
  },
  openSettings: async () => {
    await Linking.openSettings();
  },
};
