import { Log } from '@/common_utils/log_util';
import { loadScript } from '@/route/load_script';

type BundleLoader = (path: string) => Promise<void>;

interface DeferredChunks {
  /** Scripts left out of the page: code that several page chunks share. */
  shared: string[];
  /** Page chunks that run without them. */
  standalone: string[];
}

function readDeferredChunks(): DeferredChunks | null {
  const text = document.getElementById('kivra-deferred-chunks')?.textContent;
  if (!text) return null;
  try {
    const data = JSON.parse(text) as Partial<DeferredChunks>;
    const list = (v: unknown) =>
      Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
    return { shared: list(data.shared), standalone: list(data.standalone) };
  } catch (e) {
    Log.e('deferredChunks', 'unreadable chunk list', e);
    return null;
  }
}

/**
 * The export leaves the code that several pages share out of the page's scripts and lists it in
 * the page's head (scripts/defer-common-chunk.js). The bundle loader fetches it alongside the
 * first chunk that needs it; a failed fetch is tried again with the next such chunk.
 */
export function installDeferredChunks(): void {
  if (typeof document === 'undefined') return;
  const chunks = readDeferredChunks();
  if (!chunks || chunks.shared.length === 0) return;
  const urls = chunks.shared;
  const standalone = new Set(chunks.standalone);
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
  const pathOf = (path: string) => new URL(path, window.location.href).pathname;
  // Chunks only define modules; they run after both scripts are in, in either order.
  global[key] = (path: string) =>
    standalone.has(pathOf(path))
      ? original(path)
      : Promise.all([loadShared(), original(path)]).then(() => undefined);
}
