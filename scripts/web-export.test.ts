import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { decode } from '@jridgewell/sourcemap-codec';

import { STATIC_SPLASH_ID } from './static-splash';
import { webShimTargets } from './web-shim-targets';

// The real web export, as the build makes it, checked for what each of its start-up steps
// promises (docs/web-start-up.md): an upgrade of Expo or Metro that changes their output shows
// here, or stops the export.
const root = path.join(__dirname, '..');
let out = '';
let html = '';

beforeAll(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), 'kivra-web-export-'));
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  await promisify(execFile)(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', out, '--source-maps', 'true'],
    {
      cwd: root,
      maxBuffer: 64 * 1024 * 1024,
      env: {
        ...process.env,
        CI: '1',
        KIVRA_API_ORIGIN_RELEASE: 'http://127.0.0.1:9',
        KIVRA_WS_URL_RELEASE: 'ws://127.0.0.1:9/ws',
        KIVRA_CLIENT_ID_RELEASE: 'test',
        KIVRA_CLIENT_SECRET_RELEASE: 'test',
      },
    },
  );
  html = readFileSync(path.join(out, 'index.html'), 'utf8');
}, 300_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

const file = (url: string) => path.join(out, decodeURIComponent(url.replace(/^\//, '')));
const json = (id: string) => {
  const m = new RegExp(`<script type="application/json" id="${id}">(.*?)</script>`).exec(html);
  if (!m) throw new Error(`no ${id} in the page's head`);
  return JSON.parse(m[1]!);
};
const scriptTags = () => [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);

/** Project files (from the root, with a leading /) with code in a script of the export. */
function sourcesIn(url: string): Set<string> {
  const map = JSON.parse(readFileSync(`${file(url)}.map`, 'utf8'));
  const used = new Set<string>();
  for (const line of decode(map.mappings))
    for (const segment of line) if (segment.length >= 4) used.add(map.sources[segment[1]!]);
  return used;
}

describe('the web export', () => {
  it("loads the splash's code first and names the app's scripts in the head, fetched beside it", () => {
    const tags = scriptTags();
    const first = tags.find((src) => /\/index-[0-9a-f]{32}\.js$/.test(src));
    expect(first).toBeDefined();
    const { src } = json('kivra-app-script') as { src: string[] };
    expect(src.length).toBeGreaterThan(0);
    for (const app of src) {
      expect(existsSync(file(app))).toBe(true);
      expect(tags).not.toContain(app);
      expect(html).toContain(`<link rel="preload" href="${app}" as="script" fetchpriority="low">`);
    }
    // The splash draws from the first script; the app's own start module is in the app's.
    const inFirst = sourcesIn(first!);
    expect(inFirst).toContain('/src/page/signin/splash_view.tsx');
    expect(inFirst).not.toContain('/src/app_start.ts');
    expect(src.some((app) => sourcesIn(app).has('/src/app_start.ts'))).toBe(true);
  });

  it("opens the head with the page's own splash, whose image copies the export wrote", () => {
    const head = html.slice(0, html.indexOf('</head>'));
    const splash = head.indexOf(STATIC_SPLASH_ID);
    expect(splash).toBeGreaterThan(-1);
    expect(html.indexOf('<script src=')).toBeGreaterThan(splash);
    const copies = /"copies":(\[[^\]]*\])/.exec(head);
    for (const copy of JSON.parse(copies![1]!) as string[])
      expect(existsSync(file(copy))).toBe(true);
  });

  it('leaves the shared chunk out of the page and lists it, with the chunks that run without it', () => {
    const { shared, standalone } = json('kivra-deferred-chunks') as {
      shared: string[];
      standalone: string[];
    };
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(/\/__common-[0-9a-f]{32}\.js$/);
    expect(scriptTags()).not.toContain(shared[0]);
    for (const url of [...shared, ...standalone]) expect(existsSync(file(url))).toBe(true);
    // The welcome page's chunk needs nothing shared: the first page never fetches the chunk.
    expect(standalone.some((url) => /\/wel_come_page-[0-9a-f]{32}\.js$/.test(url))).toBe(true);
  });

  it("builds each stand-in into the first page's code in place of the file it replaces", () => {
    // The sources of the entry's bundle, before it was split (each part's map names them all).
    const first = scriptTags().find((src) => /\/index-[0-9a-f]{32}\.js$/.test(src))!;
    const sources = new Set(JSON.parse(readFileSync(`${file(first)}.map`, 'utf8')).sources);
    const fromRoot = (p: string) => `/${path.relative(root, p).split(path.sep).join('/')}`;
    for (const [shim, target] of webShimTargets()) {
      expect([fromRoot(shim), sources.has(fromRoot(shim))]).toEqual([fromRoot(shim), true]);
      expect([fromRoot(target), sources.has(fromRoot(target))]).toEqual([fromRoot(target), false]);
    }
  });
});
