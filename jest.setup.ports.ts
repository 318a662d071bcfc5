// Test implementations behind the app's ports, for both Jest projects. Product code keeps its
// real wiring; only the platform facilities underneath are fakes.
import { emptyPushMessaging, setPushMessaging } from '@/common_utils/push_messaging/push_messaging';
import {
  InMemoryPushNotifications,
  setPushNotifications,
} from '@/common_utils/push_messaging/push_notifications';
import { immediateScheduler, setFrameScheduler } from '@/common_utils/frame_scheduler';
import { noLocation, setLocationPort } from '@/common_utils/location/location_port';
import { Log } from '@/common_utils/log_util';
import { MemoryPreferenceBackend } from '@/common_utils/preference_backend';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { setBuildSettings } from '@/config/build_settings';
import { installJsonClassTable } from '@/generated/json/base/json_convert_content';
import { testBuildSettings } from '@/config/testing/test_build_settings';
import { setForcedSignOut } from '@/common_utils/forced_sign_out';
import { MemorySecureStore, setRequestPorts } from '@/request/request_ports';
import { Application } from '@/route/application';
import { setChatDatabaseOpener } from '@/sqlite/im_data_base_provider';
import { openNodeSqlDatabase } from '@/sqlite/node_sql_database';

setBuildSettings({ ...testBuildSettings });
// What the app's start sets up: the record table, the router, the sign-out the HTTP client calls.
installJsonClassTable();
// Made on first use, as the app's pages load: a test that mocks route modules keeps its mocks.
Application.setRouterFactory(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const routes: typeof import('@/create_app_router') = require('@/create_app_router');
  return routes.createAppRouter();
});
// Loaded on a refusal only: most tests never sign out.
setForcedSignOut((options) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const signOut: typeof import('@/provider/force_logout') = require('@/provider/force_logout');
  return signOut.forcelogout(options);
});
// Error entries are written in every build; tests that read the log install their own sink.
Log.setSink(() => {});
SharedPreferenceUtils.setBackend(new MemoryPreferenceBackend());
setLocationPort(noLocation);
// Frame-batched renders apply at once, so a test sees each change as it comes.
setFrameScheduler(immediateScheduler);
setPushMessaging(emptyPushMessaging);
setPushNotifications(new InMemoryPushNotifications());
// Each chat database a test opens is a fresh one in memory.
setChatDatabaseOpener(async () => openNodeSqlDatabase(':memory:'));
setRequestPorts({
  secureStore: new MemorySecureStore(),
  device: { os: () => 'web', getUUID: async () => '', getVersion: async () => '1.0.0' },
  connectivity: { isConnected: async () => true },
  ui: { showToast: () => {}, showProgress: () => undefined, hideProgress: () => {} },
});
