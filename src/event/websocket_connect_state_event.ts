/**
 * Carries one flag, so a listener handles both connection states.
 */
export class WebsocketConnectStateEvent {
  constructor(public isConnected: boolean) {}
}
