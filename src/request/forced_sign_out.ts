import { Log } from '@/common_utils/log_util';

/** The app's forced sign-out: it tears down more than the request layer, so the app hands it in. */
export type ForcedSignOut = () => Promise<void>;

let signOut: ForcedSignOut | null = null;

export function setForcedSignOut(fn: ForcedSignOut | null): void {
  signOut = fn;
}

/** Signs the member out after the service refused the sign-in for good. */
export function forcedSignOut(): Promise<void> {
  if (!signOut) {
    Log.e('forcelogout', 'no sign-out wired');
    return Promise.resolve();
  }
  return signOut();
}
