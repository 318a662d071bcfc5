import type { IncomingMessage, ServerResponse } from 'node:http';

import { Codes, Refusal } from './codes';
import type { Db } from './db';
import type { UploadedFile } from './body';

export interface Client {
  id: string;
  secret: string;
}

export interface ServiceConfig {
  clients: Client[];
  dataDir: string;
  filesDir: string;
  tokenLifetimeSec: number;
  refreshLifetimeSec: number;
  /** Largest allowed distance between a request's "Timestamp" and now; 0 turns the check off. */
  signatureWindowSec: number;
  nowSec: () => number;
  /** The origin of every file address the service gives out (its own, never a request header). */
  publicOrigin: string;
  /** Web pages allowed to open the chat socket (checked when a socket sends an Origin). */
  webOrigins: string[];
  /** Key of the signed addresses of private photos. */
  fileKey: Buffer;
  /** Password checks of tokens that never signed in that may wait at once; more are refused. */
  guestHashQueue: number;
  /** Closes open chat sockets (their sign-in ended, or their token now names another member); set by the chat socket. */
  closeChat?: (target: ChatTarget) => void;
}

/**
 * The sockets to close: those of the tokens; those opened for the member (but the tokens it keeps);
 * or those of one token opened for another member than the one it is now bound to.
 */
export type ChatTarget =
  | { accessHashes: string[] }
  | { memberId: number; keepHashes?: string[] }
  | { accessHash: string; unlessMember: number | null };

export interface Session {
  clientId: string;
  memberId: number | null;
  accessHash: string;
}

export interface Ctx {
  db: Db;
  config: ServiceConfig;
  req: IncomingMessage;
  /** Query and body text fields together; body fields win. */
  params: Record<string, string>;
  files: UploadedFile[];
  session: Session;
  /** Origin used in the addresses of served files. */
  origin: string;
}

export interface Reply {
  status: number;
  json: unknown;
}

/** "token": a valid Token header; "member": a token bound to a signed-in member. */
export type Access = 'token' | 'member';

export interface Route {
  access: Access;
  /** File parts the route takes (none when absent: its body is a small form). */
  files?: number;
  handle: (ctx: Ctx) => Reply | Promise<Reply>;
}

export type Routes = Record<string, Route>;

export function ok(data: unknown, message = 'success'): Reply {
  return { status: 200, json: { code: Codes.OK, message, data } };
}

export function refusalReply(err: Refusal): Reply {
  return { status: err.status, json: { code: err.code, message: err.message, data: null } };
}

export function requireMember(ctx: Ctx): number {
  const id = ctx.session.memberId;
  if (id === null) throw new Refusal(Codes.SIGN_IN_REQUIRED, 'Please sign in again');
  return id;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

/** The web build runs on another loopback port; only loopback origins are let in. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {
    Vary: 'Origin',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  };
  const origin = req.headers.origin;
  if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Credentials'] = 'true';
    headers['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
    const asked = req.headers['access-control-request-headers'];
    headers['Access-Control-Allow-Headers'] =
      typeof asked === 'string' && HEADER_LIST.test(asked)
        ? asked
        : 'Content-Type, Token, Signature, Timestamp, Nonce, UUID, AppId, devicetype, devicetoken, clientversion';
    headers['Access-Control-Max-Age'] = '600';
  }
  return headers;
}

export function sendJson(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  const body = JSON.stringify(reply.json);
  res.writeHead(reply.status, {
    ...corsHeaders(req),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}
