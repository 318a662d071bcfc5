import { registerRootComponent } from 'expo';

import { createElement } from 'react';
import { Platform } from 'react-native';

import { startApp } from '@/app_boot';
import { Log } from '@/common_utils/log_util';
import { nextTurn } from '@/common_utils/next_turn';
import { getBuildSettings, serviceBaseUrl, type BuildSettings } from '@/config/build_settings';
import { preloadSplashBackground } from '@/page/signin/splash_background';
import { hideStaticSplash } from '@/page/signin/static_splash';
import { preconnectService } from '@/request/service_preconnect';
import { installDeferredChunks } from '@/route/deferred_chunks';
import { StartUpFailure } from '@/start_up_failure';

// On the web each step takes a task of its own, so the page answers input meanwhile (it shows its
// own splash until the app's has drawn). A device runs the registered root right after loading
// the bundle, so there the steps run straight on.
const turn = Platform.OS === 'web' ? nextTurn : () => Promise.resolve();

export async function main(): Promise<void> {
  await turn();
  // Known to the image cache before the app's splash renders, it draws there at once.
  try {
    preloadSplashBackground();
  } catch (e) {
    Log.e('main', 'splash image not preloaded', e);
  }
  await turn();
  installDeferredChunks();
  // A build without the service or client settings it needs stops here, saying which.
  let settings: BuildSettings;
  try {
    settings = getBuildSettings();
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.error(message);
    // No splash follows: the page's own would hide the message.
    hideStaticSplash();
    registerRootComponent(() => createElement(StartUpFailure, { message }));
    return;
  }
  preconnectService(serviceBaseUrl(settings));
  await turn();
  startApp();
}
