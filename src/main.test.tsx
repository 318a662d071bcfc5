/*
 * Checks how build settings are resolved and how `main` starts the app when some are missing. The
 * `expo` mock collects registered root components in `mockRegistered`, and the `expo-constants`
 * mock supplies an app config with too few settings. Each start-up test loads `main` from a fresh
 * module registry and then inspects that array.
 */
import type React from 'react';
import { render, screen } from '@testing-library/react-native';

import { readBuildSettings, setBuildSettings } from '@/config/build_settings';
import { testBuildSettings } from '@/config/testing/test_build_settings';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`.
 */
const mockRegistered: React.ComponentType[] = [];
jest.mock('expo', () => ({
  // The array is read when a root is registered, not when the factory runs, so it is initialised
  // by then.
  registerRootComponent: (c: React.ComponentType) => mockRegistered.push(c),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { isDebug: true, debugBaseUrl: 'http://127.0.0.1:1' } } },
}));

/**
 * `isDebug` is taken out so that the cases below can leave it unset.
 */
const { isDebug: _debug, ...extra } = testBuildSettings;

describe('build settings', () => {
  // An explicit `isDebug` wins over the kind of bundle; without one, the bundle decides.
  it.each([
    ['a release bundle', {}, false, false],
    ['a debug bundle', {}, true, true],
    ['a release bundle that asks for debug', { isDebug: true }, false, true],
    ['a debug bundle that asks for release', { isDebug: false }, true, false],
  ])('%s', (_name, overrides, devBundle, isDebug) => {
    expect(readBuildSettings({ ...extra, ...overrides }, devBundle).isDebug).toBe(isDebug);
  });

  it('names each missing setting of the build, and only those', () => {
    // A blank text counts as missing just as `undefined` does.
    const release = { ...extra, releaseBaseUrl: undefined, androidAppIdRelease: ' ' };
    expect(() => readBuildSettings(release, false)).toThrow(
      'Build settings missing: releaseBaseUrl (KIVRA_API_ORIGIN_RELEASE), androidAppIdRelease (KIVRA_CLIENT_ID_RELEASE)',
    );
    // A debug build does not need the release service, and the iOS release secret may be empty.
    expect(readBuildSettings(release, true).debugBaseUrl).toBe(extra.debugBaseUrl);
    expect(readBuildSettings({ ...extra, iosAppSecretRelease: '' }, false).isDebug).toBe(false);
  });
});

describe('main', () => {
  afterEach(() => setBuildSettings({ ...testBuildSettings }));

  it('stops start-up with the names of the missing settings', async () => {
    // A fresh module registry: the build settings come from the (mocked) app config.
    jest.resetModules();
    // Keeps the expected start-up error out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { main } = require('@/main') as typeof import('@/main');
    await main();
    expect(mockRegistered).toHaveLength(1);
    const Failure = mockRegistered[0];
    // The registered root is an ordinary component, so rendering it shows what the member would
    // see.
    render(<Failure />);
    expect(screen.getByText('KIVRA cannot start')).toBeTruthy();
    expect(screen.getByText(/wsUrl \(KIVRA_WS_URL\)/)).toBeTruthy();
  });

  it('on a device registers its root before the bundle task ends, with no timer between', async () => {
    // The platform runs the registered root right after loading the bundle: a root registered
    // from a later timer would not be there yet.
    jest.resetModules();
    jest.useFakeTimers();
    // Emptied in place, because the mock keeps pushing to this same array.
    mockRegistered.length = 0;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { main } = require('@/main') as typeof import('@/main');
      void main();
      // Lets pending promise steps run without advancing the fake clock, so a root waiting on a
      // timer would leave the array empty.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(mockRegistered).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
