/*
 * Guards the endpoint table against lost, repeated or badly formed paths, and checks that the app
 * id, secret and base URL follow the build type and the platform.
 */
import { ApiConstant } from '@/config/api_constant';
import { setBuildSettings } from '@/config/build_settings';
import { testBuildSettings } from '@/config/testing/test_build_settings';

// Passes a copy, so the shared test settings object itself is not handed over.
afterEach(() => setBuildSettings({ ...testBuildSettings }));

describe('ApiConstant', () => {
  it('holds 67 distinct endpoint paths, each starting and not ending with "/"', () => {
    // Own property names of a class include its static methods and built-ins such as `length`; the
    // upper-case filter drops those, and the last filter drops values that are not endpoint paths.
    const paths = Object.getOwnPropertyNames(ApiConstant)
      .filter((name) => /^[A-Z_]+$/.test(name))
      .map((name) => (ApiConstant as unknown as Record<string, unknown>)[name])
      .filter((v): v is string => typeof v === 'string' && v.startsWith('/') && v !== '/v1');
    expect(paths).toHaveLength(67);
    expect(new Set(paths).size).toBe(67);
    for (const p of paths) expect(p).toMatch(/^\/.*[^/]$/);
    expect(ApiConstant.ADD_TIMELINE_COMMENTS).toBe('/add/timeline/comment');
  });

  // The web row expects the iOS credentials: only Android has a pair of its own.
  it.each([
    [true, 'android', 'androidAppId', 'androidAppSecret', 'debugBaseUrl'],
    [true, 'ios', 'iosAppId', 'iosAppSecret', 'debugBaseUrl'],
    [true, 'web', 'iosAppId', 'iosAppSecret', 'debugBaseUrl'],
    [false, 'android', 'androidAppIdRelease', 'androidAppSecretRelease', 'releaseBaseUrl'],
    [false, 'ios', 'iosAppIdRelease', 'iosAppSecretRelease', 'releaseBaseUrl'],
  ] as const)('debug %s on %s uses %s', (isDebug, os, id, secret, base) => {
    setBuildSettings({
      isDebug,
      debugBaseUrl: 'https://debug.test',
      releaseBaseUrl: 'https://release.test',
    });
    const settings = {
      ...testBuildSettings,
      debugBaseUrl: 'https://debug.test',
      releaseBaseUrl: 'https://release.test',
    };
    // `id`, `secret` and `base` are names of settings fields, so each row compares against the
    // field it names.
    expect(ApiConstant.getAppId(os)).toBe(settings[id]);
    expect(ApiConstant.getAppSecret(os)).toBe(settings[secret]);
    expect(ApiConstant.getBaseUrl()).toBe(`${settings[base]}/v1`);
  });

  it('signs the iOS release token request with the empty secret', () => {
    setBuildSettings({ isDebug: false });
    expect(ApiConstant.getAppSecret('ios')).toBe('');
  });
});
