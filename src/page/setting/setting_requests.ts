// The settings screens' calls as promises of one outcome each; the client shows any refusal.
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import type { BodyMap, MultipartForm } from '@/request/multipart_form';
import type { ResultType } from '@/request/result_convert';
import type { BuildContext } from '@/common_utils/build_context';

import { toOutcome, type Outcome } from '../signin/request_outcome';

export type { Outcome };

export function getData<T = unknown>(
  path: string,
  data: BodyMap | null,
  type: ResultType = STRING_TYPE,
): Promise<Outcome<T>> {
  return toOutcome<T>((onError, onSuccess) =>
    HttpUtil.getInstance().get<T>(onError, onSuccess, path, { data, type }),
  );
}

/** A form post; with `progress` the client's own overlay covers the screen until the reply. */
export function postData<T = unknown>(
  path: string,
  body: BodyMap,
  opts: { context?: BuildContext | null; progress?: boolean; type?: ResultType } = {},
): Promise<Outcome<T>> {
  return toOutcome<T>((onError, onSuccess) =>
    HttpUtil.getInstance().post<T>(body, onError, onSuccess, path, {
      context: opts.context,
      isShowProgress: opts.progress === true,
      type: opts.type ?? STRING_TYPE,
    }),
  );
}

/** A multipart upload (no overlay of the client's own). */
export function postPhotosData<T = unknown>(
  path: string,
  body: MultipartForm | BodyMap,
  type: ResultType = STRING_TYPE,
): Promise<Outcome<T>> {
  return toOutcome<T>((onError, onSuccess) =>
    HttpUtil.getInstance().postPhotos<T>(body, onError, onSuccess, path, { type }),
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
