import { Log } from '@/common_utils/log_util';
import type { PushMessagingPort } from '@/common_utils/push_messaging/push_messaging';
import { STORE_WRITE_FAILED_TOAST } from '@/common_utils/store_write_failure';

import { toOutcome, type CallbackCall } from './request_outcome';

/** What sign-in reads of the member record. */
export interface SignedInMember {
  userId?: string | null;
  email?: string | null;
  about?: string | null;
  matchAbout?: string | null;
  headline?: string | null;
}

const FIRE_TOKEN_KEY = 'fireToken';

/** Push start of the sign-in page: the device token goes under "fireToken" when there is one. */
export async function initFireBase(
  push: PushMessagingPort,
  setPreference: (key: string, value: string) => Promise<unknown> | void,
): Promise<void> {
  try {
    await push.initCore();
    await push
      .requestPermission()
      .catch((e) => Log.e('SignInPage', 'permission request failed', e));
    const token = await push.getToken();
    if (token) await setPreference(FIRE_TOKEN_KEY, token);
  } catch (e) {
    Log.e('SignInPage', 'push messaging not started', e);
  }
}

function isBlank(text: string | null | undefined): boolean {
  return text === undefined || text === null || text.length === 0;
}

export type AfterSignIn = 'completeInfo' | 'homeTab';

/** A profile without any of its three texts goes to the completion page first. */
export function nextPageAfterSignIn(member: SignedInMember): AfterSignIn {
  return isBlank(member.about) && isBlank(member.matchAbout) && isBlank(member.headline)
    ? 'completeInfo'
    : 'homeTab';
}

export interface SignInDeps<U extends SignedInMember> {
  /** POST "/signin" with {"email", "password"}, with the progress overlay. */
  postSignIn(email: string, password: string): CallbackCall<U>;
  saveLoginData(member: U): Promise<unknown> | void;
  setUserEmail(email: string): Promise<unknown> | void;
  setPreference(key: string, value: number): Promise<unknown> | void;
  saveUserEntity(member: U): void;
  openClearingStack(page: AfterSignIn): void;
  showToast(text: string): void;
}

export type SignInResult = { ok: true; next: AfterSignIn } | { ok: false };

function background(task: () => Promise<unknown> | void, what: string): void {
  try {
    Promise.resolve(task()).catch((e) => Log.e('SignInPage', what, e));
  } catch (e) {
    Log.e('SignInPage', what, e);
  }
}

export async function signIn<U extends SignedInMember>(
  deps: SignInDeps<U>,
  email: string,
  password: string,
): Promise<SignInResult> {
  const outcome = await toOutcome(deps.postSignIn(email, password));
  if (!outcome.ok || !outcome.data) {
    // The HTTP layer has shown the toast; the envelope carries no credentials.
    Log.e('SignInPage', 'error:', outcome.ok ? 'no member in reply' : outcome.error);
    return { ok: false };
  }
  const member = outcome.data;
  // The member is signed in with the service either way; a lost write only means signing in again.
  background(async () => {
    try {
      await deps.saveLoginData(member);
    } catch (e) {
      deps.showToast(STORE_WRITE_FAILED_TOAST);
      throw e;
    }
  }, 'login data not stored');
  background(() => deps.setUserEmail(member.email ?? email), 'e-mail not stored');
  background(() => deps.setPreference('loginType', 1), 'login type not stored');
  deps.saveUserEntity(member);
  const next = nextPageAfterSignIn(member);
  deps.openClearingStack(next);
  return { ok: true, next };
}
