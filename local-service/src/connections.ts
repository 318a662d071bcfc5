import type http from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** Open connections at most, chat sockets included. */
  maxConnections: number;
  /** Connections one token may hold while their request bodies arrive. */
  perToken: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  maxConnections: 2048,
  perToken: 8,
};

/** What the requests of one token hold. */
export interface ConnectionBook {
  /** Counts the connection as busy for the token; false when the token holds its share already. */
  claim(socket: Socket, token: string): boolean;
  /** The connection's body is in (its answer may still take a while). */
  release(socket: Socket): void;
}

/** The server's timeouts: a request that arrives too slowly is cut off (408). */
export function serverTimeouts(limits: ConnectionLimits): http.ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
    // The timeouts are checked on this beat (30 s by default, which would hold them that long);
    // the server reads it only when it is made.
    connectionsCheckingInterval: Math.max(
      50,
      Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)),
    ),
  };
}

/**
 * Bounds what slow or idle clients can hold (with `serverTimeouts`): at the cap the connection
 * idle longest (waiting for its headers, kept alive between requests, or draining the body of a
 * request already answered) is closed to make room, so new callers are answered rather than reset.
 * Connections busy with a request and chat sockets are not taken; one token holds only a few whose
 * bodies are still arriving (`claim`), and chat sockets are bounded per member, so no one caller
 * fills the cap.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): ConnectionBook {
  /** Idle connections by the time they became idle; a busy or upgraded one is not in it. */
  const idle = new Map<Socket, number>();
  const busy = new Map<string, Set<Socket>>();
  const tokenOf = new WeakMap<Socket, string>();
  const release = (socket: Socket) => {
    const token = tokenOf.get(socket);
    if (token === undefined) return;
    tokenOf.delete(socket);
    const set = busy.get(token);
    set?.delete(socket);
    if (set?.size === 0) busy.delete(token);
  };
  let open = 0;
  server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
      idle.delete(socket);
      release(socket);
    });
    if (open > limits.maxConnections) {
      const [oldest] = idle.keys();
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      idle.delete(oldest);
      oldest.destroy();
    }
    idle.set(socket, Date.now());
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    idle.delete(socket);
    res.once('close', () => {
      release(socket);
      if (!socket.destroyed) idle.set(socket, Date.now());
    });
  });
  server.on('upgrade', (req: IncomingMessage) => idle.delete(req.socket));
  return {
    claim(socket, token) {
      let set = busy.get(token);
      if (!set) {
        set = new Set();
        busy.set(token, set);
      }
      if (!set.has(socket) && set.size >= limits.perToken) return false;
      set.add(socket);
      tokenOf.set(socket, token);
      return true;
    },
    release,
  };
}
