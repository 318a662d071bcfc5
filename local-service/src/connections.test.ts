/*
 * Checks over raw TCP sockets that slow clients cannot hold the service's connections. One service
 * with tight limits is started for both tests; `slow` opens a half-finished request and records
 * when the service closes it. `within` turns that closing into a yes or no, so a socket left open
 * fails an expectation instead of hanging the test.
 */
import net from 'node:net';

import { startHarness, type Harness } from './testing/service_harness';

let h: Harness;
let port: number;

beforeAll(async () => {
  // With 400 ms for headers, `serverTimeouts` checks every 100 ms (400 / 4), so cut-offs come soon
  // after each limit.
  h = await startHarness(undefined, {
    headersTimeoutMs: 400,
    requestTimeoutMs: 1200,
    maxConnections: 6,
  });
  port = Number(new URL(h.service.url).port);
});

afterAll(() => h.close());

interface Slow {
  socket: net.Socket;
  /** Resolves with the time it was open, in ms, once the service closed it. */
  closed: Promise<number>;
  reply: () => string;
}

/** A connection that sends `text` and then nothing more. */
function slow(text: string): Promise<Slow> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    let received = '';
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(text);
      // `closed` is declared further down, but the connect callback runs after the executor has
      // finished, so it is set by then.
      resolve({ socket, closed, reply: () => received });
    });
    const closed = new Promise<number>((done) =>
      socket.once('close', () => done(Date.now() - opened)),
    );
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Stays on after the `once` below is used up; without it, a later reset by the service would
    // be an unhandled error event.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Whether the promise settles within `ms`. */
const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

const partialHeaders = 'GET /pages/terms.html HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
/** A signed sign-in whose body stops after a few bytes. */
const partialBody = (headers: Record<string, string>) =>
  'POST /v1/signin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
  Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('') +
  'Content-Length: 100000\r\n\r\nemail=';

test('partial headers and partial bodies are cut off after their timeouts', async () => {
  const headers = await slow(partialHeaders);
  const body = await slow(partialBody(h.headers(await h.token())));
  expect(await within(headers.closed, 3000)).toBe(true);
  expect(await within(body.closed, 4000)).toBe(true);
  // A slow body is told why.
  expect(body.reply()).toMatch(/^HTTP\/1\.1 408/);
});

test('slow connections beyond the cap make room for new ones instead of starving them', async () => {
  // Ten connections against a cap of 6: from the seventh on, each new one closes the connection
  // idle longest.
  const held = await Promise.all(Array.from({ length: 10 }, () => slow(partialHeaders)));
  await new Promise((r) => setTimeout(r, 100));
  expect(
    held.filter((s) => !s.socket.destroyed && s.socket.readyState === 'open').length,
  ).toBeLessThanOrEqual(6);
  const res = await fetch(`${h.service.url}/pages/terms.html`);
  expect(res.status).toBe(200);
  const token = await h.token();
  expect((await h.call(token, '/report_items', {}, 'GET')).code).toBe(200);
  for (const s of held) s.socket.destroy();
});
