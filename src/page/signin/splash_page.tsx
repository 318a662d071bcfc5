import { useCallback, useState } from 'react';
import { Dimensions, Platform } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { CommonUtils } from '@/common_utils/common_utils';
import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { Log } from '@/common_utils/log_util';
import { nextTurn } from '@/common_utils/next_turn';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { getPushMessaging } from '@/common_utils/push_messaging/push_messaging';
import { BasicSplashWidget, chooseSplashRoute } from '@/common_widget/basic_splash_widget';
import { ApiConstant } from '@/config/api_constant';
import { ConfigParam } from '@/common_utils/config_param';
import { ProfileOptionEntity } from '@/entity/profile_option_entity';
import { HttpUtil } from '@/request/http_util';
import { ScreenUtil } from '@/resources/screen_util';
import { preloadRoute } from '@/route/preload_route';
import { SelfRoutes } from '@/route/self_routes';
import { LocationDBManager } from '@/sqlite/location_db_manager';

import { initConfigData, type SplashDeps } from './splash_controller';
import { SplashRetry, SplashView } from './splash_view';
import { preloadWelcomeImages } from './welcome_preload';

async function lockPortrait(): Promise<void> {
  // A branch the web build drops whole, so the module stays out of its bundle.
  if (Platform.OS !== 'web') {
    const orientation =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('expo-screen-orientation') as typeof import('expo-screen-orientation');
    await orientation.lockAsync(orientation.OrientationLock.PORTRAIT);
  }
}

function splashDeps(): SplashDeps {
  return {
    isDebug: ApiConstant.isDebug,
    isAndroid: Platform.OS === 'android',
    initLog: (o) => Log.init(o),
    lockPortrait,
    push: getPushMessaging(),
    openLocationDb: () => LocationDBManager.db.database(),
    initLocalStorage: () => LocalStorageUtils.init(),
    getProfileOptions: async (onError, onSuccess) => {
      // The first call builds the client and loads the HTTP stack: a task apart from the request.
      const http = HttpUtil.getInstance();
      await nextTurn();
      return http.get(onError, onSuccess, ApiConstant.GET_PROFILE_OPTIONS, {
        type: ProfileOptionEntity,
      });
    },
    updateConfigData: (entity) => ConfigParam.updateConfigData(entity as ProfileOptionEntity),
    loadTabConfigAsset: () => CommonUtils.loadAsset(),
    setTabConfigData: (value) => LocalStorageUtils.setTabConfigData(value),
    delay: (ms) => new Promise((resolve) => getClock().setTimeout(resolve, ms)),
    nextTurn,
  };
}

/** While the splash is up, fetches the code and images of the page it goes to next. */
function prepareNextPage(): void {
  SharedPreferenceUtils.getValue('isLogin')
    .then(async (isLogin) => {
      const route = chooseSplashRoute(isLogin, SelfRoutes.homeTab, SelfRoutes.welcomePage);
      // Each in a task apart from the start-up's own steps.
      await nextTurn();
      void preloadRoute(route);
      if (route === SelfRoutes.welcomePage) {
        await nextTurn();
        const { width, height } = Dimensions.get('window');
        preloadWelcomeImages(width, height);
      }
    })
    .catch((e: unknown) => Log.d('SplashPage', `next page not prepared: ${String(e)}`));
}

/** The first screen: runs the one-time start-up, then fades to home or to the welcome page. */
export function SplashPage() {
  ScreenUtil.setDesignSize(360, 640);
  // A failed start-up offers another try instead of a splash that never ends.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const init = useCallback(async () => {
    // The start-up runs after the task that drew the page; the next page's code and images come
    // in beside its requests.
    await nextTurn();
    prepareNextPage();
    try {
      await initConfigData(splashDeps());
    } catch (e) {
      Log.e('SplashPage', 'start-up failed', e);
      setFailed(true);
      throw e;
    }
  }, []);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return (
    <BasicSplashWidget
      key={attempt}
      initFunction={init}
      loginRoute={SelfRoutes.welcomePage}
      homeRoute={SelfRoutes.homeTab}
    >
      <SplashView>
        {failed ? <SplashRetry onPress={retry} testID="splash-retry" /> : null}
      </SplashView>
    </BasicSplashWidget>
  );
}
