import { Log } from '@/common_utils/log_util';
import { loadScript } from '@/route/load_script';

/** The app's scripts, where the export split the app off the splash's code. */
function appScripts(): string[] {
  const text = document.getElementById('kivra-app-script')?.textContent;
  if (!text) return [];
  try {
    const src = (JSON.parse(text) as { src?: unknown }).src;
    const list = Array.isArray(src) ? src : [src];
    return list.every((s) => typeof s === 'string' && s !== '') ? (list as string[]) : [];
  } catch (e) {
    Log.e('appCode', 'unreadable app script entry', e);
    return [];
  }
}

/** Scripts that have run: a retry fetches only those that did not arrive. */
const loaded = new Map<string, Promise<void>>();

function loadOnce(src: string): Promise<void> {
  let script = loaded.get(src);
  if (!script) {
    script = loadScript(src);
    script.catch(() => loaded.delete(src));
    loaded.set(src, script);
  }
  return script;
}

/**
 * Resolves once the app's modules are defined: at once when they came with the first script,
 * else when the app's scripts have run (they only define modules, so in any order). A failed
 * load may be tried again.
 */
export async function loadAppCode(): Promise<void> {
  if (typeof document === 'undefined') return;
  await Promise.all(appScripts().map(loadOnce));
}
