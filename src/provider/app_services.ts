/*
 * Connects the forced sign-out to the objects that belong to the running app. It only stores
 * functions: holders, socket and navigator are looked up when a sign-out runs, so they may be
 * created or replaced after the wiring. Ports not named here keep the defaults of force_logout.
 */
import { forcelogout, setForceLogoutPorts } from '@/provider/force_logout';
import { OverlayStore } from '@/common_widget/overlay_store';
import { Log } from '@/common_utils/log_util';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { setForcedSignOut } from '@/common_utils/forced_sign_out';
import { SelfRoutes } from '@/route/self_routes';
import { clearChatData } from '@/provider/chat_data_steps';
import { WebSocketManager } from '@/websocket/websocket_manager';

import { AppHolders } from './holder_scope';

/** Gives the forced sign-out the app-wide objects it reaches without a screen. */
export function wireAppServices(): void {
  setForcedSignOut((options) => forcelogout(options));
  setForceLogoutPorts({
    clearNewBadge: () => AppHolders.current?.lookup(UserNotificationModel).clearNewBadge(),
    // Without a socket manager there is nothing to disconnect, and the step does nothing.
    disconnectSocket: () => WebSocketManager.peekInstance()?.disconnect(),
    clearMemberRecord: () => AppHolders.current?.lookup(UserModel).clearUserEntity(),
    clearChatData,
    closeOverlays: () => OverlayStore.getInstance().closeAll(),
    navigateToSignIn: () => {
      const navigator = SelfRoutes.navigatorKey.currentState;
      if (!navigator) {
        Log.d('AppServices', 'no navigator for the sign-in page');
        return;
      }
      // Removes routes until it meets "/", which stays beneath the sign-in page.
      navigator
        .pushNamedAndRemoveUntil(SelfRoutes.signIn, (name) => name === '/')
        .catch((e: unknown) => Log.e('AppServices', 'sign-in page not opened', e));
    },
  });
}
