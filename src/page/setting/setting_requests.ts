import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import type { BodyMap } from '@/request/multipart_form';
import type { ResultType } from '@/request/result_convert';
import type { BuildContext } from '@/route/build_context';

// The settings screens' calls as promises of one outcome each; the client shows any refusal.

export type Outcome<T> = { ok: true; data: T | null } | { ok: false; error: unknown };

function settle<T>(
  start: (onError: (e: unknown) => void, onSuccess: (d: T) => void) => Promise<void>,
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (o: Outcome<T>) => {
      if (done) return;
      done = true;
      resolve(o);
    };
    start(
      (error) => finish({ ok: false, error }),
      (data) => finish({ ok: true, data: data ?? null }),
    ).then(
      () => finish({ ok: false, error: 'no reply' }),
      (error: unknown) => finish({ ok: false, error }),
    );
  });
}

export function getData<T = unknown>(
  path: string,
  data: BodyMap | null,
  type: ResultType = STRING_TYPE,
): Promise<Outcome<T>> {
  return settle<T>((onError, onSuccess) =>
    HttpUtil.getInstance().get<T>(onError, onSuccess, path, { data, type }),
  );
}

/** A form post; with `progress` the client's own overlay covers the screen until the reply. */
export function postData<T = unknown>(
  path: string,
  body: BodyMap,
  opts: { context?: BuildContext | null; progress?: boolean; type?: ResultType } = {},
): Promise<Outcome<T>> {
  return settle<T>((onError, onSuccess) =>
    HttpUtil.getInstance().post<T>(body, onError, onSuccess, path, {
      context: opts.context,
      isShowProgress: opts.progress === true,
      type: opts.type ?? STRING_TYPE,
    }),
  );
}

/** Runs `work` under the page's own overlay, hidden on every outcome. */
export async function withProgress<T>(
  context: BuildContext | null,
  work: () => Promise<T>,
): Promise<T> {
  const handle = ProgressDialogUtils.getInstance().show(context, { outDisable: false });
  try {
    return await work();
  } finally {
    ProgressDialogUtils.getInstance().hide(handle);
  }
}

/** The "msg" text of a reply's data, or "". */
export function replyMessage(data: unknown): string {
  if (data && typeof data === 'object' && 'msg' in data) {
    const msg = (data as { msg: unknown }).msg;
    return typeof msg === 'string' ? msg : '';
  }
  return '';
}
