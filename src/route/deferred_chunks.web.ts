import { Log } from '@/common_utils/log_util';

type BundleLoader = (path: string) => Promise<void>;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading module ${src} failed.`));
    };
    document.head.appendChild(script);
  });
}

/**
 * The export leaves the code that several pages share out of the page's scripts and names it in
 * `<link data-deferred-chunk>` (scripts/defer-common-chunk.js). Every page chunk needs it, so the
 * bundle loader fetches it alongside the first chunk asked for; a failed fetch is tried again with
 * the next chunk.
 */
export function installDeferredChunks(): void {
  if (typeof document === 'undefined') return;
  const urls = Array.from(
    document.querySelectorAll<HTMLLinkElement>('link[data-deferred-chunk]'),
    (link) => link.href,
  );
  if (urls.length === 0) return;
  const global = globalThis as unknown as Record<string, unknown>;
  const key = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const original = global[key] as BundleLoader | undefined;
  if (typeof original !== 'function') {
    Log.e('deferredChunks', 'no bundle loader to extend', null);
    return;
  }
  let shared: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    shared ??= Promise.all(urls.map(loadScript)).then(
      () => undefined,
      (e: unknown) => {
        shared = null;
        throw e;
      },
    );
    return shared;
  };
  // Chunks only define modules; they run after both scripts are in, in either order.
  global[key] = (path: string) => Promise.all([loadShared(), original(path)]).then(() => undefined);
}
