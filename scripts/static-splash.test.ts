/*
 * Runs the generated head script in a bare page built with node:vm and compares the image copy it
 * picks with the answer of coverScale and scaledAssetUri, which the app's code supplies. runInPage
 * strips the script tag, provides window, document and Image, and hands back the addresses fetched
 * and the styles added. The other tests cover images that staticSplashScript refuses and the id
 * that hideStaticSplash looks up.
 */
import vm from 'node:vm';

import { coverScale, scaledAssetUri } from '../src/page/signin/cover_scale';
import { STATIC_SPLASH_ID, staticSplashScript } from './static-splash';

const IMAGE = {
  uri: '/assets/images/bg.0123456789abcdef0123456789abcdef.png',
  width: 430,
  height: 932,
};

/** Runs the head's script in a page of this size; returns what it fetched and the style it added. */
function runInPage(
  script: string,
  page: { width: number; height: number; ratio: number; visual?: boolean },
) {
  const fetched: string[] = [];
  const added: { id: string; textContent: string }[] = [];
  // The script catches its own errors, so a member it needs but does not find here shows as empty
  // results, not as a thrown error.
  const window = {
    devicePixelRatio: page.ratio,
    visualViewport:
      page.visual === false ? undefined : { width: page.width, height: page.height, scale: 1 },
  };
  const document = {
    documentElement: { clientWidth: page.width, clientHeight: page.height },
    createElement: () => ({ id: '', textContent: '' }),
    head: { appendChild: (e: { id: string; textContent: string }) => added.push(e) },
  };
  class Image {
    /**
     * The script starts its fetch by assigning src, so a setter is enough to record it.
     */
    set src(value: string) {
      fetched.push(value);
    }
  }
  const code = /^<script>([\s\S]*)<\/script>$/.exec(script)?.[1];
  vm.runInNewContext(code ?? 'throw new Error("not a script")', { window, document, Image });
  return { fetched, added };
}

describe('staticSplashScript', () => {
  it.each([
    [390, 844, 3],
    [360, 640, 2],
    [412, 915, 2.625],
    [390, 844, 1],
    [1280, 720, 1],
    [1920, 1080, 2],
    [430, 932, 1],
    [320, 480, 0.5],
  ])('at %ix%i and %s pixels a point, picks the copy the app will show', (width, height, ratio) => {
    const script = staticSplashScript(IMAGE) ?? '';
    const { fetched, added } = runInPage(script, { width, height, ratio });
    const scale = coverScale(IMAGE, { width, height }, ratio);
    const expected = scaledAssetUri(IMAGE.uri, scale);
    expect(fetched).toEqual([expected]);
    expect(added).toHaveLength(1);
    expect(added[0].id).toBe(STATIC_SPLASH_ID);
    expect(added[0].textContent).toContain(`url("${expected}") center/cover`);
    expect(added[0].textContent).toContain('pointer-events:none');
  });

  it('reads the page size from the root element without a visual viewport', () => {
    const script = staticSplashScript(IMAGE) ?? '';
    const { fetched } = runInPage(script, { width: 390, height: 844, ratio: 2, visual: false });
    expect(fetched).toEqual([scaledAssetUri(IMAGE.uri, 2)]);
  });

  it.each([
    ['an address with no hash', { ...IMAGE, uri: '/assets/images/bg.png' }],
    [
      'an address a url() would read apart',
      { ...IMAGE, uri: '/assets/a").0123456789abcdef0123456789abcdef.png' },
    ],
    [
      'an image of another kind',
      { ...IMAGE, uri: '/assets/images/bg.0123456789abcdef0123456789abcdef.jpg' },
    ],
    ['no size', { ...IMAGE, width: 0 }],
  ])('stops the export for %s', (_name, image) => {
    expect(() => staticSplashScript(image)).toThrow(/^static-splash: expected the splash image/);
  });

  it('keeps its id in step with the app that takes it away', () => {
    jest.isolateModules(() => {
      const removed: string[] = [];
      // Answers for whatever id it is asked and notes it on removal, so a different id in the app
      // fails the comparison.
      (globalThis as { document?: unknown }).document = {
        getElementById: (id: string) => ({ remove: () => removed.push(id) }),
      };
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web module, by path
        require('../src/common_utils/static_splash.web').hideStaticSplash();
      } finally {
        // Goes even when the call throws, so that later tests do not find a document.
        delete (globalThis as { document?: unknown }).document;
      }
      expect(removed).toEqual([STATIC_SPLASH_ID]);
    });
  });
});
