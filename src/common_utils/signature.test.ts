/*
 * Pins the request signatures, the random digits and the nonce bookkeeping. Signatures are
 * compared with digests from Node's own crypto, an implementation separate from the one under
 * test, and scripted byte or nonce sources make the random parts predictable.
 */
import { createHash } from 'node:crypto';

import { getSignKey, getSigngure, NonceDraws, randomBit } from '@/common_utils/signature';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('signature', () => {
  it('digests timestamp, client id and nonce in that order', () => {
    expect(getSigngure('abc', '1234', 1700000000)).toBe(md5('1700000000abc1234'));
    expect(getSignKey('abc', 'sec-ret', '1234', 1700000000)).toBe(md5('1700000000abcsec-ret1234'));
    expect(getSignKey('abc', '', '1234', 1)).toBe(md5('1abc1234'));
  });

  it('encodes non-ASCII text as UTF-8', () => {
    expect(getSigngure('é', '1', 2)).toBe(md5('2é1'));
  });
});

describe('randomBit', () => {
  const random = (b: Uint8Array) => globalThis.crypto.getRandomValues(b);

  it.each([
    [0, /^$/],
    [1, /^[1-9]$/],
    [4, /^[1-9]\d{3}$/],
    [8, /^[1-9]\d{7}$/],
  ])('with %d gives %s', (count, pattern) => {
    for (let i = 0; i < 200; i++) expect(randomBit(count, random)).toMatch(pattern);
  });

  it('reaches every digit and rejects biased bytes', () => {
    const seen = new Set<string>();
    // The first digit is cut off because it cannot be 0; the other three give 1500 draws over ten
    // digits.
    for (let i = 0; i < 500; i++) for (const d of randomBit(4, random).slice(1)) seen.add(d);
    expect(seen.size).toBe(10);
    // bytes at or above the rejection limit (250 for ten digits) are skipped
    const bytes = [255, 252, 3, 250, 7];
    // The first digit has nine choices and a limit of 252, so 255 and 252 are skipped and 3 gives
    // 1 + 3 = 4. The second skips 250 and takes 7.
    const fixed = (b: Uint8Array) => {
      b[0] = bytes.shift() ?? 0;
      return b;
    };
    expect(randomBit(2, fixed)).toBe('47');
  });
});

describe('NonceDraws', () => {
  it('never gives one nonce twice within a second, and forgets the second after it', () => {
    // The second call redraws once and the third twice, past both used values; at 101 the used set
    // is emptied, so "1234" is free again.
    const queue = ['1234', '1234', '5678', '1234', '5678', '9012', '1234'];
    const draw = () => queue.shift()!;
    const draws = new NonceDraws();
    expect([draws.fresh(100, draw), draws.fresh(100, draw), draws.fresh(100, draw)]).toEqual([
      '1234',
      '5678',
      '9012',
    ]);
    expect(draws.fresh(101, draw)).toBe('1234');
  });
});
