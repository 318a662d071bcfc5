import type { BuildSettings } from '@/config/build_settings';

// Placeholders for tests: the local service's loopback address and numbered client ids.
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
