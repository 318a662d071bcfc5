import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { Application } from '@/route/application';
import { useBuildContext, type BuildContext } from '@/common_utils/build_context';

export interface BasicSplashWidgetProps {
  initFunction?: () => Promise<unknown>;
  children?: ReactNode;
  loginRoute: string;
  homeRoute: string;
}

const SPLASH_PAUSE_MS = 800;

/** Home only when the preference is exactly true. */
export function chooseSplashRoute(isLogin: unknown, homeRoute: string, loginRoute: string): string {
  return isLogin === true ? homeRoute : loginRoute;
}

async function runSplash(
  props: BasicSplashWidgetProps,
  context: BuildContext,
  isCancelled: () => boolean,
  onTimer: (handle: unknown) => void,
): Promise<void> {
  if (props.initFunction) await props.initFunction();
  const isLogin = await SharedPreferenceUtils.getValue('isLogin');
  if (isCancelled()) return;
  const route = chooseSplashRoute(isLogin, props.homeRoute, props.loginRoute);
  onTimer(
    getClock().setTimeout(() => {
      if (isCancelled()) return;
      Application.navigateToPage(context, route, { replace: true, transactionType: 'fade' }).catch(
        (e) => Log.e('BasicSplashWidget', 'navigation failed', e),
      );
    }, SPLASH_PAUSE_MS),
  );
}

/** Runs the start-up work, then after 800 ms replaces itself with the home or the sign-in route. */
export function BasicSplashWidget(props: BasicSplashWidgetProps) {
  const context = useBuildContext();
  useEffect(() => {
    let cancelled = false;
    let timer: unknown;
    // A failed start-up stays on the splash; the page decides how to recover.
    runSplash(
      props,
      context,
      () => cancelled,
      (t) => {
        timer = t;
      },
    ).catch((e) => Log.e('BasicSplashWidget', 'start-up failed', e));
    return () => {
      cancelled = true;
      if (timer !== undefined) getClock().clearTimeout(timer);
    };
    // Runs once per creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View style={{ flex: 1 }}>{props.children}</View>;
}
