import { Log } from '@/common_utils/log_util';

// One outcome per server call, whichever of the HTTP client's callbacks runs first.
// `told`: the HTTP client has shown the member a message for the failure.
export type Outcome<T> =
  { ok: true; data: T | undefined } | { ok: false; error: unknown; told?: boolean };

export type CallbackCall<T> = (
  onError: (error: unknown, told?: boolean) => void,
  onSuccess: (data: T) => void,
) => Promise<unknown> | void;

export function toOutcome<T>(call: CallbackCall<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (o: Outcome<T>) => {
      if (done) return;
      done = true;
      resolve(o);
    };
    try {
      const ended = call(
        (error, told) => finish(told === true ? { ok: false, error, told } : { ok: false, error }),
        (data) => finish({ ok: true, data }),
      );
      Promise.resolve(ended).then(
        // A code-200 reply without data runs neither callback.
        () => finish({ ok: true, data: undefined }),
        (e) => {
          Log.e('Request', 'call failed', e);
          finish({ ok: false, error: e });
        },
      );
    } catch (e) {
      Log.e('Request', 'call failed', e);
      finish({ ok: false, error: e });
    }
  });
}
