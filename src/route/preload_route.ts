import { Log } from '@/common_utils/log_util';

import { Application } from './application';

/** Fetches the code of the page `path` opens, so opening it later shows the page at once. */
export function preloadRoute(path: string): Promise<void> {
  try {
    return Application.router.preloadRoute(path);
  } catch (e) {
    Log.d('preloadRoute', `nothing preloaded for ${path}: ${String(e)}`);
    return Promise.resolve();
  }
}
