import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { accessToken, authRoutes, authenticate } from './auth';
import { BodyError, readBody, readTokenForm, removeUploads, type ParsedBody } from './body';
import {
  DEFAULT_CONNECTION_LIMITS,
  limitConnections,
  serverTimeouts,
  type ConnectionBook,
} from './connections';
import { seedBulk, type BulkSeed } from './bulk_seed';
import { chatRoutes, createChatSchema, seedChat } from './chat';
import { Codes, Refusal } from './codes';
import { getMeta, openDatabase, setMeta, type Db } from './db';
import { discoveryRoutes } from './discovery';
import { createFunQuestionTables, funQuestionRoutes } from './fun_questions';
import { locationRoutes } from './location';
import {
  createProfileCommentTables,
  memberProfileRoutes,
  profileCommentRoutes,
} from './member_profile';
import { createMomentTables, momentRoutes } from './moments';
import { optionRoutes } from './options';
import { photoUrl, profileRoutes } from './profile';
import { reportRoutes, reportsBy } from './report';
import {
  corsHeaders,
  refusalReply,
  sendJson,
  type Client,
  type Ctx,
  type Route,
  type Routes,
  type ServiceConfig,
} from './router';
import { DEMO_EMAIL, seedIfEmpty } from './seed';
import { seedSettings, settingsRoutes, settingsSchema, testRoute } from './settings';
import {
  DEFAULT_NONCE_LIMITS,
  SignatureMemory,
  signatureKey,
  type NonceUse,
  verifyRequestHeaders,
  verifyTokenRequest,
} from './signature';
import { initSocialSchema, seedSocial, socialRoutes } from './social';
import { ownAccountRoutes, seedOwnAccount } from './own_account';
import {
  NO_SNIFF,
  removePartialUploads,
  serveFile,
  sweepUnreferencedFiles,
  UploadQuota,
  uploadRoutes,
} from './upload';
import { attachChatSocket } from './ws';

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** Client ids and secrets allowed to sign; defaults to the single pair of the environment. */
  clients?: Client[];
  tokenLifetimeSec?: number;
  signatureWindowSec?: number;
  nowSec?: () => number;
  /** One line per request (method, path, envelope code); off when absent. */
  log?: (line: string) => void;
  /** Answers the test-only routes under "/test/" (e2e runs); off when absent. */
  testRoutes?: boolean;
  /** Extra members, conversations and moments for the demo member (benchmarks of long lists). */
  bulkSeed?: BulkSeed;
  /**
   * The origin in the file addresses the service gives out, as the app reaches the service
   * (for example "http://10.0.2.2:8787" for an emulator); the listening address when absent.
   */
  publicOrigin?: string;
  /** Pages that may open the chat socket, checked when a socket sends an Origin. */
  webOrigins?: string[];
  /** Pause between two pings of every open socket (30 s). */
  pingIntervalMs?: number;
  /** Time to receive a request's headers (10 s); a slower client is cut off. */
  headersTimeoutMs?: number;
  /** Time to receive a whole request (60 s); a slower one is answered 408. */
  requestTimeoutMs?: number;
  /** Open connections at most (2048), chat sockets included. */
  maxConnections?: number;
  /** Room for each member's pictures, in bytes (200 MB); an upload past it is refused. */
  uploadQuotaBytes?: number;
  /** Nonces of the signature window a token that never signed in may hold (300); later calls are refused. */
  noncesPerToken?: number;
  /**
   * Nonces of the signature window tokens that never signed in hold in all (2,000,000); at the cap
   * the one that began first is ended.
   */
  maxRememberedNonces?: number;
  /** Nonces of the signature window one member's tokens may hold (100,000); later calls are refused. */
  noncesPerMember?: number;
  /** Chat sockets one member may hold (5); a new one closes the oldest. */
  socketsPerMember?: number;
  /** Requests whose bodies are still arriving one token may have at once (8); more are answered 429. */
  connectionsPerToken?: number;
  /** Password checks of tokens that never signed in that may wait at once (32); more are refused. */
  guestHashQueue?: number;
}

export interface MemberSummary {
  userId: string;
  username: string;
  photos: { attachId: string; url: string; kind: number; isAvatar: boolean; bytes: number }[];
}

export interface ReportSummary {
  reportedId: string;
  reasonIds: string[];
  content: string;
  attachIds: string[];
}

export interface RunningService {
  url: string;
  /** What the service holds for an e-mail address, for tests that check the outcome of a flow. */
  memberByEmail(email: string): MemberSummary | undefined;
  /** The reports a member has sent, oldest first. */
  reportsByEmail(email: string): ReportSummary[];
  close(): Promise<void>;
}

export const DEFAULT_CLIENT: Client = {
  id: '0123456789abcdef0123456789abcdef',
  secret: '01234567-89ab-cdef-0123-456789abcdef',
};

const ROUTES: Routes = {
  ...authRoutes,
  ...profileRoutes,
  ...memberProfileRoutes,
  ...optionRoutes,
  ...locationRoutes,
  ...uploadRoutes,
  ...reportRoutes,
  ...socialRoutes,
  ...ownAccountRoutes,
  ...discoveryRoutes,
  ...chatRoutes,
  ...momentRoutes,
  ...profileCommentRoutes,
  ...funQuestionRoutes,
  ...settingsRoutes,
};
const PAGES_DIR = path.resolve(__dirname, '..', 'pages');
const PAGES: Record<string, string> = {
  '/pages/terms.html': 'terms.html',
  '/terms.html': 'terms.html',
  '/pages/privacy.html': 'privacy.html',
  '/privacy.html': 'privacy.html',
};

const INTERNAL_ERROR = { status: 500, json: { code: 500, message: 'Internal error', data: null } };

/** The request target, or undefined when it is no usable address (an absolute form like "http://["). */
function requestUrl(req: http.IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    return undefined;
  }
}

/**
 * After an early refusal the rest of the body is still read (and dropped) for a while, so the
 * sender sees the reply instead of a reset connection; a sender that keeps going is cut off.
 */
function lingerThenClose(req: http.IncomingMessage): void {
  if (req.complete) return;
  const timer = setTimeout(() => req.socket.destroy(), 10_000);
  timer.unref();
  req.once('end', () => clearTimeout(timer));
  req.once('close', () => clearTimeout(timer));
}

function header(req: http.IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

function nonceRefusal(use: NonceUse): Refusal {
  return new Refusal(
    Codes.BAD_SIGNATURE,
    use === 'repeat'
      ? 'This signature was already used'
      : 'Too many calls lately. Please try again in a few minutes.',
  );
}

async function handleApi(
  ctx: Omit<Ctx, 'params' | 'files' | 'session'>,
  route: string,
  query: URLSearchParams,
  signatures: SignatureMemory,
  quota: UploadQuota,
  connections: ConnectionBook,
) {
  const { req, db, config } = ctx;
  const signed = signatureKey(req.headers);
  if (route === '/access_token') {
    // The signature comes first, so an unsigned caller never gets its body read.
    // Its nonce is not remembered: installations that draw the same one must both get a token, and
    // a resent request gains nothing (a new token is anyone's; a refresh token works once).
    if (!verifyTokenRequest(req.headers, config) || !signed)
      throw new Refusal(Codes.BAD_SIGNATURE, 'Invalid signature', 401);
    return accessToken(db, config, req, await readTokenForm(req));
  }
  const def = ROUTES[route];
  if (!def) throw new Refusal(Codes.NOT_FOUND, 'Not available on the local service', 404);
  if (!verifyRequestHeaders(req.headers, config) || !signed)
    throw new Refusal(Codes.BAD_SIGNATURE, 'Invalid signature');
  // The token is checked before the body is read, so a refused upload is not taken in.
  const session = authenticate(db, config, header(req, 'token'));
  // The default headers are signed without a secret, so whoever holds the token can sign afresh:
  // what a nonce guards against is a request sent again. It is taken once per token, whatever
  // the route, method or parameters.
  const use = signatures.firstUse(session, signed.key, signed.timestamp);
  if (use !== 'fresh') throw nonceRefusal(use);
  // A body still on its way holds the connection: one token may have only a few such at once.
  if (!req.complete && !connections.claim(req.socket, session.accessHash))
    throw new Refusal(
      Codes.BAD_SIGNATURE,
      'Too many calls at once. Please try again in a moment.',
      429,
    );
  if (def.access === 'member' && session.memberId === null) {
    throw new Refusal(Codes.SIGN_IN_REQUIRED, 'Please sign in again');
  }
  const upload = def.files && session.memberId !== null ? quota.begin(session.memberId) : undefined;
  let sent = 0;
  let body: ParsedBody | undefined;
  try {
    body = await readBody(req, {
      files: def.files ?? 0,
      dir: config.filesDir,
      onFileBytes: (bytes) => {
        sent += bytes;
        upload?.add(bytes);
      },
    });
    connections.release(req.socket);
    return await answer(ctx, def, query, body);
  } finally {
    connections.release(req.socket);
    // What the route kept was renamed away; the rest of the upload goes.
    const kept = (body?.files ?? [])
      .filter((f) => !fs.existsSync(f.path))
      .reduce((sum, f) => sum + f.size, 0);
    if (body) removeUploads(body.files);
    upload?.end(kept, sent);
  }
}

async function answer(
  ctx: Omit<Ctx, 'params' | 'files' | 'session'>,
  def: Route,
  query: URLSearchParams,
  body: ParsedBody,
) {
  const { req, db, config } = ctx;
  // While the body arrived the sign-in may have ended, its token been signed in as someone else,
  // or the account been deleted: the call is answered for the token as it stands now.
  const current = authenticate(db, config, header(req, 'token'));
  if (def.access === 'member' && current.memberId === null)
    throw new Refusal(Codes.SIGN_IN_REQUIRED, 'Please sign in again');
  // A repeated call may come as POST with its parameters still in the query, so both are read.
  const params: Record<string, string> = Object.create(null);
  for (const [k, v] of query) params[k] = v;
  Object.assign(params, body.fields);
  try {
    return await def.handle({ ...ctx, params, files: body.files, session: current });
  } catch (err) {
    // A member deleted while the call was being handled (its awaits let "/resign" in).
    if ((err as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_FOREIGNKEY') throw err;
    const after = authenticate(db, config, header(req, 'token'));
    if (current.memberId !== null && after.memberId === null)
      throw new Refusal(Codes.SIGN_IN_REQUIRED, 'Please sign in again');
    throw new Refusal(Codes.MEMBER_NOT_FOUND, 'The user is unavailable now.');
  }
}

/** The key of signed file addresses, made once per data folder so addresses outlive a restart. */
function fileKey(db: Db): Buffer {
  let key = getMeta(db, 'file_key');
  if (!key) {
    key = randomBytes(32).toString('hex');
    setMeta(db, 'file_key', key);
  }
  return Buffer.from(key, 'hex');
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const dataDir = path.resolve(options.dataDir);
  const filesDir = path.join(dataDir, 'files');
  const db = openDatabase(dataDir);
  const config: ServiceConfig = {
    clients: options.clients ?? [DEFAULT_CLIENT],
    dataDir,
    filesDir,
    tokenLifetimeSec: options.tokenLifetimeSec ?? 7200,
    refreshLifetimeSec: 30 * 24 * 3600,
    signatureWindowSec: options.signatureWindowSec ?? 600,
    nowSec: options.nowSec ?? (() => Math.floor(Date.now() / 1000)),
    // Set from the listening address below when not configured.
    publicOrigin: options.publicOrigin?.replace(/\/+$/, '') ?? '',
    webOrigins: options.webOrigins ?? [],
    fileKey: fileKey(db),
    guestHashQueue: options.guestHashQueue ?? 32,
  };
  initSocialSchema(db);
  for (const create of [createMomentTables, createProfileCommentTables, createFunQuestionTables])
    create(db);
  removePartialUploads(filesDir);
  await seedIfEmpty(db, filesDir, config.nowSec());
  seedSocial(db, config.nowSec());
  createChatSchema(db);
  seedChat(db, DEMO_EMAIL, config.nowSec());
  if (options.bulkSeed) seedBulk(db, options.bulkSeed, config.nowSec());
  seedOwnAccount(db, config.nowSec());
  settingsSchema(db);
  seedSettings(db);
  sweepUnreferencedFiles(db, filesDir);
  const log = options.log;
  const quota = new UploadQuota(db, filesDir, options.uploadQuotaBytes ?? 200 * 1024 * 1024);
  const signatures = new SignatureMemory(db, config, {
    perGuestToken: options.noncesPerToken ?? DEFAULT_NONCE_LIMITS.perGuestToken,
    guests: options.maxRememberedNonces ?? DEFAULT_NONCE_LIMITS.guests,
    perMember: options.noncesPerMember ?? DEFAULT_NONCE_LIMITS.perMember,
  });

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = requestUrl(req);
    if (!url) {
      sendJson(req, res, refusalReply(new Refusal(Codes.NOT_FOUND, 'Not found', 404)));
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (url.pathname.startsWith('/files/') && (req.method === 'GET' || req.method === 'HEAD')) {
      serveFile(db, config, url.pathname.slice('/files/'.length), url.searchParams, req, res);
      return;
    }
    const probe = options.testRoutes ? testRoute(db, url.pathname, url.searchParams) : undefined;
    if (probe !== undefined && req.method === 'GET') {
      sendJson(req, res, {
        status: 200,
        json: { code: Codes.OK, message: 'success', data: probe },
      });
      return;
    }
    const page = PAGES[url.pathname];
    if (page && req.method === 'GET') {
      res.writeHead(200, {
        ...corsHeaders(req),
        'Content-Type': 'text/html; charset=utf-8',
        ...NO_SNIFF,
      });
      res.end(fs.readFileSync(path.join(PAGES_DIR, page)));
      return;
    }
    if (!url.pathname.startsWith('/v1/') || (req.method !== 'GET' && req.method !== 'POST')) {
      sendJson(req, res, refusalReply(new Refusal(Codes.NOT_FOUND, 'Not found', 404)));
      return;
    }
    const route = url.pathname.slice('/v1'.length);
    handleApi(
      { db, config, req, origin: config.publicOrigin },
      route,
      url.searchParams,
      signatures,
      quota,
      connections,
    )
      .catch((err: unknown) => {
        req.resume(); // drain a body that was refused before it was read
        lingerThenClose(req);
        if (err instanceof Refusal) return refusalReply(err);
        if (err instanceof BodyError)
          return refusalReply(new Refusal(Codes.BAD_REQUEST, err.message, err.status));
        console.error('local service: request failed', err);
        return INTERNAL_ERROR;
      })
      .then((reply) => {
        log?.(
          `${req.method} ${url.pathname} ${reply.status} ${(reply.json as { code?: number }).code ?? ''}`,
        );
        // A caller over its share of connections gets this one closed after the answer.
        if (reply.status === 429) res.shouldKeepAlive = false;
        if (!res.headersSent) sendJson(req, res, reply);
      })
      .catch((err: unknown) => console.error('local service: reply failed', err));
  };
  // No request may end the process: a fault in a handler's synchronous part is answered as one.
  const limits = {
    headersTimeoutMs: options.headersTimeoutMs ?? DEFAULT_CONNECTION_LIMITS.headersTimeoutMs,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_CONNECTION_LIMITS.requestTimeoutMs,
    maxConnections: options.maxConnections ?? DEFAULT_CONNECTION_LIMITS.maxConnections,
    perToken: options.connectionsPerToken ?? DEFAULT_CONNECTION_LIMITS.perToken,
  };
  const server = http.createServer(serverTimeouts(limits), (req, res) => {
    try {
      handle(req, res);
    } catch (err) {
      console.error('local service: request failed', err);
      if (res.headersSent) res.destroy();
      else sendJson(req, res, INTERNAL_ERROR);
    }
  });
  const connections = limitConnections(server, limits);
  const wss = attachChatSocket(server, db, config, {
    pingIntervalMs: options.pingIntervalMs ?? 30_000,
    socketsPerMember: options.socketsPerMember ?? 5,
  });
  // Ahead of the socket's own handler: an upgrade whose target is no address is sent to a path that
  // matches nothing, so every handler after this one reads it safely and refuses it.
  server.prependListener('upgrade', (req: http.IncomingMessage) => {
    if (!requestUrl(req)) req.url = '/';
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${address.address}:${address.port}`;
  if (config.publicOrigin === '') config.publicOrigin = url;

  return {
    url,
    memberByEmail: (email) => {
      const row = db.prepare('SELECT id, username FROM members WHERE email = ?').get(email) as
        { id: number; username: string } | undefined;
      if (!row) return undefined;
      const photos = db
        .prepare(
          'SELECT attach_id, kind, file, is_avatar FROM photos WHERE member_id = ? ORDER BY attach_id',
        )
        .all(row.id) as { attach_id: number; kind: number; file: string; is_avatar: number }[];
      return {
        userId: String(row.id),
        username: row.username,
        photos: photos.map((p) => ({
          attachId: String(p.attach_id),
          url: photoUrl(config, p.file, p.kind, row.id, true),
          kind: p.kind,
          isAvatar: p.is_avatar === 1,
          bytes: fs.statSync(path.join(filesDir, p.file), { throwIfNoEntry: false })?.size ?? 0,
        })),
      };
    },
    reportsByEmail: (email) => {
      const row = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as
        { id: number } | undefined;
      if (!row) return [];
      const list = (text: string) => (text === '' ? [] : text.split(','));
      return reportsBy(db, row.id).map((r) => ({
        reportedId: String(r.reported_id),
        reasonIds: list(r.reason_ids),
        content: r.content,
        attachIds: list(r.attach_ids),
      }));
    },
    close: async () => {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
