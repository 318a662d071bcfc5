import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { authenticate } from './auth';
import type { Db } from './db';
import type { ServiceConfig } from './router';

/** The chat socket at "/ws?token=": a valid token gets a "connected" frame; anything else is refused. */
export function attachChatSocket(server: Server, db: Db, config: ServiceConfig): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    let memberId: number | null;
    try {
      memberId = authenticate(db, config, url.searchParams.get('token') ?? undefined).memberId;
    } catch {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req, memberId));
  });

  wss.on('connection', (ws: WebSocket) => {
    ws.on('error', () => ws.terminate());
    // Incoming frames are not relayed: the local service holds no chat.
    ws.send(JSON.stringify({ type: 'connected', client_id: randomBytes(8).toString('hex') }));
  });

  return wss;
}
