/*
 * Pins the start-up sequence through fakes that write each step into one list. The cases cover the
 * full order, the differences between platforms and builds, and which failures are tolerated: push
 * messaging and option fetches may fail, while a broken tab configuration stops the start.
 */
import { initConfigData, type SplashDeps } from './splash_controller';

/**
 * Defaults describe a debug build on Android where every step succeeds; `over` replaces single
 * entries. `steps` holds the order of calls and `stored` the option data handed over for keeping.
 */
function makeDeps(over: Partial<SplashDeps> = {}) {
  const steps: string[] = [];
  const stored: unknown[] = [];
  const deps: SplashDeps = {
    isDebug: true,
    isAndroid: true,
    initLog: (o) => steps.push(`log:${o.tag}:${o.maxLen}:${o.enabled}`),
    lockPortrait: async () => steps.push('portrait'),
    push: {
      initCore: async () => {
        steps.push('push');
      },
      requestPermission: async () => true,
      getToken: async () => '',
    },
    openLocationDb: async () => steps.push('locationDb'),
    initLocalStorage: async () => steps.push('localStorage'),
    // Runs the success callback synchronously, so a fetch is already answered when the call
    // returns.
    getProfileOptions: (_onError, onSuccess) => {
      steps.push('profileOptions');
      onSuccess({ ethnicity: [] });
    },
    updateConfigData: (e) => stored.push(e),
    loadTabConfigAsset: async () => {
      steps.push('tabAsset');
      return '{"tabCount":5}';
    },
    setTabConfigData: (v) => {
      steps.push(`tabConfig:${JSON.stringify(v)}`);
    },
    // Never resolves by default, so no wait can end by running out of time unless a case replaces
    // this entry.
    delay: () => new Promise(() => {}),
    // Leaves no trace by default, which keeps the step lists of the other cases free of turns.
    nextTurn: async () => {},
    ...over,
  };
  return { deps, steps, stored };
}

describe('splash start-up', () => {
  it('runs every step in order on Android', async () => {
    const { deps, steps, stored } = makeDeps();
    await initConfigData(deps);
    // The profile options appear twice, before and after the tab configuration, and both answers
    // are stored, hence the two entries checked below.
    expect(steps).toEqual([
      'log:KIVRA:128:true',
      'portrait',
      'push',
      'locationDb',
      'localStorage',
      'profileOptions',
      'tabAsset',
      'tabConfig:{"tabCount":5}',
      'profileOptions',
    ]);
    expect(stored).toHaveLength(2);
  });

  it('starts no push messaging on iOS and turns verbose logging off in release', async () => {
    const { deps, steps } = makeDeps({ isAndroid: false, isDebug: false });
    await initConfigData(deps);
    expect(steps).not.toContain('push');
    expect(steps[0]).toBe('log:KIVRA:128:false');
  });

  it('goes on when the option fetches fail, storing nothing', async () => {
    const { deps, steps, stored } = makeDeps({
      // Answers with an error each time. The count of two shows that the first failure neither
      // ends the start nor cancels the second fetch.
      getProfileOptions: (onError) => {
        steps.push('profileOptions');
        onError('');
      },
    });
    await initConfigData(deps);
    expect(steps.filter((s) => s === 'profileOptions')).toHaveLength(2);
    expect(steps).toContain('tabConfig:{"tabCount":5}');
    expect(stored).toHaveLength(0);
  });

  it('is not held by a push start that fails or never answers', async () => {
    const failing = makeDeps();
    // Replaced after `makeDeps` but before the start, so the run sees the failing version. Nothing
    // is recorded for push here; reaching local storage is the proof that the start went on.
    failing.deps.push.initCore = async () => {
      throw new Error('no push');
    };
    await initConfigData(failing.deps);
    expect(failing.steps).toContain('localStorage');

    // The delay resolves at once while the push start never does, so the run can finish only by
    // giving up on push. The last step being the second option fetch shows it went all the way
    // through.
    const hanging = makeDeps({ delay: async () => {} });
    hanging.deps.push.initCore = () => new Promise(() => {});
    await initConfigData(hanging.deps);
    expect(hanging.steps.at(-1)).toBe('profileOptions');
  });

  it('gives the page a turn of the event loop after each step and before storing options', async () => {
    const { deps, steps } = makeDeps({
      isAndroid: false,
      nextTurn: async () => void steps.push('turn'),
      updateConfigData: () => void steps.push('store'),
    });
    await initConfigData(deps);
    // Drops the log and portrait entries, which come first; push is absent because the case runs
    // as iOS. A turn stands before each `store` as well as between the steps, so storing never
    // follows an answer directly.
    expect(steps.slice(2)).toEqual([
      'locationDb',
      'turn',
      'localStorage',
      'turn',
      'profileOptions',
      'turn',
      'store',
      'turn',
      'tabAsset',
      'tabConfig:{"tabCount":5}',
      'turn',
      'profileOptions',
      'turn',
      'store',
    ]);
  });

  it('fails with the first failing step and skips the rest', async () => {
    // The asset loads but cannot be parsed, so the start rejects before the tab configuration is
    // set. The single option fetch is the one ahead of it; the second is not reached.
    const { deps, steps } = makeDeps({ loadTabConfigAsset: async () => 'not json' });
    await expect(initConfigData(deps)).rejects.toThrow();
    expect(steps.filter((s) => s === 'profileOptions')).toHaveLength(1);
    expect(steps.some((s) => s.startsWith('tabConfig'))).toBe(false);
  });
});
