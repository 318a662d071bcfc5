import { Platform } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { getBuildSettings } from '@/config/build_settings';

import { Application } from './application';

interface KivraTestWindow {
  __kivraNavigate?: (path: string, transition?: string) => void;
  __kivraPop?: (result?: unknown) => void;
  __kivraRouteNames?: () => string[];
  /** True once the navigator takes navigation: the hooks are in place a moment before. */
  __kivraReady?: () => boolean;
  __kivraOpenReport?: (userId: string) => void;
  __kivraLastResult?: { path: string; result: unknown };
}

/** What the hooks open that sits above the route layer; the app's root hands it in. */
export interface TestHookPages {
  /** Shows the report page for `userId`; completes with its result. */
  openReport(userId: string): Promise<unknown>;
}

/** Lets the browser test bed open a route by path; debug web builds only, never release. */
export function installTestHooks(pages: TestHookPages): void {
  if (Platform.OS !== 'web' || !getBuildSettings().isDebug || typeof window === 'undefined') return;
  const w = window as unknown as KivraTestWindow;
  // What each page hands back when it closes, opened by a tap or by the hook below.
  const router = Application.router as typeof Application.router & { kivraWatched?: boolean };
  if (!router.kivraWatched) {
    router.kivraWatched = true;
    const navigateTo = router.navigateTo.bind(router);
    router.navigateTo = (context, path, opts) => {
      const shown = navigateTo(context, path, opts);
      shown.then(
        (result) => {
          w.__kivraLastResult = { path, result };
        },
        () => undefined,
      );
      return shown;
    };
  }
  w.__kivraNavigate = (path, transition) => {
    Application.router
      .navigateTo(null, path, { transition: transition as never })
      .catch((e) => Log.e('TestHooks', 'navigation failed', e));
  };
  w.__kivraPop = (result) => Application.router.pop(null, result);
  w.__kivraRouteNames = () => Application.router.navigator.routeNames();
  w.__kivraReady = () => Application.router.navigator.ready;
  // The report page has no route; its result is filed under "report:USER_ID".
  w.__kivraOpenReport = (userId) => {
    pages
      .openReport(userId)
      .then((result) => {
        w.__kivraLastResult = { path: `report:${userId}`, result };
      })
      .catch((e) => Log.e('TestHooks', 'report page failed', e));
  };
}
