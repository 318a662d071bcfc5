import { Log } from '@/common_utils/log_util';
import type { PushMessagingPort } from '@/common_utils/push_messaging/push_messaging';

import { toOutcome, type CallbackCall } from './request_outcome';

export interface SplashDeps {
  isDebug: boolean;
  isAndroid: boolean;
  initLog(opts: { tag: string; maxLen: number; enabled: boolean }): void;
  lockPortrait(): Promise<unknown>;
  push: PushMessagingPort;
  openLocationDb(): Promise<unknown>;
  initLocalStorage(): Promise<unknown>;
  /** GET "/profile_options" through the HTTP client. */
  getProfileOptions: CallbackCall<unknown>;
  updateConfigData(entity: unknown): void;
  loadTabConfigAsset(): Promise<string>;
  setTabConfigData(value: unknown): Promise<unknown> | void;
  /** One-shot delay (the app's clock). */
  delay(ms: number): Promise<void>;
  /** Resumes in a later task: each step's work runs in a task of its own, not in one long one. */
  nextTurn(): Promise<void>;
}

// A push service that never answers must not keep the splash on screen.
const PUSH_INIT_TIMEOUT_MS = 3000;

/** One fetch of the option vocabularies; ends when the request has ended, whatever its outcome. */
async function getProfileOptions(deps: SplashDeps): Promise<void> {
  const outcome = await toOutcome(deps.getProfileOptions);
  if (outcome.ok && outcome.data) {
    // Storing the options is a task apart from reading the reply.
    await deps.nextTurn();
    try {
      deps.updateConfigData(outcome.data);
    } catch (e) {
      Log.e('SplashPage', 'profile options not stored', e);
    }
  }
}

async function initPushCore(deps: SplashDeps): Promise<void> {
  try {
    await Promise.race([deps.push.initCore(), deps.delay(PUSH_INIT_TIMEOUT_MS)]);
  } catch (e) {
    Log.e('SplashPage', 'push messaging not started', e);
  }
}

/** The one-time start-up, each step after the one before; fails with the first step that throws. */
export async function initConfigData(deps: SplashDeps): Promise<void> {
  deps.initLog({ tag: 'KIVRA', maxLen: 128, enabled: deps.isDebug });
  deps.lockPortrait().catch((e) => Log.e('SplashPage', 'orientation not set', e));
  if (deps.isAndroid) await initPushCore(deps);
  await deps.openLocationDb();
  await deps.nextTurn();
  await deps.initLocalStorage();
  await deps.nextTurn();
  await getProfileOptions(deps);
  await deps.nextTurn();
  const tabConfig: unknown = JSON.parse(await deps.loadTabConfigAsset());
  await deps.setTabConfigData(tabConfig);
  await deps.nextTurn();
  await getProfileOptions(deps);
}
