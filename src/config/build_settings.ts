// Build-time settings from app.config.ts `extra`. Tests and Node scripts install their own.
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

export const testBuildSettings: BuildSettings = {
  isDebug: true,
  debugBaseUrl: 'http://127.0.0.1:8787',
  releaseBaseUrl: 'http://127.0.0.1:8787',
  wsUrl: 'ws://127.0.0.1:8787/ws',
  wsUrlRelease: 'ws://127.0.0.1:8787/ws',
  androidAppId: '00000000000000000000000000000001',
  androidAppSecret: '00000000-0000-0000-0000-000000000001',
  androidAppIdRelease: '00000000000000000000000000000002',
  androidAppSecretRelease: '00000000-0000-0000-0000-000000000002',
  iosAppId: '00000000000000000000000000000003',
  iosAppSecret: '00000000-0000-0000-0000-000000000003',
  iosAppIdRelease: '00000000000000000000000000000004',
  iosAppSecretRelease: '',
  supportEmail: 'support@kivra.test',
  otherSupportEmail: 'support@other.test',
  otherProductNameUpper: 'OPN',
  otherProductNameLower: 'otherproductname',
  termsUrl: 'http://127.0.0.1:8787/pages/terms.html',
  privacyUrl: 'http://127.0.0.1:8787/pages/privacy.html',
  storeUrl: 'https://apps.kivra.test/kivra',
};

let current: BuildSettings | undefined;

function readFromExpo(): BuildSettings {
  // Lazy so that pure-logic tests never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = require('expo-constants').default;
  const extra = (Constants?.expoConfig?.extra ?? {}) as Partial<BuildSettings>;
  return { ...testBuildSettings, ...extra };
}

export function getBuildSettings(): BuildSettings {
  if (!current) {
    current = process.env.JEST_WORKER_ID !== undefined ? { ...testBuildSettings } : readFromExpo();
  }
  return current;
}

export function setBuildSettings(settings: Partial<BuildSettings>): void {
  current = { ...getBuildSettings(), ...settings };
}
