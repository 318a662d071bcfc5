/*
 * Gives each request of an axios client the current token, logs traffic both ways and answers a
 * refused token with one repeat under a renewed token. A request waits for the client's lock, gets
 * the token and a sign-in mark on its config, is logged and frees the lock before it is sent. The
 * reply then passes the expiry check, which looks for a refusal in the envelope's code when the
 * HTTP status is a success. Because the mark travels with the config, the check can tell whether
 * the sign-in behind the request is still current. Failed requests start the same check but still
 * reject.
 */
import {
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Log } from '@/common_utils/log_util';
import {
  ERROR_SEPARATOR,
  REQUEST_SEPARATOR,
  RESPONSE_SEPARATOR,
  isSecretKey,
  writeHttpLog,
} from '@/request/http_log';
import {
  INVALID_TOKEN_CODES,
  isJsonObject,
  readCode,
  SUCCESS_STATUSES,
} from '@/request/json_reply';
import { encodeQuery } from '@/request/multipart_form';
import { toPlatformFormData } from '@/request/platform_form_data';
import { RequestHeaders } from '@/request/request_headers';
import { TokenUtils } from '@/request/token_utils';

const TAG = 'QXLogInterceptor';

/**
 * Merges into axios's own interface, so the mark is typed on the request config and on the config
 * a reply carries back.
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** The sign-in the request went out under, so that no repeat crosses a sign-out. */
    kivraSignIn?: number;
  }
}

/**
 * Cancellation is tested first because axios's cancel error also passes isAxiosError and would
 * otherwise be labelled by its code. A reply outranks the code as well.
 */
function errorKind(error: unknown): string {
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'other';
  if (error.response) return 'badResponse';
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'receiveTimeout';
  return error.code ?? 'other';
}

/** The token a request went out with. */
function sentToken(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const value: unknown = config?.headers?.get('Token');
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Builds the address for the log from kivra.query, not params; the "?" appears only when something
 * is left after the filter, as in base + "/x" + "?a=1".
 */
function fullUrl(config: InternalAxiosRequestConfig): string {
  const query = config.kivra?.query ? encodeQuery(redactQuery(config.kivra.query)) : '';
  return `${config.baseURL ?? ''}${config.url ?? ''}${query ? `?${query}` : ''}`;
}

function redactQuery(query: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(query).filter(([key]) => !isSecretKey(key)));
}

/** What the interceptor needs of the HTTP client: its lock and a bare client for the repeat. */
export interface InterceptedClient {
  lock(): Promise<void>;
  unLock(): void;
  getNewDio(): AxiosInstance;
}

export class QXLogInterceptor {
  constructor(private readonly http: InterceptedClient) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    // One pair of handlers: a throw inside onResponse does not reach this onError, but goes
    // straight on to the caller.
    client.interceptors.response.use(
      (reply) => this.onResponse(reply),
      (error: unknown) => this.onError(error),
    );
  }

  /** The token step runs under the FIFO queue lock, so concurrent requests share one fetch. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Taken outside the try, so a lock that was never gained is not released in the finally.
    await this.http.lock();
    try {
      const tokens = TokenUtils.getInstance();
      const token = await tokens.checkToken();
      // Compared again before a repeat is sent; a different mark by then drops the repeat.
      config.kivraSignIn = tokens.signInMark();
      if (token?.accessToken) config.headers.set('Token', token.accessToken);
    } catch (e) {
      // A failed token step does not stop the request, which goes on without a token from this
      // step.
      Log.e(TAG, 'token step failed', e);
    } finally {
      // Has its own try because a throw while logging would skip unLock and leave the queued
      // requests waiting.
      try {
        this.writeRequestBlock(config);
      } catch (e) {
        Log.e(TAG, 'request log failed', e);
      }
      this.http.unLock();
    }
    return config;
  }

  async onResponse(reply: AxiosResponse): Promise<AxiosResponse> {
    writeHttpLog(
      [
        ['url', reply.config.kivra?.path ?? ''],
        ['code', String(reply.status)],
        ['data', reply.data],
      ],
      RESPONSE_SEPARATOR,
      true,
    );
    // The caller receives whatever the check returns, which may be the reply to the repeat instead
    // of this one.
    return this.checkLoginExpire(reply);
  }

  onError(error: unknown): Promise<never> {
    const response = isAxiosError(error) ? error.response : undefined;
    try {
      const config = isAxiosError(error) ? error.config : undefined;
      writeHttpLog(
        [
          ['url', config?.kivra?.path ?? ''],
          ['type', errorKind(error)],
          ['error', isAxiosError(error) ? (error.cause?.message ?? error.code ?? null) : null],
          ['message', error instanceof Error ? error.message : String(error)],
          ['message', response ? response.data : null],
          ['code', response ? String(response.status) : null],
        ],
        ERROR_SEPARATOR,
        true,
      );
    } catch (e) {
      Log.e(TAG, 'error log failed', e);
    }
    if (response) {
      // Not awaited, so the caller gets the original error without waiting for a sign-out; the
      // catch keeps a failing check from becoming an unhandled rejection.
      this.checkLoginExpire(response).catch((e: unknown) => Log.e(TAG, 'expiry check failed', e));
    }
    return Promise.reject(error);
  }

  /**
   * Status 200 with code 10001001 renews and repeats, 200 with 2000116 ends the sign-in and
   * returns the reply, and 400 or 403 ends the sign-in whatever the body says. A status such as
   * 500, or a success body that is no JSON object, passes through unchanged.
   */
  async checkLoginExpire(reply: AxiosResponse): Promise<AxiosResponse> {
    const tokens = TokenUtils.getInstance();
    if (SUCCESS_STATUSES.includes(reply.status)) {
      const code = isJsonObject(reply.data) ? readCode(reply.data) : undefined;
      if (code !== undefined && INVALID_TOKEN_CODES.includes(code)) {
        // Without a mark on the config, the present one is used, so only a sign-out from here on
        // is noticed.
        const mark = reply.config.kivraSignIn ?? tokens.signInMark();
        const token = await tokens.renewRefused(sentToken(reply.config), mark);
        // No token to repeat with: the renewal failed (the member stays signed in), the refresh
        // token was refused (the sign-out runs) or a sign-out came between. The request fails
        // as it stands; handing back the refusal would sign a GET out.
        if (!token?.accessToken) throw new Error('no token after the renewal');
        const repeat = await this.getNewResponse(
          reply,
          token.accessToken,
          () => tokens.signInMark() === mark,
        );
        if (!repeat) throw new Error('the repeat got no reply');
        return repeat;
      }
      if (code === 2000116) await tokens.endSignIn();
      return reply;
    }
    if (reply.status === 400 || reply.status === 403) await tokens.endSignIn();
    return reply;
  }

  /**
   * Repeats the request once, with its own method, through a client without interceptors,
   * carrying `token` when there is one; none once `stillCurrent` says its sign-in ended.
   */
  async getNewResponse(
    reply: AxiosResponse,
    token: string | undefined,
    stillCurrent: () => boolean = () => true,
  ): Promise<AxiosResponse | undefined> {
    try {
      // Headers are built anew and the renewed token is set last, so it wins over a default one. A
      // multipart body is rebuilt from the kept form, while other bodies are reused from the old
      // config.
      const original = reply.config;
      const client = this.http.getNewDio();
      const headers = await RequestHeaders.buildDefaultHeader();
      if (token) headers.Token = token;
      const form = original.kivra?.form;
      const data = form ? await toPlatformFormData(form) : original.data;
      // Checked after the awaits above and right before sending, so a sign-out during them still
      // stops the repeat.
      if (!stillCurrent()) {
        Log.d(TAG, 'repeat dropped: signed out meanwhile');
        return undefined;
      }
      return await client.request({
        method: original.method,
        url: original.url,
        params: original.params,
        data,
        headers,
        timeout: original.timeout,
        kivra: original.kivra,
      });
    } catch (e) {
      // A failure becomes undefined, which checkLoginExpire turns into its own error.
      Log.e(TAG, 'repeat failed', e);
      return undefined;
    }
  }

  private writeRequestBlock(config: InternalAxiosRequestConfig): void {
    // Names are compared in lower case because header names may come in either case.
    const headers = Object.fromEntries(
      Object.entries(config.headers.toJSON()).filter(([key]) => key.toLowerCase() !== 'token'),
    );
    writeHttpLog(
      [
        ['url', fullUrl(config)],
        ['headers', headers],
        ['queryparams', config.kivra?.query ?? null],
        ['data', config.kivra?.form ?? (config.data === undefined ? null : config.data)],
      ],
      REQUEST_SEPARATOR,
      false,
    );
  }
}
