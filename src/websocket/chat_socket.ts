// Websocket port: the subset of the WebSocket interface the chat client uses. The platform
// global serves the device and web builds; tests pass the `ws` package's class.
export interface ChatSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type ChatSocketFactory = (url: string) => ChatSocket;

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

export const platformSocketFactory: ChatSocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => ChatSocket }).WebSocket;
  if (!Ctor) throw new Error('WebSocket unavailable');
  return new Ctor(url);
};
