// A chat socket for the service's own tests: a queue of the frames it received.
import WebSocket from 'ws';

export interface TestSocket {
  ws: WebSocket;
  /** The next frame of that type (waits for it). */
  next(type: string): Promise<any>;
  /** Every frame received and not yet taken by `next`. */
  frames: any[];
  closed: Promise<number>;
  send(frame: object | string): void;
}

function socketUrl(serviceUrl: string, token: string): string {
  return `${serviceUrl.replace(/^http/, 'ws')}/ws?token=${token}`;
}

/** Opens a socket and waits for its "connected" frame. */
export async function openSocket(
  serviceUrl: string,
  token: string,
  headers: Record<string, string> = {},
): Promise<TestSocket> {
  const ws = new WebSocket(socketUrl(serviceUrl, token), { headers });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const frames: any[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  ws.on('error', () => undefined);
  const next = async (type: string) => {
    for (;;) {
      const i = frames.findIndex((f) => f.type === type);
      if (i >= 0) return frames.splice(i, 1)[0];
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  await next('connected');
  const send = (frame: object | string) =>
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  return { ws, next, frames, closed, send };
}

/** The HTTP status that refused an upgrade (101 when the socket opened). */
export function upgradeStatus(
  serviceUrl: string,
  token: string,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(socketUrl(serviceUrl, token), { headers });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => {
      resolve(101);
      ws.close();
    });
    ws.on('error', () => resolve(-1));
  });
}
