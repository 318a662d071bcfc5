import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';

import { Log } from '@/common_utils/log_util';
import { MyApp, appTitle } from '@/my_app';
import { wireAppServices } from '@/provider/app_services';
import { Application, createAppRouter } from '@/route/application';

function lockPortrait(): void {
  if (Platform.OS === 'web') return;
  const orientation =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-screen-orientation') as typeof import('expo-screen-orientation');
  orientation
    .lockAsync(orientation.OrientationLock.PORTRAIT)
    .catch((e: unknown) => Log.e('main', 'orientation lock failed', e));
}

/** Platform and router set-up, before the root component runs. */
export function _init(): void {
  try {
    lockPortrait();
  } catch (e) {
    Log.e('main', 'orientation lock failed', e);
  }
  // The status bar is transparent already: the app draws edge to edge (see MyApp's StatusBar).
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
  }
  Application.router = createAppRouter();
  wireAppServices();
}

export async function main(): Promise<void> {
  _init();
  registerRootComponent(MyApp);
}
