import type { ConfigContext, ExpoConfig } from 'expo/config';

// Service hosts, client credentials and support addresses are build settings.
// The debug service and its credentials default to the local service on 127.0.0.1; the release
// ones have no default, so a release build without them stops at start-up with their names.
// KIVRA_DEBUG ("true"/"false") overrides the debug switch, which otherwise follows the bundle.
const env = process.env;
const localOrigin = env.KIVRA_API_ORIGIN ?? 'http://127.0.0.1:8787';
const localWs = env.KIVRA_WS_URL ?? localOrigin.replace(/^http/, 'ws') + '/ws';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KIVRA',
  slug: 'kivra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: undefined,
  ios: { bundleIdentifier: 'app.kivra.client', supportsTablet: false },
  android: { package: 'app.kivra.client' },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-screen-orientation'],
  extra: {
    isDebug: env.KIVRA_DEBUG === undefined ? undefined : env.KIVRA_DEBUG === 'true',
    debugBaseUrl: localOrigin,
    releaseBaseUrl: env.KIVRA_API_ORIGIN_RELEASE,
    wsUrl: localWs,
    wsUrlRelease: env.KIVRA_WS_URL_RELEASE,
    // 32 hex client id and 8-4-4-4-12 secret; the local service is started with the same values.
    androidAppId: env.KIVRA_CLIENT_ID ?? '0123456789abcdef0123456789abcdef',
    androidAppSecret: env.KIVRA_CLIENT_SECRET ?? '01234567-89ab-cdef-0123-456789abcdef',
    androidAppIdRelease: env.KIVRA_CLIENT_ID_RELEASE,
    androidAppSecretRelease: env.KIVRA_CLIENT_SECRET_RELEASE,
    iosAppId: env.KIVRA_IOS_CLIENT_ID ?? env.KIVRA_CLIENT_ID ?? '0123456789abcdef0123456789abcdef',
    iosAppSecret:
      env.KIVRA_IOS_CLIENT_SECRET ??
      env.KIVRA_CLIENT_SECRET ??
      '01234567-89ab-cdef-0123-456789abcdef',
    iosAppIdRelease: env.KIVRA_IOS_CLIENT_ID_RELEASE ?? env.KIVRA_CLIENT_ID_RELEASE,
    iosAppSecretRelease: env.KIVRA_IOS_CLIENT_SECRET_RELEASE ?? '',
    supportEmail: env.KIVRA_SUPPORT_EMAIL ?? 'support@kivra.local',
    otherSupportEmail: env.KIVRA_OTHER_SUPPORT_EMAIL ?? 'support@other.local',
    otherProductNameUpper: env.KIVRA_OTHER_NAME_UPPER ?? 'OPN',
    otherProductNameLower: env.KIVRA_OTHER_NAME_LOWER ?? 'otherproductname',
    termsUrl: env.KIVRA_TERMS_URL ?? localOrigin + '/pages/terms.html',
    privacyUrl: env.KIVRA_PRIVACY_URL ?? localOrigin + '/pages/privacy.html',
    storeUrl: env.KIVRA_STORE_URL ?? 'https://apps.kivra.test/kivra',
  },
});
