/*
 * Checks how log entries are redacted, cut and delivered, either through a capturing sink or
 * through a spied console. Log keeps its state in static fields, so the tests share it: afterEach
 * only switches verbose entries off, and each test that reads output installs the sink it needs
 * first.
 */
import { Log, redactSecrets } from './log_util';

describe('Log', () => {
  afterEach(() => Log.init({ enabled: false }));

  it('prefixes the tag and cuts long lines at 128 characters', () => {
    const lines: string[] = [];
    Log.setSink((l) => lines.push(l));
    Log.init({ tag: 'KIVRA', maxLen: 128, enabled: true });
    // The context counts toward the limit but the tag does not: "Ctx: " plus 200 characters is
    // 205, cut into 128 and 77.
    Log.d('Ctx', 'x'.repeat(200));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('KIVRA ' + ('Ctx: ' + 'x'.repeat(200)).slice(0, 128));
  });

  it('writes the lines of one turn to the console in one call, in order', async () => {
    const console_ = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    Log.setSink(null);
    Log.init({ tag: 'KIVRA', maxLen: 128, enabled: true });
    Log.d('Ctx', 'x'.repeat(200));
    Log.e('Ctx', 'second');
    expect(console_).not.toHaveBeenCalled();
    // The first entry queued the flush as a microtask, ahead of this continuation, so the joined
    // lines are printed by the time the await returns.
    await Promise.resolve();
    expect(console_.mock.calls).toEqual([
      [
        [
          'KIVRA ' + ('Ctx: ' + 'x'.repeat(200)).slice(0, 128),
          'KIVRA ' + ('Ctx: ' + 'x'.repeat(200)).slice(128),
          'KIVRA Ctx: second',
        ].join('\n'),
      ],
    ]);
    console_.mockRestore();
  });

  it('prints nothing when off', () => {
    const lines: string[] = [];
    Log.setSink((l) => lines.push(l));
    Log.init({ enabled: false });
    Log.d('Ctx', 'hello');
    expect(lines).toEqual([]);
  });
});

describe('Log errors', () => {
  afterEach(() => Log.init({ enabled: false }));

  it('writes error entries in a release build, without secrets, and no verbose ones', () => {
    const lines: string[] = [];
    Log.setSink((l) => lines.push(l));
    Log.init({ enabled: false });
    Log.d('Ctx', 'verbose');
    // The three value forms are covered here: a query value ending at "&", quoted JSON values, and
    // a bare value. "Signature" also shows that names match in any letter case.
    Log.e(
      'WebSocketManager',
      'closed',
      new Error(
        'wss://h/ws?token=abc123&x=1 {"refresh_token": "r-9", "Signature":"s1"} password=pw',
      ),
    );
    expect(lines).toHaveLength(1);
    const line = lines[0];
    expect(line).toContain('WebSocketManager: closed Error: wss://h/ws?token=***&x=1');
    for (const secret of ['abc123', 'r-9', 's1', 'pw']) expect(line).not.toContain(secret);
  });

  it('leaves names that only contain a secret word alone', () => {
    // None of these match: "mytoken" has a letter before the name, "token request" has no "=" or
    // ":", and "tokens:" has an extra letter before the colon.
    expect(redactSecrets('mytoken=1 token request failed, tokens: 3')).toBe(
      'mytoken=1 token request failed, tokens: 3',
    );
  });
});
