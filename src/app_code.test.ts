/**
 * @jest-environment jsdom
 */
const mockFetched: string[] = [];
const mockFailing = new Set<string>();
jest.mock('@/route/load_script', () => ({
  loadScript: (src: string) => {
    // Recorded before the outcome is chosen, so a failed fetch is listed too.
    mockFetched.push(src);
    return mockFailing.has(src)
      ? Promise.reject(new Error(`Loading module ${src} failed.`))
      : Promise.resolve();
  },
}));

/**
 * Sets the page's script entry, which the loader finds by its id; null leaves the head empty.
 */
function entry(text: string | null) {
  document.head.innerHTML =
    text === null ? '' : `<script type="application/json" id="kivra-app-script">${text}</script>`;
}

// A fresh module per case: the loader keeps what it ran.
function freshLoader(): typeof import('./app_code.web') {
  let loader!: typeof import('./app_code.web');
  // The callback runs synchronously, so `loader` is set before it is returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('./app_code.web') as typeof import('./app_code.web');
  });
  return loader;
}

beforeEach(() => {
  mockFetched.length = 0;
  mockFailing.clear();
});

describe("the app's scripts", () => {
  it('runs every script the page names, and again only one that did not arrive', async () => {
    entry('{"src":["/a.js","/b.js"]}');
    const { loadAppCode } = freshLoader();
    mockFailing.add('/b.js');
    await expect(loadAppCode()).rejects.toThrow('/b.js');
    mockFailing.clear();
    await loadAppCode();
    // The first call fetches both. `/a.js` stays remembered, while the rejected `/b.js` is
    // forgotten, so the second call fetches that one alone.
    expect(mockFetched).toEqual(['/a.js', '/b.js', '/b.js']);
  });

  // Each case resolves without throwing, even on broken JSON. In the last, one empty name voids
  // the whole list, so `/a.js` is not fetched either.
  it.each([
    ['one script', '{"src":"/app.js"}', ['/app.js']],
    ['no entry (the app came with the first script)', null, []],
    ['an unreadable entry', '{"src":', []],
    ['an entry naming no script', '{"src":["/a.js",""]}', []],
  ])('reads %s', async (_name, text, expected) => {
    entry(text);
    const { loadAppCode } = freshLoader();
    await loadAppCode();
    expect(mockFetched).toEqual(expected);
  });
});
