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
];

let current: BuildSettings | undefined;

function readFromExpo(): BuildSettings {
  // Lazy so that pure-logic code never loads the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = require('expo-constants').default;
  return (Constants?.expoConfig?.extra ?? {}) as BuildSettings;
}

export function getBuildSettings(): BuildSettings {
  if (!current) current = readFromExpo();
  return current;
}

/** A complete set replaces what the build holds without reading it. */
export function setBuildSettings(settings: Partial<BuildSettings>): void {
  const complete = SETTING_NAMES.every((name) => settings[name] !== undefined);
  current = { ...(complete ? undefined : getBuildSettings()), ...settings } as BuildSettings;
}
