import { Log } from './log_util';

describe('Log', () => {
  afterEach(() => Log.init({ enabled: false }));

  it('prefixes the tag and cuts long lines at 128 characters', () => {
    const lines: string[] = [];
    Log.setSink((l) => lines.push(l));
    Log.init({ tag: 'KIVRA', maxLen: 128, enabled: true });
    Log.d('Ctx', 'x'.repeat(200));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('KIVRA ' + ('Ctx: ' + 'x'.repeat(200)).slice(0, 128));
  });

  it('prints nothing when off', () => {
    const lines: string[] = [];
    Log.setSink((l) => lines.push(l));
    Log.init({ enabled: false });
    Log.d('Ctx', 'hello');
    expect(lines).toEqual([]);
  });
});
