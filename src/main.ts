// Expo's runtime loads first in an entry file.
/* eslint-disable import/order */
import { registerRootComponent } from 'expo';

import { createElement } from 'react';

import { startApp } from '@/app_boot';
import { entryTurn } from '@/common_utils/entry_turn';
import { Log } from '@/common_utils/log_util';
import { getBuildSettings, serviceBaseUrl, type BuildSettings } from '@/config/build_settings';
import { preloadSplashBackground } from '@/page/signin/splash_background';
import { hideStaticSplash } from '@/common_utils/static_splash';
import { preconnectService } from '@/request/service_preconnect';
import { installDeferredChunks } from '@/route/deferred_chunks';
import { StartUpFailure } from '@/start_up_failure';

export async function main(): Promise<void> {
  await entryTurn();
  // Known to the image cache before the app's splash renders, it draws there at once.
  try {
    preloadSplashBackground();
  } catch (e) {
    Log.e('main', 'splash image not preloaded', e);
  }
  await entryTurn();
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
  await entryTurn();
  startApp();
}
