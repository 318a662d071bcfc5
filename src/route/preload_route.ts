import { Log } from '@/common_utils/log_util';

import { Application } from './application';
import { preloadPage } from './page_loaders';

/** Fetches the code of the page `path` opens, so opening it later shows the page at once. */
export function preloadRoute(path: string): Promise<void> {
  try {
    const match = Application.router.routes.matchRoute(path);
    const spec = match.handler.build(match.params);
    return spec ? preloadPage(spec.page) : Promise.resolve();
  } catch (e) {
    Log.d('preloadRoute', `nothing preloaded for ${path}: ${String(e)}`);
    return Promise.resolve();
  }
}
