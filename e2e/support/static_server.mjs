// Serves the web build on 127.0.0.1: unknown paths fall back to index.html.
// With `forward`, the service's own paths (its API, pages, files and chat socket) go on to the
// service, so the page and the service share one origin.
// Text files go out brotli- or gzip-compressed (as the browser accepts); files whose names carry
// a content hash are cached for a year as immutable, everything else (the HTML) is revalidated.
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.db': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
  '.ttf',
  '.db',
]);
// Compressing tiny files costs more than it saves.
const MIN_COMPRESS_BYTES = 512;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A name the build gave a content hash: `index-<32 hex>.js`, `icon.<32 hex>.png`. */
export function isHashedName(file) {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

/** The encoding to send for an Accept-Encoding header: "br", "gzip" or null. */
export function chooseEncoding(acceptEncoding) {
  const offered = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const accepts = (name) => {
    const q = offered.get(name) ?? (offered.has('*') ? offered.get('*') : 0);
    return Number.isFinite(q) && q > 0;
  };
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body, encoding) {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        // Quality 9 keeps the first request quick; results are kept, so it runs once per file.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzip(body, { level: 9 });
}

async function fileInfo(file) {
  try {
    const s = await stat(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** Paths of the local service: what the page server forwards to it. */
export const SERVICE_PATHS = ['/v1/', '/pages/', '/files/', '/ws'];

/** Whether a request target belongs to the service (its path, not a file of the build). */
export function isServicePath(target) {
  const pathname = String(target ?? '').split(/[?#]/, 1)[0];
  return SERVICE_PATHS.some((p) =>
    p.endsWith('/') ? pathname.startsWith(p) : pathname === p || pathname.startsWith(`${p}/`),
  );
}

/** Hands an HTTP request to the service and its reply back; 502 when the service is not there. */
function forwardRequest(req, res, target, agent) {
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: req.headers,
      agent,
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
      reply.pipe(res);
      reply.on('error', () => res.destroy());
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) {
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('the service is not reachable');
    } else {
      res.destroy();
    }
  });
  req.on('error', () => upstream.destroy());
  req.pipe(upstream);
}

/** Hands a socket upgrade to the service as it came, then joins the two connections. */
function forwardUpgrade(req, socket, head, target, open) {
  const upstream = net.connect(Number(target.port), target.hostname);
  open.add(socket).add(upstream);
  const forget = () => {
    open.delete(socket);
    open.delete(upstream);
  };
  socket.on('close', forget);
  upstream.on('close', forget);
  const drop = () => {
    socket.destroy();
    upstream.destroy();
  };
  upstream.on('error', drop);
  socket.on('error', drop);
  upstream.on('connect', () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head && head.length > 0) upstream.write(head);
    socket.pipe(upstream);
    upstream.pipe(socket);
  });
}

/**
 * Starts the server; resolves with { url, port, close() }. `forward` (the service's address)
 * sends the service's paths there.
 */
export async function startStaticServer(root, { port = 0, host = '127.0.0.1', forward } = {}) {
  const base = path.resolve(root);
  const target = forward ? new URL(forward) : null;
  const agent = target ? new http.Agent({ keepAlive: true }) : null;
  // Bodies by file, version and encoding: the build does not change under a running server,
  // and a rebuilt file has a new size or time.
  const bodies = new Map();
  const bodyOf = (file, info, encoding) => {
    const key = `${file}\0${info.size}\0${info.mtimeMs}\0${encoding ?? ''}`;
    let body = bodies.get(key);
    if (!body) {
      body = readFile(file).then((raw) => (encoding ? compress(raw, encoding) : raw));
      body.catch(() => bodies.delete(key));
      bodies.set(key, body);
    }
    return body;
  };

  const server = http.createServer(async (req, res) => {
    if (target && isServicePath(req.url)) {
      forwardRequest(req, res, target, agent);
      return;
    }
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      let rel;
      try {
        rel = decodeURIComponent(url.pathname);
      } catch {
        rel = '/';
      }
      let file = path.resolve(base, '.' + path.posix.normalize(rel));
      if (file !== base && !file.startsWith(base + path.sep)) file = path.join(base, 'index.html');
      let info = await fileInfo(file);
      if (!info) {
        file = path.join(base, 'index.html');
        info = await fileInfo(file);
      }
      if (!info) {
        res.writeHead(404);
        res.end();
        return;
      }
      const ext = path.extname(file).toLowerCase();
      const type = types[ext] ?? 'application/octet-stream';
      const hashed = isHashedName(file);
      const encoding =
        COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES
          ? chooseEncoding(req.headers['accept-encoding'])
          : null;
      const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
      const headers = {
        'Content-Type': type,
        'Cache-Control': hashed ? IMMUTABLE : REVALIDATE,
        ETag: etag,
        'X-Content-Type-Options': 'nosniff',
      };
      if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
      if (!hashed && req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      const body = await bodyOf(file, info, encoding);
      if (encoding) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  // Joined sockets leave the HTTP server's books: closing the server ends them here.
  const upgraded = new Set();
  server.on('upgrade', (req, socket, head) => {
    if (target && isServicePath(req.url)) forwardUpgrade(req, socket, head, target, upgraded);
    else socket.destroy();
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actual = server.address().port;
  return {
    port: actual,
    url: `http://${host}:${actual}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
        for (const socket of upgraded) socket.destroy();
        agent?.destroy();
      }),
  };
}
