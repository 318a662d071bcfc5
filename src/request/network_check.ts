/*
 * Passes each connectivity question to the port and keeps no state.
 */
import { getConnectivityPort } from '@/request/request_ports';

export class NetworkCheck {
  static check(): Promise<boolean> {
    return getConnectivityPort().isConnected();
  }
}
