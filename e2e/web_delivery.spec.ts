/*
 * Checks how the page server delivers the web build, and that it can pass the service's paths on
 * unchanged. The delivery test takes the ETag and the bundle's address from the first HTML reply,
 * then compares the raw replies with what a browser receives. The forwarding test starts page
 * servers of its own over a temporary one-page build and sends each request twice, straight to the
 * service and through the page server, expecting the same answer. A bare socket does the same for
 * the chat socket's opening request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { test, expect } from './support/fixtures';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A plain request that leaves the body as sent (fetch would undo the compression). */
function get(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Reply> {
  // Any status resolves, so callers can check a 304 or 502 themselves; a broken connection or
  // reply rejects. Without a body, end(undefined) simply finishes the request.
  return new Promise((resolve, reject) => {
    http
      .request(url, { headers, method }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject)
      .end(body);
  });
}

/** The status line the server answers a chat socket's opening request with. */
function upgradeStatus(base: string, origin: string): Promise<string> {
  const { hostname, port } = new URL(base);
  // Written over a bare socket so that the first line of the answer is seen as sent, whether the
  // upgrade is accepted or refused.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      // The two empty strings at the end of the list join into the blank line that closes the
      // request's headers; without it the server would keep waiting for more.
      socket.write(
        [
          'GET /ws HTTP/1.1',
          `Host: ${hostname}:${port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
          'Sec-WebSocket-Version: 13',
          `Origin: ${origin}`,
          '',
          '',
        ].join('\r\n'),
      );
    });
    let text = '';
    // The status line may arrive in pieces, so text is gathered until the first line break.
    // Latin-1 turns each byte into one character, so a split between chunks cannot garble it.
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n')) {
        socket.destroy();
        resolve(text.split('\r\n', 1)[0]);
      }
    });
    socket.on('error', reject);
    // A connection closed before a full line arrived resolves with what came, perhaps an empty
    // string. After a normal answer this second resolve has no effect.
    socket.on('close', () => resolve(text.split('\r\n', 1)[0]));
  });
}

interface PageServer {
  url: string;
  close(): Promise<void>;
}
type StartPageServer = (root: string, options: { forward?: string }) => Promise<PageServer>;

/**
 * Node lowercases incoming header names, so name must be lower case here; undefined as the
 * expected value means the header must be absent.
 */
function expectHeader(reply: Reply, name: string, expected: string | undefined, what: string) {
  const actual = reply.headers[name];
  expect(actual, `${what}: ${name} is ${String(actual)}, not ${expected}`).toBe(expected);
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('textIsCompressedAndOnlyTheHtmlIsRevalidated', async ({ baseUrl, page }) => {
  const html = await get(`${baseUrl}/`, { 'Accept-Encoding': 'gzip, deflate, br' });
  expectHeader(html, 'content-encoding', 'br', 'the page');
  expectHeader(html, 'cache-control', 'no-cache', 'the page');
  const text = zlib.brotliDecompressSync(html.body).toString('utf8');
  // The tag names the encoding as well as the file's size and time, so the same Accept-Encoding
  // has to be sent again for it to match.
  const again = await get(`${baseUrl}/`, {
    'Accept-Encoding': 'gzip, deflate, br',
    'If-None-Match': String(html.headers.etag),
  });
  expect(again.status, `a current page answers ${again.status}, not 304`).toBe(304);
  // No file of the build has this path, so the server answers with index.html and its caching
  // rule, not that of a hashed file.
  const fallback = await get(`${baseUrl}/page/account/signIn`, { 'Accept-Encoding': 'gzip' });
  expectHeader(fallback, 'cache-control', 'no-cache', 'a route path');

  // The app's bundle, not the small runtime script loaded before it.
  const script = /src="([^"]*\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(text)?.[1];
  if (!script) throw new Error('no bundle script in the page');
  const gz = await get(new URL(script, baseUrl).href, { 'Accept-Encoding': 'gzip' });
  expectHeader(gz, 'content-encoding', 'gzip', 'the bundle');
  expectHeader(gz, 'cache-control', IMMUTABLE, 'the bundle');
  expectHeader(gz, 'vary', 'Accept-Encoding', 'the bundle');
  // Brotli comes first in the list but has q=0, which forbids it, so the server must go on to
  // gzip.
  const refused = await get(new URL(script, baseUrl).href, { 'Accept-Encoding': 'br;q=0, gzip' });
  expectHeader(refused, 'content-encoding', 'gzip', 'the bundle when brotli is refused');
  const plain = await get(new URL(script, baseUrl).href);
  expectHeader(plain, 'content-encoding', undefined, 'the bundle without Accept-Encoding');
  expect(zlib.gunzipSync(gz.body).equals(plain.body), 'gzip body differs').toBeTruthy();
  expect(
    gz.body.length,
    `the bundle shrinks only to ${gz.body.length} of ${plain.body.length} bytes`,
  ).toBeLessThanOrEqual(plain.body.length / 3);

  // The browser gets the same: a compressed, long-cached bundle.
  const seen: { url: string; encoding?: string; cache?: string }[] = [];
  // Registered before goto, since responses that came earlier would not be recorded.
  page.on('response', (r) => {
    const h = r.headers();
    seen.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
  });
  await page.goto(baseUrl, { waitUntil: 'load' });
  const bundle = seen.find((s) => s.url.includes('/_expo/static/js/web/index-'));
  if (!bundle || !bundle.encoding || bundle.cache !== IMMUTABLE) {
    throw new Error(`the browser's bundle: ${JSON.stringify(bundle)}`);
  }
  // If the load fetched no png, image is undefined and the check passes; a fetched one must be
  // sent uncompressed and as immutable.
  const image = seen.find((s) => s.url.endsWith('.png'));
  expect(
    image && (image.encoding || image.cache !== IMMUTABLE),
    `an image: ${JSON.stringify(image)}`,
  ).toBeFalsy();
});

// `npm start` serves the page and the service under one origin.
test('thePageServerCanForwardTheServicesPaths', async ({ baseUrl, serviceUrl }) => {
  // Without a local service there is nothing to compare with, so the test ends here and passes.
  if (!serviceUrl) return;
  // The path is resolved from the working directory, so the tests must be started where e2e lies.
  // It becomes a file URL because import() does not take absolute Windows paths.
  const support = (file: string) => pathToFileURL(path.resolve('e2e', 'support', file)).href;
  const { startStaticServer } = (await import(support('static_server.mjs'))) as {
    startStaticServer: StartPageServer;
  };
  // A port nothing listens on: the runner's own free-port finder.
  const { freePort } = (await import(support('processes.mjs'))) as {
    freePort(): Promise<number>;
  };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivra-forward-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>the page</p>');
  // Each server is added as soon as it starts, so the finally block closes it even if a later step
  // throws.
  const servers: PageServer[] = [];
  try {
    const web = await startStaticServer(dir, { forward: serviceUrl });
    servers.push(web);
    // Sends one request both ways and compares status and body bytes. Headers are not compared.
    const same = async (what: string, target: string, method = 'GET', body?: string) => {
      const headers: Record<string, string> = body ? { 'Content-Type': 'application/json' } : {};
      const direct = await get(`${serviceUrl}${target}`, headers, method, body);
      const via = await get(`${web.url}${target}`, headers, method, body);
      expect(
        via.status !== direct.status || !via.body.equals(direct.body),
        `${what}: ${via.status} ${via.body} through the page, not ${direct.status}`,
      ).toBeFalsy();
    };
    await same('an unsigned API call', '/v1/profile_options');
    // The JSON is cut short on purpose of the comparison: whatever the service answers to it, the
    // page server must hand back the same.
    await same('a call with a body', '/v1/access_token', 'POST', '{"broken":');
    await same('a page of the service', '/pages/terms.html');
    // The forwarded prefix is /v1/ with its slash, so /v1x/page stays with the page server and
    // falls back to index.html.
    const own = await get(`${web.url}/v1x/page`);
    expect(own.body.toString(), '/v1x went to the service').toContain('the page');
    // The socket's opening request reaches the service as it was sent.
    const direct = await upgradeStatus(serviceUrl, baseUrl);
    const via = await upgradeStatus(web.url, baseUrl);
    // Two connections that closed without a word would both give an empty string and look equal,
    // so an empty direct answer fails too.
    if (!direct || via !== direct) throw new Error(`socket: "${via}", not "${direct}"`);

    // Here forwarding leads to a closed port: the service's paths must answer 502 while the
    // build's own page is still served.
    const orphan = await startStaticServer(dir, {
      forward: `http://127.0.0.1:${await freePort()}`,
    });
    servers.push(orphan);
    const gone = await get(`${orphan.url}/v1/profile_options`);
    expect(gone.status, `without the service: ${gone.status}, not 502`).toBe(502);
    const page = await get(`${orphan.url}/`);
    expect(page.body.toString(), 'the page went with it').toContain('the page');
  } finally {
    // The servers stop reading from the directory before it is deleted.
    await Promise.all(servers.map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  }
});
