// Platform facilities the request layer needs. Tests inject their own; the app gets the
// device/web implementations of default_request_ports on first use.
import {
  createDefaultPorts,
  MemoryPreferencesPort,
  MemorySecureStore,
} from '@/request/default_request_ports';
import type {
  ConnectivityPort,
  DevicePort,
  RandomPort,
  RequestPorts,
  RequestPreferencesPort,
  RequestUiPort,
  SecureStorePort,
} from '@/request/request_port_types';

export type {
  ConnectivityPort,
  DevicePort,
  RandomPort,
  RequestPorts,
  RequestPreferencesPort,
  RequestUiPort,
  SecureStorePort,
} from '@/request/request_port_types';

/**
 * Stays undefined until a getter or setRequestPorts first needs it.
 */
let ports: RequestPorts | undefined;

function current(): RequestPorts {
  // The defaults are created once and then kept, so every caller works with the same port objects.
  if (!ports) ports = createDefaultPorts();
  return ports;
}

export function setRequestPorts(partial: Partial<RequestPorts>): void {
  // Ports missing from the argument keep their present implementation, so successive calls add up.
  // A new object replaces the old one: later getter calls see the change, while a port fetched
  // earlier stays the old one.
  ports = { ...current(), ...partial };
}

export function getSecureStorePort(): SecureStorePort {
  return current().secureStore;
}
export function getDevicePort(): DevicePort {
  return current().device;
}
export function getConnectivityPort(): ConnectivityPort {
  return current().connectivity;
}
export function getRandomPort(): RandomPort {
  return current().random;
}
export function getRequestPreferencesPort(): RequestPreferencesPort {
  return current().preferences;
}
export function getRequestUiPort(): RequestUiPort {
  return current().ui;
}

export { MemoryPreferencesPort, MemorySecureStore };
