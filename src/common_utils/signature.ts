// Request signing shared with the local service: keep free of React, Expo and app imports.
import { md5 } from 'js-md5';

function md5Hex(text: string): string {
  // js-md5 encodes strings as UTF-8 before hashing.
  return md5(text);
}

/** Signature of ordinary requests: MD5 of timestamp + client id + nonce. */
export function getSigngure(appId: string, nonce: string, timestamp: number): string {
  return md5Hex(`${timestamp}${appId}${nonce}`);
}

/** Signature of the token request: MD5 of timestamp + client id + client secret + nonce. */
export function getSignKey(
  appId: string,
  appSecret: string,
  nonce: string,
  timestamp: number,
): string {
  return md5Hex(`${timestamp}${appId}${appSecret}${nonce}`);
}

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

/** Uniform index below `n` by rejection sampling, so no digit is favoured. */
function uniformIndex(n: number, random: RandomBytes): number {
  const limit = 256 - (256 % n);
  const one = new Uint8Array(1);
  for (;;) {
    random(one);
    if (one[0] < limit) return one[0] % n;
  }
}

/** `count` decimal digits, the first from 1 to 9, drawn from a cryptographic source. */
export function randomBit(count: number, random: RandomBytes): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += i === 0 ? String(1 + uniformIndex(9, random)) : String(uniformIndex(10, random));
  }
  return out;
}

/** Whole seconds since the epoch for a millisecond clock reading. */
export function epochSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

/**
 * Nonces drawn within the current second. The service takes a time stamp and nonce once per
 * token, so two requests of one second that drew the same digits would refuse the second.
 */
export class NonceDraws {
  private second: number | undefined;
  private readonly used = new Set<string>();

  /** A nonce from `draw` not yet given out with `timestamp` (there are 9000 per second). */
  fresh(timestamp: number, draw: () => string): string {
    if (timestamp !== this.second) {
      this.second = timestamp;
      this.used.clear();
    }
    let nonce = draw();
    for (let tries = 0; this.used.has(nonce) && tries < 1000; tries++) nonce = draw();
    this.used.add(nonce);
    return nonce;
  }
}
