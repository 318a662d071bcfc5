import { Log } from '@/common_utils/log_util';
import type { UserEntity } from '@/entity/user_entity';
import { toOutcome, type CallbackCall } from '@/page/signin/request_outcome';
import type { BodyMap } from '@/request/multipart_form';

const SAVE_FAILED_TOAST = 'Your profile was not saved, please try again';

export interface ProfileUpdateDeps {
  /** POST "/update_profile" with the body; the reply is the stored record. */
  post(body: BodyMap): CallbackCall<UserEntity>;
  showProgress(): void;
  hideProgress(): void;
  showToast(text: string): void;
}

export type UpdateResult = { ok: true; record: UserEntity | undefined } | { ok: false };

/**
 * One "/update_profile" at a time: a tap while a save runs sends nothing, the overlay never stays
 * up, and a failure is always said (the service's message, or a message of our own).
 */
export class ProfileUpdate {
  private busy = false;

  constructor(private readonly deps: ProfileUpdateDeps) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async run(buildBody: () => BodyMap): Promise<UpdateResult | null> {
    if (this.busy) return null;
    this.busy = true;
    const { deps } = this;
    try {
      let body: BodyMap;
      try {
        body = buildBody();
      } catch (e) {
        Log.e('ProfileUpdate', 'body not built', e);
        deps.showToast(SAVE_FAILED_TOAST);
        return { ok: false };
      }
      deps.showProgress();
      const outcome = await toOutcome(deps.post(body));
      deps.hideProgress();
      if (outcome.ok) return { ok: true, record: outcome.data ?? undefined };
      // The client has already said why (offline, the service's message): one failure, one message.
      if (!outcome.told) deps.showToast(SAVE_FAILED_TOAST);
      return { ok: false };
    } finally {
      this.busy = false;
    }
  }
}
