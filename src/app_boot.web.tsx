// Expo's runtime loads first in an entry file.
/* eslint-disable import/order */
import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { loadAppCode } from '@/app_code';
import { Log } from '@/common_utils/log_util';
import { nextTurn } from '@/common_utils/next_turn';
import { SplashRetry, SplashView } from '@/page/signin/splash_view';
import { splashPainted } from '@/splash_painted';

type AppStart = typeof import('@/app_start');

let started: AppStart | null = null;

/** The app's modules, set up once: they arrive beside the splash's and run once it is drawn. */
async function startAppModule(): Promise<AppStart> {
  await Promise.all([loadAppCode(), splashPainted()]);
  if (!started) {
    // Required here, not imported: this module must not pull the app into the first script.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('@/app_start') as AppStart;
    // Short tasks, so the page answers input while the app sets itself up.
    await nextTurn();
    app._init();
    await nextTurn();
    await app.warmUp(nextTurn);
    started = app;
  }
  return started;
}

/** Draws the splash at once, then hands over to the app when its code has run. */
export function BootRoot() {
  const [App, setApp] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    startAppModule().then(
      (app) => {
        // Rendered in slices, so the page keeps answering while the app's first screen builds.
        if (live) startTransition(() => setApp(() => app.MyApp));
      },
      (e: unknown) => {
        Log.e('BootRoot', 'the app did not load', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (App) return <App />;
  return (
    <SplashView>
      {failed ? (
        <SplashRetry
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          testID="boot-retry"
        />
      ) : null}
    </SplashView>
  );
}

/** On the web the splash comes first; the app follows in its own script. */
export function startApp(): void {
  // Rendered in slices: the page shows its own splash until this one has drawn.
  startTransition(() => registerRootComponent(BootRoot));
  // The fetch starts now; what it brings runs once the splash is drawn.
  loadAppCode().catch(() => undefined);
}
