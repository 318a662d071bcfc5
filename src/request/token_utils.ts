import axios from 'axios';

import { getClock } from '@/common_utils/clock';
import { forcedSignOut } from '@/common_utils/forced_sign_out';
import { Log } from '@/common_utils/log_util';
import { nextTurn } from '@/common_utils/next_turn';
import { ApiConstant } from '@/config/api_constant';
import { TokenEntity } from '@/entity/token_entity';
import { JsonConvert, stringifyJson } from '@/generated/json/base/json_convert_content';
import { encodeUrlEncoded } from '@/request/multipart_form';
import { isJsonObject, parseJsonText, readCode } from '@/request/json_reply';
import { getRequestPreferencesPort, getSecureStorePort } from '@/request/request_ports';
import { RequestHeaders } from '@/request/request_headers';

const TAG = 'TokenUtils';
const TOKEN_STORE_KEY = 'token_entity';

/** Envelope code of a refused signature: a bad signature, a nonce used again, too many calls. */
const SIGNATURE_REFUSED = 10001002;

/**
 * What a token reply means: a token; a refusal of this token request (a 4xx, or a 200 whose
 * JSON is no token), which ends the sign-in; or an unavailable service (a 5xx, any other status,
 * a body that is no JSON, too many calls, a refused signature or nonce), which leaves the sign-in
 * as it is: such a refusal is about the call, not the member's refresh token.
 */
function readTokenReply(status: number, text: unknown): TokenEntity | 'refused' | 'unavailable' {
  if (status === 429) return 'unavailable';
  if (status >= 400 && status < 500) {
    return refusedSignature(text) ? 'unavailable' : 'refused';
  }
  if (status !== 200 || typeof text !== 'string') return 'unavailable';
  let map: unknown;
  try {
    map = parseJsonText(text);
  } catch {
    return 'unavailable';
  }
  if (!isJsonObject(map)) return 'refused';
  let token: TokenEntity | null | undefined;
  try {
    token = JsonConvert.fromJsonAsT<TokenEntity>(TokenEntity, map);
  } catch {
    return 'refused';
  }
  if (!token || typeof token.accessToken !== 'string' || token.accessToken === '') return 'refused';
  return token;
}

function refusedSignature(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const map = parseJsonText(text);
    return isJsonObject(map) && readCode(map) === SIGNATURE_REFUSED;
  } catch {
    return false;
  }
}

/** How a token request ended; `token` is what the holder has afterwards. */
interface Fetch {
  outcome: 'fetched' | 'failed' | 'refused';
  token: TokenEntity | null;
}

// Kept in the platform's secure store rather than the JSON file.
export class TokenUtils {
  private static instance: TokenUtils | undefined;

  tokenEntity: TokenEntity | null = null;
  private readonly loaded: Promise<void>;
  private inflight: Promise<Fetch> | null = null;
  // Bumped by clearToken (every sign-out) so that a fetch or a repeat which started before it
  // cannot bring a token back or carry the next member's token.
  private generation = 0;

  static getInstance(): TokenUtils {
    if (!TokenUtils.instance) TokenUtils.instance = new TokenUtils();
    return TokenUtils.instance;
  }

  /** Tests start from a fresh instance that reads the (test) secure store again. */
  static resetInstance(): void {
    TokenUtils.instance = undefined;
  }

  private constructor() {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const generation = this.generation;
    try {
      const text = await getSecureStorePort().getItem(TOKEN_STORE_KEY);
      // A clearToken while the store was read wins over what the store held.
      if (!text || generation !== this.generation) return;
      const map = parseJsonText(text);
      if (isJsonObject(map) && this.tokenEntity === null) {
        this.tokenEntity = new TokenEntity().fromJson(map);
      }
    } catch (e) {
      Log.e(TAG, 'stored token unreadable', e);
    }
  }

  /** Resolves once the stored token has been read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  async checkToken(): Promise<TokenEntity | null> {
    await this.loaded;
    if (this.tokenEntity === null) {
      // The token's request, its reply and the request it lets through each get a task.
      await nextTurn();
      await this.refreshToken();
      await this.persist();
      await nextTurn();
    } else if (this._isExpired()) {
      await this.refreshToken({ isRefresh: true });
      await this.persist();
      await nextTurn();
    }
    return this.tokenEntity;
  }

  /** Concurrent callers share one "/access_token" request. */
  async refreshToken(opts: { isRefresh?: boolean } = {}): Promise<TokenEntity | null> {
    return (await this.shareFetch(opts.isRefresh ?? false, true)).token;
  }

  private shareFetch(isRefresh: boolean, endOnRefusal: boolean): Promise<Fetch> {
    if (!this.inflight) {
      const fetch: Promise<Fetch> = this.fetchToken(isRefresh, endOnRefusal).finally(() => {
        // A fetch superseded by clearToken must not empty the slot of the one after it.
        if (this.inflight === fetch) this.inflight = null;
      });
      this.inflight = fetch;
    }
    return this.inflight;
  }

  /** Marks the sign-in a request goes out under; a sign-out moves it on. */
  signInMark(): number {
    return this.generation;
  }

  /**
   * The service refused `refused`, the token a request carried under the sign-in `mark`.
   * Completes with the token to repeat it with, never the refused one, or none: the renewal
   * failed (the request fails as it stands, the sign-in stays), the refresh token was refused
   * while signed in (the sign-out runs), or a sign-out came between (the request is dropped).
   * Requests refused together share one renewal; one refused after a newer token arrived takes
   * that token without a request. The held refresh token is tried first; only its refusal
   * leads a signed-out installation to a first token.
   */
  async renewRefused(refused: string | undefined, mark: number): Promise<TokenEntity | null> {
    await this.loaded;
    const usable = (): TokenEntity | null => {
      const token = this.tokenEntity;
      if (mark !== this.generation || !token?.accessToken || token.accessToken === refused) {
        return null;
      }
      return token;
    };
    if (this.inflight) {
      await this.inflight;
      return usable();
    }
    if (mark !== this.generation) return null;
    const newer = usable();
    if (newer) return newer;
    const renewing = this.tokenEntity?.refreshToken != null;
    const renewal = await this.shareFetch(renewing, !renewing);
    if (renewal.outcome === 'refused' && renewing && mark === this.generation) {
      if (await this.isSignedIn()) {
        forcedSignOut().catch((e: unknown) => Log.e(TAG, 'forcelogout failed', e));
        return null;
      }
      // Nobody to sign out: the installation starts again from a first token.
      this.tokenEntity = null;
      await this.persist();
      await this.refreshToken();
    }
    return usable();
  }

  buildRefreshTokenData(refreshToken: string): Record<string, string> {
    return { grant_type: 'refresh_token', refresh_token: refreshToken };
  }

  async clearToken(): Promise<void> {
    this.generation += 1;
    this.inflight = null;
    this.tokenEntity = null;
    try {
      await getSecureStorePort().deleteItem(TOKEN_STORE_KEY);
    } catch (e) {
      Log.e(TAG, 'token delete failed', e);
    }
  }

  /** Due from one hour before the end of the lifetime; a record that cannot be tested counts as due. */
  _isExpired(): boolean {
    const token = this.tokenEntity;
    const now = Math.floor(getClock().now() / 1000);
    const expiresIn = token?.expriedIn;
    const requestTime = token?.requestTime;
    if (typeof expiresIn !== 'number' || typeof requestTime !== 'number') return true;
    const end = expiresIn + requestTime - 3600;
    Log.d(TAG, `expire:${expiresIn}--request:${requestTime}--current:${now},end:${end}`);
    return now > end;
  }

  private async persist(): Promise<void> {
    try {
      if (this.tokenEntity) {
        await getSecureStorePort().setItem(
          TOKEN_STORE_KEY,
          stringifyJson(this.tokenEntity.toJson()),
        );
      } else {
        await getSecureStorePort().deleteItem(TOKEN_STORE_KEY);
      }
    } catch (e) {
      Log.e(TAG, 'token write failed', e);
    }
  }

  private async fetchToken(isRefresh: boolean, endOnRefusal: boolean): Promise<Fetch> {
    await this.loaded;
    const generation = this.generation;
    const { headers, timestamp } = RequestHeaders.buildTokenHeaders();
    const current = this.tokenEntity;
    const body =
      isRefresh && current?.refreshToken != null
        ? this.buildRefreshTokenData(current.refreshToken)
        : {};
    let status: number;
    let text: unknown;
    try {
      ({ status, text } = await this.post(encodeUrlEncoded(body), headers));
    } catch (e) {
      // No reply at all (cut connection, time-out): the network failed, the service said nothing.
      Log.e(TAG, 'token request got no reply', e);
      return { outcome: 'failed', token: this.tokenEntity };
    }
    const outcome = readTokenReply(status, text);
    if (outcome === 'unavailable') {
      // The service is down or turns the call away; it did not refuse the member.
      Log.e(TAG, `token service unavailable: status ${status}`);
      return { outcome: 'failed', token: this.tokenEntity };
    }
    // Superseded by clearToken: a fetch started after it answers for this one too.
    if (generation !== this.generation) {
      return this.inflight ?? { outcome: 'failed', token: this.tokenEntity };
    }
    if (outcome === 'refused') {
      Log.e(TAG, `token request refused: status ${status}`);
      if (endOnRefusal) await this.endSignIn();
      return { outcome: 'refused', token: this.tokenEntity };
    }
    outcome.requestTime = timestamp;
    this.tokenEntity = outcome;
    await this.persist();
    return { outcome: 'fetched', token: this.tokenEntity };
  }

  /**
   * The token request on a client of its own. No transport here exposes the connect phase, so
   * the connect time-out bounds the wait for the reply to begin; the receive time-out bounds
   * the whole exchange.
   */
  private async post(
    body: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; text: unknown }> {
    const clock = getClock();
    const abort = new AbortController();
    let started = false;
    const connectTimer = clock.setTimeout(() => {
      if (!started) abort.abort(new Error(`no reply within ${ApiConstant.CONNECT_TIME_OUT} ms`));
    }, ApiConstant.CONNECT_TIME_OUT);
    try {
      const reply = await axios.post<string>(ApiConstant.ACCESS_TOKEN, body, {
        baseURL: ApiConstant.getBaseUrl(),
        timeout: ApiConstant.RECEIVE_TIME_OUT,
        signal: abort.signal,
        onDownloadProgress: () => {
          started = true;
        },
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
      });
      return { status: reply.status, text: reply.data };
    } finally {
      clock.clearTimeout(connectTimer);
    }
  }

  private async isSignedIn(): Promise<boolean> {
    try {
      return await getRequestPreferencesPort().isLogin();
    } catch (e) {
      Log.e(TAG, 'isLogin unreadable', e);
      return false;
    }
  }

  /** A signed-in member is signed out; otherwise only the token goes. */
  async endSignIn(): Promise<void> {
    if (await this.isSignedIn()) {
      forcedSignOut().catch((e: unknown) => Log.e(TAG, 'forcelogout failed', e));
    } else {
      await this.clearToken();
    }
  }
}
