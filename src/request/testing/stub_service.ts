// A real HTTP server on 127.0.0.1 for request-layer tests: records what arrives and answers
// as each test programs it.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  path: string;
  query: URLSearchParams;
  rawQuery: string;
  /**
   * Node lower-cases these names, so look-ups use `appid` or `timestamp`; `headerOrder` keeps the
   * spelling that was sent.
   */
  headers: Record<string, string | string[] | undefined>;
  /** Header names in the order they were sent. */
  headerOrder: string[];
  body: Buffer;
  /**
   * Undefined unless the request was multipart. Pairs rather than a map, so repeated field names
   * and their order survive.
   */
  form?: [string, string | { filename: string; type: string; size: number }][];
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Raw text instead of JSON. */
  text?: string;
  contentType?: string;
  delayMs?: number;
  /** Drop the connection without a reply. */
  destroy?: boolean;
  headers?: Record<string, string | string[]>;
}

export type Handler = (req: Received) => Reply | Promise<Reply>;

/**
 * Lower-case hex digest, compared as it stands with the `signature` header.
 */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

async function readForm(req: IncomingMessage, body: Buffer): Promise<Received['form']> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) return undefined;
  // The platform's own form parser does the work: the bytes are wrapped in a throwaway request
  // with the original content type, which carries the boundary.
  const request = new Request('http://127.0.0.1/', {
    method: 'POST',
    headers: { 'content-type': type },
    body: new Uint8Array(body),
  });
  const data = await request.formData();
  const out: NonNullable<Received['form']> = [];
  for (const [name, value] of data as unknown as Iterable<[string, string | File]>) {
    if (typeof value === 'string') out.push([name, value]);
    else out.push([name, { filename: value.name, type: value.type, size: value.size }]);
  }
  return out;
}

/**
 * Each arriving request is recorded, matched to a handler by its exact path without the query, and
 * answered from the `Reply` that handler returns. Handlers may be set before or after `start`,
 * while `origin` is usable only after it.
 */
export class StubService {
  readonly received: Received[] = [];
  private readonly handlers = new Map<string, Handler>();
  private server: Server | undefined;
  tokenCount = 0;
  origin = '';

  constructor(
    public appId: string,
    public appSecret: string,
  ) {
    // A map holds one handler per path, so a test that calls `on` with this path replaces the
    // signed token issue.
    this.on('/v1/access_token', (req) => this.issueToken(req));
  }

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  requests(path: string): Received[] {
    return this.received.filter((r) => r.path === path);
  }

  /** Answers a valid signed token request with a new token. */
  issueToken(req: Received): Reply {
    const ts = String(req.headers.timestamp ?? '');
    const nonce = String(req.headers.nonce ?? '');
    // Timestamp, app id, app secret and nonce are joined without separators, so both sides must
    // use this order. A missing header counts as empty text.
    const expected = md5(`${ts}${this.appId}${this.appSecret}${nonce}`);
    if (req.headers.appid !== this.appId || req.headers.signature !== expected) {
      return { status: 401, body: { message: 'bad signature' } };
    }
    // Refused requests do not use up a number: one refusal and then two good requests give
    // access-1 and access-2.
    this.tokenCount += 1;
    return {
      body: {
        access_token: `access-${this.tokenCount}`,
        refresh_token: `refresh-${this.tokenCount}`,
        expried_in: 7200,
      },
    };
  }

  /** Whether an ordinary request carries a valid default signature. */
  signedOk(req: Received): boolean {
    const ts = String(req.headers.timestamp ?? '');
    const nonce = String(req.headers.nonce ?? '');
    // Unlike the token signature, this one leaves out the app secret.
    return req.headers.signature === md5(`${ts}${this.appId}${nonce}`);
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // A handler that throws becomes an empty 500, so the client gets an answer instead of
      // waiting for its time-out.
      this.handle(req, res).catch(() => {
        res.statusCode = 500;
        res.end();
      });
    });
    // Port 0 lets the system pick a free port, so several services can run side by side.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `close` waits for open connections to end, and a kept-alive one could hold it up, so they
    // are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headerOrder: string[] = [];
    // `rawHeaders` alternates name and value, so steps of two pick out the names.
    for (let i = 0; i < req.rawHeaders.length; i += 2) headerOrder.push(req.rawHeaders[i]);
    const received: Received = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      rawQuery: url.search.replace(/^\?/, ''),
      headers: req.headers,
      headerOrder,
      body,
      form: await readForm(req, body),
    };
    // Recorded before the handler runs and before any delay, so a test can wait for a request
    // whose reply is still pending.
    this.received.push(received);
    const handler = this.handlers.get(url.pathname);
    const reply: Reply = handler
      ? await handler(received)
      : { body: { code: 200, message: 'ok', data: { path: url.pathname } } };
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    // The client may have hung up during the delay, and then there is nobody to write to.
    if (res.destroyed) return;
    // Checked after the delay, so a dropped connection can also come late.
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    res.statusCode = reply.status ?? 200;
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    if (reply.text !== undefined) {
      res.setHeader('content-type', reply.contentType ?? 'text/plain');
      res.end(reply.text);
    } else {
      res.setHeader('content-type', reply.contentType ?? 'application/json; charset=utf-8');
      // An undefined body sends nothing at all, while null is sent as the JSON text "null".
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    }
  }
}
