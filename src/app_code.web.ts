import { Log } from '@/common_utils/log_util';
import { loadScript } from '@/route/load_script';

/** The second script of the page, where the export split the app off the splash's code. */
function appScript(): string | null {
  const text = document.getElementById('kivra-app-script')?.textContent;
  if (!text) return null;
  try {
    const src = (JSON.parse(text) as { src?: unknown }).src;
    return typeof src === 'string' && src !== '' ? src : null;
  } catch (e) {
    Log.e('appCode', 'unreadable app script entry', e);
    return null;
  }
}

let pending: Promise<void> | null = null;

/**
 * Resolves once the app's modules are defined: at once when they came with the first script,
 * else when the second script has run. A failed load may be tried again.
 */
export function loadAppCode(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  pending ??= Promise.resolve()
    .then(() => {
      const src = appScript();
      return src ? loadScript(src) : undefined;
    })
    .catch((e: unknown) => {
      pending = null;
      throw e;
    });
  return pending;
}
