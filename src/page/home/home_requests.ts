/*
 * Turns HttpUtil's pair of error and success callbacks into a promise of a single Outcome by way
 * of toOutcome.
 */
import type { ResultType } from '@/request/result_convert';
import type { BodyMap } from '@/request/multipart_form';
import { HttpUtil } from '@/request/http_util';
import { toOutcome, type Outcome } from '@/page/signin/request_outcome';

// The discovery pages' server calls as one outcome each.

export function getOutcome<T>(
  path: string,
  data?: BodyMap | null,
  type?: ResultType,
): Promise<Outcome<T>> {
  return toOutcome<T>((onError, onSuccess) =>
    HttpUtil.getInstance().get<T>(onError, onSuccess, path, { data, type }),
  );
}

/**
 * Unlike the get call, the body is required and goes first in HttpUtil's argument order. Leaving
 * out `opts` passes an empty object.
 */
export function postOutcome<T>(
  path: string,
  data: BodyMap,
  opts: { type?: ResultType; context?: unknown; isShowProgress?: boolean } = {},
): Promise<Outcome<T>> {
  return toOutcome<T>((onError, onSuccess) =>
    HttpUtil.getInstance().post<T>(data, onError, onSuccess, path, opts),
  );
}
