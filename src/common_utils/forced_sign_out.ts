import type { BuildContext } from '@/common_utils/build_context';
import { Log } from '@/common_utils/log_util';

export interface ForceLogoutOptions {
  context?: BuildContext | null;
  isDeleteAccount?: boolean;
}

/** The app's forced sign-out: it tears down more than any one layer, so the app hands it in. */
export type ForcedSignOut = (options?: ForceLogoutOptions) => Promise<void>;

let signOut: ForcedSignOut | null = null;

export function setForcedSignOut(fn: ForcedSignOut | null): void {
  signOut = fn;
}

/** Ends the sign-in: the sign-out pages and the request layer come through here. */
export function forcedSignOut(options: ForceLogoutOptions = {}): Promise<void> {
  if (!signOut) {
    Log.e('forcelogout', 'no sign-out wired');
    return Promise.resolve();
  }
  return signOut(options);
}
