/*
 * Sends HTTP requests through one shared axios client and reports each result to a callback. A
 * call builds body and headers, sends them, and reduces the reply or thrown error to an Outcome,
 * from which deliver triggers sign-out, toast and callback. The get, post and postPhotos calls
 * share run, which adds a connectivity check and an optional progress overlay; postMultiImage
 * takes a shorter path of its own. Replies arrive as text and are parsed in a response interceptor
 * before they are judged. The returned promises carry no data, so callers must work from the
 * callbacks.
 */
import { Mutex } from 'async-mutex';
import axios, {
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { forcedSignOut } from '@/common_utils/forced_sign_out';
import { Log } from '@/common_utils/log_util';
import { nextTurn } from '@/common_utils/next_turn';
import { ApiConstant } from '@/config/api_constant';
import { CookieJar } from '@/request/cookie_jar';
import {
  INVALID_TOKEN_CODES,
  isJsonObject,
  parseJsonText,
  readCode,
  readMessage,
  SUCCESS_STATUSES,
} from '@/request/json_reply';
import { QXLogInterceptor } from '@/request/log_interceptor';
import { type BodyMap, encodeQuery, FilePart, MultipartForm } from '@/request/multipart_form';
import { NetworkCheck } from '@/request/network_check';
import { toPlatformFormData } from '@/request/platform_form_data';
import { RequestHeaders } from '@/request/request_headers';
import { getRequestUiPort } from '@/request/request_ports';
import { convertResult, type ResultType } from '@/request/result_convert';

/** `told`: the client has shown (or shows right after) the member a message for this failure. */
export type ErrorCallback = (error: unknown, told?: boolean) => void;
export type SuccessCallback<T> = (data: T) => void;

/** What a request carries for the interceptor, the log and a repeat. */
export interface RequestMeta {
  path: string;
  query?: BodyMap | null;
  form?: MultipartForm;
}

/**
 * Merges the extra key into axios's own config type, so config() can attach the meta and an
 * interceptor can read it back without a cast.
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    kivra?: RequestMeta;
  }
}

export interface BaseOptions {
  baseURL: string;
  timeout: number;
  contentType: string;
  headers: Record<string, string>;
}

const TAG = 'HttpUtil';

/**
 * The verdict on one request, settled before anything is shown or called. A non-empty toast also
 * makes deliver pass told as true; logout asks for a forced sign-out besides the error callback.
 */
type Outcome =
  | { ok: true; data: unknown }
  | { ok: false; error: unknown; toast?: string; toastFirst?: boolean; logout?: boolean };

/**
 * Keeps a failing UI call from changing the outcome of a request: the exception is logged and the
 * flow goes on.
 */
function guard(what: string, action: () => void): void {
  try {
    action();
  } catch (e) {
    Log.e(TAG, `${what} failed`, e);
  }
}

function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/**
 * Parses in place, and just for a JSON content type: "application/json; charset=utf-8" matches,
 * "application/json-patch+json" and "text/html" do not. Bodies left as strings are later refused
 * by isJsonObject, which turns them into errors.
 */
function decodeBody(reply: AxiosResponse | undefined): void {
  if (!reply || typeof reply.data !== 'string') return;
  const type = String(reply.headers?.['content-type'] ?? '');
  if (!/^application\/json\s*(;|$)/i.test(type)) return;
  try {
    reply.data = parseJsonText(reply.data);
  } catch {
    // Malformed JSON stays text and so is no envelope.
  }
}

export class HttpUtil {
  static readonly REPONSE_SUCCESS_CODES = SUCCESS_STATUSES;
  static readonly ERROR_NETWORK_ERROR = 'Network error, please try later';

  private static instance: HttpUtil | undefined;

  readonly baseOptions: BaseOptions;
  readonly client: AxiosInstance;
  cancelToken = new AbortController();
  private readonly queue = new Mutex();
  private release: (() => void) | undefined;

  /**
   * The base URL is read when the instance is first built, so a later change of settings has no
   * effect on an existing instance.
   */
  static getInstance(): HttpUtil {
    if (!HttpUtil.instance) HttpUtil.instance = new HttpUtil();
    return HttpUtil.instance;
  }

  /** Tests rebuild the client after changing the build settings. */
  static resetInstance(): void {
    HttpUtil.instance = undefined;
  }

  private constructor() {
    this.baseOptions = {
      baseURL: ApiConstant.getBaseUrl(),
      timeout: 60000,
      contentType: 'application/x-www-form-urlencoded',
      headers: {},
    };
    this.client = this.makeClient();
    // Installed after makeClient has added the decoding step. Axios runs response interceptors in
    // the order they were added, so any that this one adds see the parsed body.
    new QXLogInterceptor(this).install(this.client);
  }

  private makeClient(): AxiosInstance {
    // eslint-disable-next-line import/no-named-as-default-member
    const client = axios.create({
      baseURL: this.baseOptions.baseURL,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      paramsSerializer: { serialize: (params) => encodeQuery(params as BodyMap) },
    });
    // Browsers store and send cookies themselves and forbid scripts to set the Cookie header, so a
    // jar is installed just outside them.
    if (!isBrowser()) new CookieJar().install(client);
    client.interceptors.response.use(
      (reply) => {
        decodeBody(reply);
        return reply;
      },
      (error: unknown) => {
        // An error status still brings a body, which is decoded too before the rejection is passed
        // on. A transport failure has no response, and decodeBody then returns at once.
        decodeBody((error as { response?: AxiosResponse }).response);
        return Promise.reject(error);
      },
    );
    return client;
  }

  /** A bare client for repeated requests: same options, its own cookie jar, no log or token step. */
  getNewDio(): AxiosInstance {
    return this.makeClient();
  }

  /**
   * Waits for the mutex and stores the release function after acquiring it, so the field belongs
   * to the current holder. Each lock must be paired with one unLock, or later callers wait
   * forever.
   */
  async lock(): Promise<void> {
    const release = await this.queue.acquire();
    this.release = release;
  }

  unLock(): void {
    // The field is emptied before the release, so a repeated unLock finds nothing to call and
    // cannot free the mutex for the next holder by using an old function.
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  /** Fails every running get, post and postPhotos; later requests take the new handle. */
  cancelRequests(): void {
    const old = this.cancelToken;
    // The new controller is in place before the abort, so a request started by an abort listener
    // does not pick up the cancelled signal.
    this.cancelToken = new AbortController();
    old.abort();
  }

  buildDefaultHeader(): Promise<Record<string, string>> {
    return RequestHeaders.buildDefaultHeader();
  }

  formatError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    Log.e(TAG, message);
  }

  private async headers(): Promise<Record<string, string>> {
    const headers = await this.buildDefaultHeader();
    this.baseOptions.headers = headers;
    return headers;
  }

  /**
   * Reads the signal at the moment of the call, which binds the request to the handle current just
   * before sending. Without cancel the signal stays undefined and cancelRequests cannot reach the
   * request.
   */
  private config(
    headers: Record<string, string>,
    meta: RequestMeta,
    cancel: boolean,
  ): AxiosRequestConfig {
    return {
      headers,
      timeout: this.baseOptions.timeout,
      signal: cancel ? this.cancelToken.signal : undefined,
      kivra: meta,
    };
  }

  private async postForm(
    path: string,
    form: MultipartForm,
    cancel: boolean,
  ): Promise<AxiosResponse> {
    const body = await toPlatformFormData(form);
    // Built after the body conversion, so nothing else is awaited between making the headers and
    // handing the request to the client.
    const headers = await this.headers();
    return this.client.post(path, body, this.config(headers, { path, form }, cancel));
  }

  get<T = unknown>(
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    path: string,
    opts: { data?: BodyMap | null; type?: ResultType } = {},
  ): Promise<void> {
    const query = opts.data ?? undefined;
    return this.run<T>('get', path, onError, onSuccess, opts.type, async () => {
      const headers = await this.headers();
      return this.client.get(path, {
        ...this.config(headers, { path, query }, true),
        params: query,
      });
    });
  }

  post<T = unknown>(
    data: BodyMap,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    path: string,
    opts: { context?: unknown; isShowProgress?: boolean; type?: ResultType } = {},
  ): Promise<void> {
    // The last argument of run doubles as the switch for the overlay: undefined means none, while
    // null means an overlay without a context. Hence a missing context becomes null when progress
    // is wanted.
    const progress = opts.isShowProgress === true;
    return this.run<T>(
      'post',
      path,
      onError,
      onSuccess,
      opts.type,
      async () => this.postForm(path, MultipartForm.fromMap(data), true),
      progress ? (opts.context ?? null) : undefined,
    );
  }

  postPhotos<T = unknown>(
    data: MultipartForm | BodyMap,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    path: string,
    opts: { type?: ResultType } = {},
  ): Promise<void> {
    // The form is built inside the callback, after the connectivity check, so an exception from
    // fromMap lands in run's catch and reaches onError.
    return this.run<T>('postPhotos', path, onError, onSuccess, opts.type, async () =>
      this.postForm(path, data instanceof MultipartForm ? data : MultipartForm.fromMap(data), true),
    );
  }

  /** Uploads take no cancellation handle: a sign-out lets them finish. */
  async postMultiImage<T = unknown>(
    data: BodyMap,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    path: string,
    opts: { type?: ResultType } = {},
  ): Promise<void> {
    let outcome: Outcome;
    try {
      // Works on a shallow copy, so removing files leaves the caller's map intact. With { title,
      // files: [a, b] } the form gets title from the map and then two parts, both named 'file', in
      // list order; entries that are not FilePart are skipped.
      const rest: BodyMap = { ...data };
      const files = Array.isArray(rest.files) ? (rest.files as unknown[]) : [];
      delete rest.files;
      const form = MultipartForm.fromMap(rest);
      for (const item of files) {
        if (item instanceof FilePart) form.addFile('file', item);
      }
      const reply = await this.postForm(path, form, false);
      outcome = this.examineMultiImage(reply, opts.type);
    } catch (e) {
      Log.e(TAG, 'error:', e);
      if (isAxiosError(e) || isCancel(e)) this.formatError(e);
      outcome = { ok: false, error: e };
    }
    this.deliver(outcome, onError, onSuccess);
  }

  /**
   * Common path of get, post and postPhotos. Whatever send or examine throws is turned into a
   * failed Outcome here, so deliver has a single place to report from.
   */
  private async run<T>(
    kind: 'get' | 'post' | 'postPhotos',
    path: string,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
    type: ResultType | undefined,
    send: () => Promise<AxiosResponse>,
    progressContext?: unknown,
  ): Promise<void> {
    let online = false;
    try {
      online = await NetworkCheck.check();
    } catch (e) {
      Log.e(TAG, 'connectivity check failed', e);
      // A failed check counts as online, so it cannot cause the network toast later.
      online = true;
    }
    // The check and the request (headers, signature, a token first if needed) are each enough
    // work for a task of their own.
    await nextTurn();
    const ui = getRequestUiPort();
    // A connectivity report can be wrong: the request goes out all the same, and only a failed
    // transport while the device reports no connection says so with the network toast.
    let outcome: Outcome;
    try {
      let reply: AxiosResponse;
      const progress = progressContext !== undefined;
      let overlay: unknown;
      if (progress) guard('progress', () => (overlay = ui.showProgress(progressContext)));
      try {
        reply = await send();
      } finally {
        // Runs on success and failure alike, and before deliver, so the overlay is told to hide
        // before a toast or callback.
        if (progress) guard('progress', () => ui.hideProgress(overlay));
      }
      outcome = this.examine(kind, path, reply, type);
    } catch (e) {
      if (isAxiosError(e) || isCancel(e)) this.formatError(e);
      else Log.e(TAG, `${path} failed`, e);
      // Axios cancellations also pass isAxiosError, so they are excluded separately; otherwise
      // cancelling while offline would show the network toast. A present response proves the
      // server was reached.
      const offlineFailure = !online && isAxiosError(e) && !isCancel(e) && !e.response;
      outcome = {
        ok: false,
        error: e,
        toast: offlineFailure ? HttpUtil.ERROR_NETWORK_ERROR : undefined,
        toastFirst: offlineFailure,
      };
    }
    this.deliver(outcome, onError, onSuccess);
  }

  private examine(
    kind: 'get' | 'post' | 'postPhotos',
    path: string,
    reply: AxiosResponse,
    type: ResultType | undefined,
  ): Outcome {
    const body: unknown = reply.data;
    // With axios's default status check, statuses outside 200 to 299 reject earlier and go to
    // run's catch, so this handles the remaining ones not in the list.
    if (!HttpUtil.REPONSE_SUCCESS_CODES.includes(reply.status)) {
      return { ok: false, error: '', toast: readMessage(body), toastFirst: true };
    }
    if (!isJsonObject(body)) throw new Error(`reply of ${path} is no envelope`);
    const code = readCode(body);
    // A code that is present but unreadable is an error without a toast. A missing or null code
    // passes on and ends as a refusal below, with the body as the error.
    if ('code' in body && body.code !== null && code === undefined) {
      throw new Error(`reply of ${path} has no integer code`);
    }
    if (code === 200) {
      return { ok: true, data: body.data == null ? null : convertResult(type, body.data) };
    }
    // For this login path no toast is set, so onError gets told as false and the caller has to
    // inform the member.
    const muted = kind === 'post' && path.includes(ApiConstant.LOGIN_WITH_FACEBOOK);
    return {
      ok: false,
      error: body,
      toast: muted ? undefined : readMessage(body),
      logout: kind === 'get' && code !== undefined && INVALID_TOKEN_CODES.includes(code),
    };
  }

  /**
   * Differs from examine in that it sets no toast, so told is false for every upload failure. Code
   * 200 is not enough for success: with errs ["a", "b"] the call fails with "a".
   */
  private examineMultiImage(reply: AxiosResponse, type: ResultType | undefined): Outcome {
    const body: unknown = reply.data;
    if (!HttpUtil.REPONSE_SUCCESS_CODES.includes(reply.status)) return { ok: false, error: '' };
    if (!isJsonObject(body)) throw new Error('upload reply is no envelope');
    const code = readCode(body);
    if (code === 200) {
      const errs = body.errs;
      if (Array.isArray(errs) && errs.length > 0) return { ok: false, error: errs[0] };
      return { ok: true, data: body.data == null ? null : convertResult(type, body.data) };
    }
    return { ok: false, error: body, logout: code === 10001001 };
  }

  /** Exactly one callback per call; an exception inside it is logged, never re-routed. */
  private deliver<T>(
    outcome: Outcome,
    onError: ErrorCallback,
    onSuccess: SuccessCallback<T>,
  ): void {
    if (!outcome.ok && outcome.logout) {
      // Not awaited: the sign-out is started first, and the callback runs without waiting for it
      // to finish.
      forcedSignOut().catch((e: unknown) => Log.e(TAG, 'forcelogout failed', e));
    }
    const toast = outcome.ok ? undefined : outcome.toast;
    const showToast = () => {
      if (toast) guard('toast', () => getRequestUiPort().showToast(toast));
    };
    // An unexpected status shows its message before the caller hears of it; a refusal after.
    const toastFirst = !outcome.ok && outcome.toastFirst === true;
    if (toastFirst) showToast();
    try {
      // Both callbacks sit in the same try, so an exception in onSuccess does not lead to onError
      // as well, and a later toast is still shown.
      if (outcome.ok) onSuccess(outcome.data as T);
      else onError(outcome.error, !!toast);
    } catch (e) {
      Log.e(TAG, 'callback failed', e);
    }
    if (!toastFirst) showToast();
  }
}

export { STRING_TYPE } from '@/request/result_convert';
