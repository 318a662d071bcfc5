/*
 * Asks the running page server for the web build and checks how it is delivered: which encoding is
 * sent, what may be cached for long, and when a 304 is enough. The requests build on each other,
 * since the page's HTML reply gives both the ETag for the repeat request and the address of the
 * bundle tested next. At the end the browser loads the same page, and its recorded responses must
 * show a compressed, immutable bundle.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import type { E2EContext } from './support/types';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A plain GET that leaves the body as sent (fetch would undo the compression). */
function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Resolves for whatever status the server sends, 304 and 404 included; it rejects when the
  // connection or the reply breaks.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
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
      .on('error', reject);
  });
}

/**
 * Node lowercases incoming header names, so name must be given in lower case; an expected value of
 * undefined asserts that the header is absent.
 */
function expectHeader(reply: Reply, name: string, expected: string | undefined, what: string) {
  const actual = reply.headers[name];
  if (actual !== expected)
    throw new Error(`${what}: ${name} is ${String(actual)}, not ${expected}`);
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

export const tests = [
  async function textIsCompressedAndOnlyTheHtmlIsRevalidated({ baseUrl, page }: E2EContext) {
    const html = await get(`${baseUrl}/`, { 'Accept-Encoding': 'gzip, deflate, br' });
    expectHeader(html, 'content-encoding', 'br', 'the page');
    expectHeader(html, 'cache-control', 'no-cache', 'the page');
    const text = zlib.brotliDecompressSync(html.body).toString('utf8');
    // The server's ETag ends in the encoding it chose, so the repeat request must accept the same
    // encodings; asking for gzip alone would give another tag and a 200.
    const again = await get(`${baseUrl}/`, {
      'Accept-Encoding': 'gzip, deflate, br',
      'If-None-Match': String(html.headers.etag),
    });
    if (again.status !== 304) throw new Error(`a current page answers ${again.status}, not 304`);
    const fallback = await get(`${baseUrl}/page/account/signIn`, { 'Accept-Encoding': 'gzip' });
    expectHeader(fallback, 'cache-control', 'no-cache', 'a route path');

    // The app's bundle, not the small runtime script loaded before it.
    const script = /src="([^"]*\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(text)?.[1];
    if (!script) throw new Error('no bundle script in the page');
    const gz = await get(new URL(script, baseUrl).href, { 'Accept-Encoding': 'gzip' });
    expectHeader(gz, 'content-encoding', 'gzip', 'the bundle');
    expectHeader(gz, 'cache-control', IMMUTABLE, 'the bundle');
    expectHeader(gz, 'vary', 'Accept-Encoding', 'the bundle');
    // q=0 marks an encoding as not acceptable, so gzip must win although br is listed first.
    const refused = await get(new URL(script, baseUrl).href, { 'Accept-Encoding': 'br;q=0, gzip' });
    expectHeader(refused, 'content-encoding', 'gzip', 'the bundle when brotli is refused');
    const plain = await get(new URL(script, baseUrl).href);
    expectHeader(plain, 'content-encoding', undefined, 'the bundle without Accept-Encoding');
    if (!zlib.gunzipSync(gz.body).equals(plain.body)) throw new Error('gzip body differs');
    // A bundle of 3,000,000 bytes may take at most 1,000,000 once gzipped.
    if (gz.body.length > plain.body.length / 3) {
      throw new Error(`the bundle shrinks only to ${gz.body.length} of ${plain.body.length} bytes`);
    }

    // The browser gets the same: a compressed, long-cached bundle.
    const seen: { url: string; encoding?: string; cache?: string }[] = [];
    // Listening starts before the navigation, or the first responses would be missed.
    page.on('response', (r) => {
      const h = r.headers();
      seen.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
    });
    await page.goto(baseUrl, { waitUntil: 'load' });
    const bundle = seen.find((s) => s.url.includes('/_expo/static/js/web/index-'));
    if (!bundle || !bundle.encoding || bundle.cache !== IMMUTABLE) {
      throw new Error(`the browser's bundle: ${JSON.stringify(bundle)}`);
    }
    const image = seen.find((s) => s.url.endsWith('.png'));
    // A load without a png passes; one that was fetched must be uncompressed and long-cached.
    if (image && (image.encoding || image.cache !== IMMUTABLE)) {
      throw new Error(`an image: ${JSON.stringify(image)}`);
    }
  },
];
