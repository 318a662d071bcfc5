import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { authenticate } from './auth';
import { markRead, MAX_CHAT_TEXT, storeMessage, type ChatMessageRow } from './chat';
import type { Db } from './db';
import { fileUrl, loadMember } from './profile';
import type { ServiceConfig, Session } from './router';
import { FILE_KIND, isBlockedEitherWay } from './social';

const ID = /^\d{1,12}$/;

/** One outgoing "say" frame, in the keys the app reads. */
function sayFrame(m: ChatMessageRow) {
  return {
    type: 'say',
    type_id: m.type_id,
    from_uid: String(m.from_id),
    to_uid: String(m.to_id),
    content: m.content,
    url: m.url,
    time: m.created,
    message_id: String(m.id),
  };
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

/**
 * Close code for a socket whose sign-in ended (token signed out, account deleted). From the
 * application range rather than 1008, so a client can tell "session over, do not retry with this
 * token" from a socket refused for another reason.
 */
export const SESSION_ENDED = 4001;

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/;

/**
 * The chat socket at "/ws?token=": a token bound to a member gets a "connected" frame; "say"
 * frames are stored and go to the receiver's open sockets and, with their id, back to the
 * sender's; "report" frames mark messages read. Bad frames get an "error" frame, never a crash.
 */
export function attachChatSocket(server: Server, db: Db, config: ServiceConfig): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const sockets = new Map<number, Set<WebSocket>>();
  const tokenOf = new WeakMap<WebSocket, string>();

  // The token is checked only at the upgrade, so ending a sign-in must end its open sockets too.
  config.closeChat = (target) => {
    const open =
      'memberId' in target
        ? [...(sockets.get(target.memberId) ?? [])]
        : [...sockets.values()].flatMap((set) =>
            [...set].filter((ws) => tokenOf.get(ws) === target.accessHash),
          );
    for (const ws of open) ws.close(SESSION_ENDED, 'Session ended');
  };

  const sendTo = (memberId: number, frame: object) => {
    const body = JSON.stringify(frame);
    for (const ws of sockets.get(memberId) ?? []) {
      if (ws.readyState === ws.OPEN) ws.send(body);
    }
  };

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    let session: Session | null;
    try {
      session = authenticate(db, config, url.searchParams.get('token') ?? undefined);
    } catch {
      session = null;
    }
    // A token that names no member (never signed in, or signed out) has no chat.
    if (session?.memberId == null) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    const { memberId, accessHash } = session;
    wss.handleUpgrade(req, socket, head, (ws) => {
      tokenOf.set(ws, accessHash);
      wss.emit('connection', ws, req, memberId);
    });
  });

  wss.on('connection', (ws: WebSocket, req: IncomingMessage, memberId: number) => {
    const host = req.headers.host;
    const origin = host && HOST.test(host) ? `http://${host}` : '';
    let own = sockets.get(memberId);
    if (!own) {
      own = new Set();
      sockets.set(memberId, own);
    }
    own.add(ws);
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      own.delete(ws);
      if (own.size === 0 && sockets.get(memberId) === own) sockets.delete(memberId);
    });
    ws.on('message', (data, isBinary) => {
      try {
        onFrame(memberId, ws, isBinary ? '' : data.toString(), origin);
      } catch (e) {
        console.error('local service: chat frame failed', e);
      }
    });
    ws.send(JSON.stringify({ type: 'connected', client_id: randomBytes(8).toString('hex') }));
  });

  function refuse(ws: WebSocket, from: number, to: string, content: string) {
    ws.send(
      JSON.stringify({
        type: 'error',
        type_id: '1',
        from_uid: String(from),
        to_uid: to,
        content,
        time: config.nowSec(),
        message_id: '',
      }),
    );
  }

  function onFrame(from: number, ws: WebSocket, raw: string, origin: string) {
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      frame = null;
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
      refuse(ws, from, '', 'Unreadable message');
      return;
    }
    const f = frame as Record<string, unknown>;
    const to = text(f.to) ?? '';
    if (f.type !== 'say' && f.type !== 'report') return;
    if (!ID.test(to) || !loadMember(db, Number(to)) || Number(to) === from) {
      refuse(ws, from, to, 'The user is unavailable now.');
      return;
    }
    const partner = Number(to);
    if (f.type === 'report') {
      const upTo = text(f.message_id) ?? '';
      if (!/^\d{1,12}$/.test(upTo)) return;
      markRead(db, from, partner, Number(upTo));
      sendTo(partner, { type: 'report', from_uid: String(from), to_uid: to, message_id: upTo });
      return;
    }
    if (isBlockedEitherWay(db, from, partner)) {
      refuse(ws, from, to, 'You can not send messages to this user');
      return;
    }
    const typeId = text(f.type_id) ?? '1';
    let stored: ChatMessageRow;
    if (typeId === '2') {
      // Only the sender's own upload: the address comes from the service, not the frame.
      const attachId = text(f.attach_id) ?? '';
      const file = ID.test(attachId)
        ? (db
            .prepare('SELECT file FROM photos WHERE attach_id = ? AND member_id = ? AND kind = ?')
            .get(Number(attachId), from, FILE_KIND) as { file: string } | undefined)
        : undefined;
      if (!file) {
        refuse(ws, from, to, 'Invalid photo');
        return;
      }
      const url = fileUrl(origin, file.file);
      stored = storeMessage(db, from, partner, '2', url, url, attachId, config.nowSec());
    } else if (typeId === '1' || typeId === '7') {
      const message = text(f.message) ?? '';
      if (message.trim() === '' || message.length > MAX_CHAT_TEXT) {
        refuse(ws, from, to, 'Invalid message');
        return;
      }
      stored = storeMessage(db, from, partner, typeId, message, '', '', config.nowSec());
    } else {
      refuse(ws, from, to, 'Unknown message type');
      return;
    }
    const out = sayFrame(stored);
    sendTo(partner, out);
    sendTo(from, out);
  }

  return wss;
}
