/*
 * Floods two routes that need no signed-in member and checks that writes stop being taken, first
 * for one token using many addresses, then for one address using many tokens. Both cases run once
 * per route against a single service started up front. Time stands still unless a case moves it,
 * so writes taken earlier still count later in the run.
 */
import { Codes } from './codes';
import { startHarness, type Harness } from './testing/service_harness';

jest.setTimeout(30000);

// A stopped clock: the window passes only when a test moves it.
let now = 1_800_000_000;
let h: Harness;
beforeAll(async () => {
  h = await startHarness(() => now, { signatureWindowSec: 0 });
});
afterAll(() => h.close());

const ROUTES: [string, (email: string) => Record<string, string>][] = [
  ['/feedback', (email) => ({ subject: 'Other', content: 'Hello', email })],
  ['/forget_password', (email) => ({ email })],
];

describe.each(ROUTES)('writes of %s from tokens without a member', (route, fields) => {
  it('are bounded per token, whatever the address', async () => {
    const t = await h.token();
    const codes: number[] = [];
    for (let i = 0; i < 30; i++)
      codes.push((await h.call(t, route, fields(`t${i}@kivra.test`))).code);
    // Cutting the list at the number of successes also proves their order: for 200, refused, 200
    // the count is 2, and the slice still holds a 200, which fails.
    const taken = codes.filter((c) => c === 200).length;
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThanOrEqual(10);
    expect(codes.slice(taken).every((c) => c === Codes.TOO_MANY_WRITES)).toBe(true);
    // Another token is not held back by this one.
    expect((await h.call(await h.token(), route, fields('other@kivra.test'))).code).toBe(200);
  });

  it('are bounded per address, whatever the token, until the window passes', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 30; i++)
      codes.push((await h.call(await h.token(), route, fields('Same@kivra.test'))).code);
    const taken = codes.filter((c) => c === 200).length;
    expect(taken).toBeLessThanOrEqual(10);
    expect(codes.slice(taken).every((c) => c === Codes.TOO_MANY_WRITES)).toBe(true);
    // The address is one however it is written.
    expect((await h.call(await h.token(), route, fields(' same@KIVRA.test'))).code).toBe(
      Codes.TOO_MANY_WRITES,
    );
    // Moves one hour on, which empties a window of up to 3600 seconds, as a write exactly one
    // window old no longer counts.
    now += 3600;
    expect((await h.call(await h.token(), route, fields('same@kivra.test'))).code).toBe(200);
  });
});
