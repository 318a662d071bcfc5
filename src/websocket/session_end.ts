import { Log } from '@/common_utils/log_util';
import { TokenUtils } from '@/request/token_utils';

const TAG = 'WebSocketManager';

/** What follows a socket ended for its sign-in: connect at once, after the pause, or not at all. */
export type AfterSessionEnd = 'now' | 'later' | 'never';

/**
 * After the service closed the chat socket for its sign-in (revoked or expired). A token not yet
 * due for renewal was revoked: the member is signed out at once, as after a refused renewal. An
 * expired one is renewed first (a refused renewal signs out there; a service that does not
 * answer leaves the member signed in). A token renewed meanwhile connects again.
 */
export async function afterSessionEnded(usedToken: string): Promise<AfterSessionEnd> {
  const tokens = TokenUtils.getInstance();
  await tokens.ready();
  const held = tokens.tokenEntity;
  const heldToken = held?.accessToken;
  if (typeof heldToken === 'string' && heldToken !== '' && heldToken !== usedToken) return 'now';
  if (heldToken === usedToken && held?.refreshToken && tokens._isExpired()) {
    const renewed = await tokens.refreshToken({ isRefresh: true });
    return renewed?.accessToken && renewed.accessToken !== usedToken ? 'now' : 'later';
  }
  Log.d(TAG, 'session ended: signing out');
  await tokens.endSignIn();
  return 'never';
}
