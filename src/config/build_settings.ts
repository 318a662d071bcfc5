// Build-time settings from app.config.ts `extra`. The Jest setup installs test placeholders.
export interface BuildSettings {
  isDebug: boolean;
  debugBaseUrl: string;
  releaseBaseUrl: string;
  wsUrl: string;
  wsUrlRelease: string;
  androidAppId: string;
  androidAppSecret: string;
  androidAppIdRelease: string;
  androidAppSecretRelease: string;
  iosAppId: string;
  iosAppSecret: string;
  iosAppIdRelease: string;
  iosAppSecretRelease: string;
  supportEmail: string;
  otherSupportEmail: string;
  otherProductNameUpper: string;
  otherProductNameLower: string;
  termsUrl: string;
  privacyUrl: string;
  /** The app's store listing, opened on the web where no in-app review exists. */
  storeUrl: string;
}

const SETTING_NAMES: readonly (keyof BuildSettings)[] = [
  'isDebug',
  'debugBaseUrl',
  'releaseBaseUrl',
  'wsUrl',
  'wsUrlRelease',
  'androidAppId',
  'androidAppSecret',
  'androidAppIdRelease',
  'androidAppSecretRelease',
  'iosAppId',
  'iosAppSecret',
  'iosAppIdRelease',
  'iosAppSecretRelease',
  'supportEmail',
  'otherSupportEmail',
  'otherProductNameUpper',
  'otherProductNameLower',
  'termsUrl',
  'privacyUrl',
  'storeUrl',
];

let current: BuildSettings | undefined;

// Where the operator sets each service and client setting (app.config.ts).
const SETTING_SOURCES: Partial<Record<keyof BuildSettings, string>> = {
  debugBaseUrl: 'KIVRA_API_ORIGIN',
  releaseBaseUrl: 'KIVRA_API_ORIGIN_RELEASE',
  wsUrl: 'KIVRA_WS_URL',
  wsUrlRelease: 'KIVRA_WS_URL_RELEASE',
  androidAppId: 'KIVRA_CLIENT_ID',
  androidAppSecret: 'KIVRA_CLIENT_SECRET',
  androidAppIdRelease: 'KIVRA_CLIENT_ID_RELEASE',
  androidAppSecretRelease: 'KIVRA_CLIENT_SECRET_RELEASE',
  iosAppId: 'KIVRA_IOS_CLIENT_ID',
  iosAppSecret: 'KIVRA_IOS_CLIENT_SECRET',
  iosAppIdRelease: 'KIVRA_IOS_CLIENT_ID_RELEASE',
  iosAppSecretRelease: 'KIVRA_IOS_CLIENT_SECRET_RELEASE',
};

const DEBUG_SETTINGS: readonly (keyof BuildSettings)[] = [
  'debugBaseUrl',
  'wsUrl',
  'androidAppId',
  'androidAppSecret',
  'iosAppId',
  'iosAppSecret',
];
const RELEASE_SETTINGS: readonly (keyof BuildSettings)[] = [
  'releaseBaseUrl',
  'wsUrlRelease',
  'androidAppIdRelease',
  'androidAppSecretRelease',
  'iosAppIdRelease',
];

class BuildSettingsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(
      'Build settings missing: ' +
        missing
          .map((name) => {
            const source = SETTING_SOURCES[name as keyof BuildSettings];
            return source ? `${name} (${source})` : name;
          })
          .join(', '),
    );
    this.name = 'BuildSettingsError';
  }
}

/**
 * The settings of a build from its `extra`. The debug switch follows the bundle (a release
 * bundle is not debug) unless `extra` names it. The service and client settings the build uses
 * must be there; the iOS release secret may be empty.
 */
export function readBuildSettings(
  extra: Record<string, unknown>,
  devBundle: boolean,
): BuildSettings {
  const isDebug = typeof extra.isDebug === 'boolean' ? extra.isDebug : devBundle;
  const required = isDebug ? DEBUG_SETTINGS : RELEASE_SETTINGS;
  // The other build's service and client settings are not used by this one.
  const unused = isDebug ? [...RELEASE_SETTINGS, 'iosAppSecretRelease'] : DEBUG_SETTINGS;
  const settings: Record<string, unknown> = { isDebug };
  const missing: string[] = [];
  for (const name of SETTING_NAMES) {
    if (name === 'isDebug') continue;
    const value = extra[name];
    if (unused.includes(name)) {
      settings[name] = typeof value === 'string' ? value : '';
    } else if (typeof value !== 'string' || (required.includes(name) && value.trim() === '')) {
      missing.push(name);
    } else {
      settings[name] = value;
    }
  }
  if (missing.length > 0) throw new BuildSettingsError(missing);
  return settings as unknown as BuildSettings;
}

function readFromExpo(): BuildSettings {
  // Lazy so that pure-logic code never loads the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = require('expo-constants').default;
  const extra = (Constants?.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return readBuildSettings(extra, typeof __DEV__ !== 'undefined' && __DEV__);
}

/** The service address this build talks to: the debug or the release one. */
export function serviceBaseUrl(settings: BuildSettings): string {
  return settings.isDebug ? settings.debugBaseUrl : settings.releaseBaseUrl;
}

/** Throws `BuildSettingsError` when the build lacks a setting it needs. */
export function getBuildSettings(): BuildSettings {
  if (!current) current = readFromExpo();
  return current;
}

/** A complete set replaces what the build holds without reading it. */
export function setBuildSettings(settings: Partial<BuildSettings>): void {
  const complete = SETTING_NAMES.every((name) => settings[name] !== undefined);
  current = { ...(complete ? undefined : getBuildSettings()), ...settings } as BuildSettings;
}
