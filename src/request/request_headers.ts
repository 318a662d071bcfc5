/*
 * Builds the signed headers for ordinary requests and for the token request. Both builders take
 * one timestamp, draw a nonce for it from the shared NonceDraws, sign the two together with the
 * app id, and send the same values beside the signature. Device details, preferences and random
 * bytes come through the ports at call time.
 */
import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { ApiConstant } from '@/config/api_constant';
import { getDevicePort, getRandomPort, getRequestPreferencesPort } from '@/request/request_ports';
import {
  epochSeconds,
  getSignKey,
  getSigngure,
  NonceDraws,
  randomBit,
} from '@/common_utils/signature';

class DevicesUtils {
  static getUUID(): Promise<string> {
    return getDevicePort().getUUID();
  }
  static getVersion(): Promise<string> {
    return getDevicePort().getVersion();
  }
}

/**
 * Shared by both header builders for the life of the module, so their draws go through the same
 * object.
 */
const nonces = new NonceDraws();

export class RequestHeaders {
  /** Digits from the platform's cryptographic source, the first never "0". */
  static randomBit(count: number): string {
    const random = getRandomPort();
    // The arrow function keeps getRandomValues a method call on its port; passed bare, it would
    // lose its receiver.
    return randomBit(count, (bytes) => random.getRandomValues(bytes));
  }

  static timestamp(): number {
    return epochSeconds(getClock().now());
  }

  /** Fresh signed headers for every request, in their fixed order. */
  static async buildDefaultHeader(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const fireToken = await getRequestPreferencesPort().getValue('fireToken');
    if (typeof fireToken === 'string' && fireToken.length > 0) headers.devicetoken = fireToken;
    // Read once, because the nonce, the signature and the Timestamp header must all rest on the
    // same second.
    const timestamp = RequestHeaders.timestamp();
    const nonce = nonces.fresh(timestamp, () => RequestHeaders.randomBit(4));
    const signature = getSigngure(ApiConstant.getAppId(getDevicePort().os()), nonce, timestamp);
    const version = await DevicesUtils.getVersion();
    const uuid = await DevicesUtils.getUUID();
    Log.d(Log.tag, `uuid:${uuid}`);
    headers.clientversion = version;
    headers.Signature = signature;
    headers.Timestamp = String(timestamp);
    headers.Nonce = nonce;
    headers.UUID = uuid;
    headers.devicetype = getDevicePort().os() === 'android' ? '2' : '1';
    return headers;
  }

  /** Headers of the token request, signed with the client secret. */
  static buildTokenHeaders(): { headers: Record<string, string>; timestamp: number } {
    const timestamp = RequestHeaders.timestamp();
    const nonce = nonces.fresh(timestamp, () => RequestHeaders.randomBit(4));
    // One reading of the platform serves both lookups, so app id and secret belong together. The
    // timestamp is also returned separately, giving the caller the exact number that was signed.
    const os = getDevicePort().os();
    const appId = ApiConstant.getAppId(os);
    const signature = getSignKey(appId, ApiConstant.getAppSecret(os), nonce, timestamp);
    return {
      headers: { AppId: appId, Signature: signature, Nonce: nonce, Timestamp: String(timestamp) },
      timestamp,
    };
  }
}
