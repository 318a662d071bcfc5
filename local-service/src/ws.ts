import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { authenticate, tokenServes, tokenState } from './auth';
import { markRead, MAX_CHAT_TEXT, storeMessage, type ChatMessageRow } from './chat';
import type { Db } from './db';
import { FrameLimit } from './frame_limit';
import { fileUrl, loadMember } from './profile';
import type { ServiceConfig, Session } from './router';
import { FILE_KIND, isBlockedEitherWay } from './social';

const ID = /^\d{1,12}$/;
const TOO_MANY_FRAMES = 'Too many messages at once: wait a moment and send again.';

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

/** Close code for the oldest socket of a member who opened more than their share. */
export const TOO_MANY_SOCKETS = 4008;

/** Pings a socket may miss in a row before it counts as gone (a half-open connection). */
const MISSED_PINGS_ALLOWED = 2;

/**
 * The chat socket at "/ws?token=": a token bound to a member gets a "connected" frame; "say"
 * frames are stored and go to the receiver's open sockets and, with their id, back to the
 * sender's; "report" frames mark messages read. Bad frames get an "error" frame, never a crash.
 */
export function attachChatSocket(
  server: Server,
  db: Db,
  config: ServiceConfig,
  opts: { pingIntervalMs: number; socketsPerMember: number },
): WebSocketServer {
  const { pingIntervalMs, socketsPerMember } = opts;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const sockets = new Map<number, Set<WebSocket>>();
  const tokenOf = new WeakMap<WebSocket, string>();
  const memberOf = new WeakMap<WebSocket, number>();
  const alive = (ws: WebSocket) => {
    const hash = tokenOf.get(ws);
    const member = memberOf.get(ws);
    return hash !== undefined && member !== undefined && tokenServes(db, config, hash, member);
  };
  const missed = new WeakMap<WebSocket, number>();
  const frameLimit = new FrameLimit();
  // Frames a socket may have dropped past the limit before it is closed: a member's app never
  // comes near it, a flood does within a second.
  const dropLimit = new FrameLimit();
  let socketSeq = 0;

  const endSession = (ws: WebSocket) => ws.close(SESSION_ENDED, 'Session ended');

  // Ending a sign-in ends its open sockets at once (each frame checks the token again too).
  config.closeChat = (target) => {
    let open: WebSocket[];
    if ('memberId' in target) {
      const keep = new Set(target.keepHashes ?? []);
      open = [...(sockets.get(target.memberId) ?? [])].filter(
        (ws) => !keep.has(tokenOf.get(ws) ?? ''),
      );
    } else {
      const hashes = new Set('accessHashes' in target ? target.accessHashes : [target.accessHash]);
      open = [...sockets.entries()].flatMap(([member, set]) =>
        'unlessMember' in target && member === target.unlessMember
          ? []
          : [...set].filter((ws) => hashes.has(tokenOf.get(ws) ?? '')),
      );
    }
    for (const ws of open) endSession(ws);
  };

  // A ping every interval; a socket that answered none of the last two is dropped, and one whose
  // token expired meanwhile is ended.
  const pinger = setInterval(() => {
    for (const ws of wss.clients) {
      if (memberOf.has(ws) && !alive(ws)) {
        endSession(ws);
        continue;
      }
      const count = missed.get(ws) ?? 0;
      if (count >= MISSED_PINGS_ALLOWED) {
        ws.terminate();
        continue;
      }
      missed.set(ws, count + 1);
      ws.ping();
    }
  }, pingIntervalMs);
  pinger.unref();
  wss.on('close', () => clearInterval(pinger));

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
    // A browser names the page that opens the socket: only the app's own web pages may.
    const origin = req.headers.origin;
    if (origin !== undefined && !config.webOrigins.includes(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const { memberId, accessHash } = session;
    wss.handleUpgrade(req, socket, head, (ws) => {
      tokenOf.set(ws, accessHash);
      wss.emit('connection', ws, req, memberId);
    });
  });

  wss.on('connection', (ws: WebSocket, _req: IncomingMessage, memberId: number) => {
    let own = sockets.get(memberId);
    if (!own) {
      own = new Set();
      sockets.set(memberId, own);
    }
    // The member's oldest sockets make room: one member cannot hold every connection.
    for (const old of own) {
      if (own.size < socketsPerMember) break;
      own.delete(old);
      old.close(TOO_MANY_SOCKETS, 'Too many sockets');
    }
    own.add(ws);
    memberOf.set(ws, memberId);
    const socketId = ++socketSeq;
    // Whether this socket was told it is over the limit since its last frame that passed.
    let told = false;
    // A socket that only receives is ended when its token expires, not at the next ping.
    let expiry: NodeJS.Timeout | undefined;
    const watchExpiry = () => {
      const state = tokenState(db, tokenOf.get(ws) ?? '');
      if (!state || !alive(ws)) {
        endSession(ws);
        return;
      }
      const ms = Math.min((state.expires + 1 - config.nowSec()) * 1000, 2 ** 31 - 1);
      expiry = setTimeout(
        () => {
          try {
            watchExpiry();
          } catch (e) {
            console.error('local service: socket expiry check failed', e);
          }
        },
        Math.max(ms, 100),
      );
      expiry.unref();
    };
    watchExpiry();
    ws.on('error', () => ws.terminate());
    ws.on('pong', () => missed.set(ws, 0));
    ws.on('close', () => {
      clearTimeout(expiry);
      own.delete(ws);
      if (own.size === 0 && sockets.get(memberId) === own) sockets.delete(memberId);
    });
    ws.on('message', (data, isBinary) => {
      try {
        if (ws.readyState !== ws.OPEN) return;
        // Counted before any work: past the limit a frame is dropped unread, unanswered but once.
        if (!frameLimit.take(memberId)) {
          if (!dropLimit.take(socketId)) ws.close(1008, 'Too many messages');
          else if (!told) refuse(ws, memberId, '', TOO_MANY_FRAMES);
          told = true;
          return;
        }
        told = false;
        // The token is checked at every frame: one that expired or was revoked sends nothing more.
        if (!alive(ws)) {
          endSession(ws);
          return;
        }
        onFrame(memberId, ws, isBinary ? '' : data.toString());
      } catch (e) {
        console.error('local service: chat frame failed', e);
      }
    });
    ws.send(JSON.stringify({ type: 'connected', client_id: randomBytes(8).toString('hex') }));
  });

  // "type_id" names the kind of the refused frame (none when it had none).
  function refuse(ws: WebSocket, from: number, to: string, content: string, kind?: string) {
    ws.send(
      JSON.stringify({
        type: 'error',
        type_id: kind,
        from_uid: String(from),
        to_uid: to,
        content,
        time: config.nowSec(),
        message_id: '',
      }),
    );
  }

  function onFrame(from: number, ws: WebSocket, raw: string) {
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
    const kind = f.type === 'say' ? (text(f.type_id) ?? '1') : undefined;
    if (!ID.test(to) || !loadMember(db, Number(to)) || Number(to) === from) {
      refuse(ws, from, to, 'The user is unavailable now.', kind);
      return;
    }
    const partner = Number(to);
    if (isBlockedEitherWay(db, from, partner)) {
      refuse(ws, from, to, 'You can not send messages to this user', kind);
      return;
    }
    if (f.type === 'report') {
      const upTo = text(f.message_id) ?? '';
      if (!/^\d{1,12}$/.test(upTo)) return;
      markRead(db, from, partner, Number(upTo));
      sendTo(partner, { type: 'report', from_uid: String(from), to_uid: to, message_id: upTo });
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
        refuse(ws, from, to, 'Invalid photo', kind);
        return;
      }
      const url = fileUrl(config.publicOrigin, file.file);
      stored = storeMessage(db, from, partner, '2', url, url, attachId, config.nowSec());
    } else if (typeId === '1' || typeId === '7') {
      const message = text(f.message) ?? '';
      if (message.trim() === '' || message.length > MAX_CHAT_TEXT) {
        refuse(ws, from, to, 'Invalid message', kind);
        return;
      }
      // Stored as UTF-8, a lone surrogate would come back altered: refused as sent instead.
      if (!message.isWellFormed()) {
        refuse(ws, from, to, 'The message holds an invalid character', kind);
        return;
      }
      stored = storeMessage(db, from, partner, typeId, message, '', '', config.nowSec());
    } else {
      refuse(ws, from, to, 'Unknown message type', kind);
      return;
    }
    const out = sayFrame(stored);
    sendTo(partner, out);
    sendTo(from, out);
  }

  return wss;
}
