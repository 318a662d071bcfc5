import { Platform } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { createAppRouter } from '@/create_app_router';
import { installWebFocusRing } from '@/common_widget/focus_ring';
import { installWebPageGestures } from '@/common_widget/web_gestures';
import { installJsonClassTable } from '@/generated/json/base/json_convert_content';
import { appTitle } from '@/my_app';
import { registerBackgroundPush } from '@/page/home/push_routing';
import { wireAppServices } from '@/provider/app_services';
import { Colours } from '@/resources/colours';
import { Application } from '@/route/application';

export { MyApp } from '@/my_app';

function lockPortrait(): void {
  // A branch the web build drops whole, so the module stays out of its bundle.
  if (Platform.OS !== 'web') {
    const orientation =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('expo-screen-orientation') as typeof import('expo-screen-orientation');
    orientation
      .lockAsync(orientation.OrientationLock.PORTRAIT)
      .catch((e: unknown) => Log.e('main', 'orientation lock failed', e));
  }
}

/** Platform and router set-up, before the root component runs. */
export function _init(): void {
  installJsonClassTable();
  try {
    lockPortrait();
  } catch (e) {
    Log.e('main', 'orientation lock failed', e);
  }
  // The status bar is transparent already: the app draws edge to edge (see MyApp's StatusBar).
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    installWebFocusRing(Colours.primary, Colours.white);
    installWebPageGestures();
  }
  Application.router = createAppRouter();
  wireAppServices();
  // A push message may start the bundle without any screen: its handler must be in place.
  try {
    registerBackgroundPush();
  } catch (e) {
    Log.e('main', 'background push not set up', e);
  }
}

// Libraries the app's first screen runs. Left to that render, their modules all ran inside it,
// one long task; on the web each group runs here first, in a task of its own.
const FIRST_SCREEN_MODULES: (() => unknown)[] = [
  /* eslint-disable @typescript-eslint/no-require-imports -- run now, used later */
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('@/route/navigation_host'),
  () => require('@/common_widget/overlay_host'),
  /* eslint-enable @typescript-eslint/no-require-imports */
];

/** Runs the first screen's modules, `turn` between each group; one that throws is left to it. */
export async function warmUp(turn: () => Promise<void>): Promise<void> {
  for (const load of FIRST_SCREEN_MODULES) {
    try {
      load();
    } catch (e) {
      Log.e('main', 'module not set up ahead', e);
    }
    await turn();
  }
}
