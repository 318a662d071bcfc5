import type { ConfigContext, ExpoConfig } from 'expo/config';

// Service hosts, client credentials and support addresses are build settings.
// The debug service and its credentials default to the local service on 127.0.0.1; the release
// ones have no default, so a release build without them stops at start-up with their names.
// KIVRA_DEBUG ("true"/"false") overrides the debug switch, which otherwise follows the bundle.
const env = process.env;
const localOrigin = env.KIVRA_API_ORIGIN ?? 'http://127.0.0.1:8787';
const localWs = env.KIVRA_WS_URL ?? localOrigin.replace(/^http/, 'ws') + '/ws';

// What the app asks the member for, and why, in its own words. Nothing else: no microphone,
// motion, background location, Face ID or saving to the photo library.
const CAMERA_USE =
  'KIVRA uses the camera to take your profile and verification photos, and photos you send in chats, moments and feedback.';
const PHOTOS_USE =
  'KIVRA opens your photo library so you can choose photos for your profile, your private album, moments, chats and feedback.';
const LOCATION_USE =
  'KIVRA uses your location while you use the app to fill in where you live and to find members near you.';

/** Android permissions the app uses; the check in scripts/check-native-permissions.mjs holds the same list. */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
];
// Added by the project template or by libraries for features the app does not use.
const ANDROID_BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KIVRA',
  slug: 'kivra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: undefined,
  ios: { bundleIdentifier: 'app.kivra.client', supportsTablet: false },
  android: {
    package: 'app.kivra.client',
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED,
    // The push sender's client settings file; without it the build has no device push token.
    googleServicesFile: env.KIVRA_GOOGLE_SERVICES_FILE,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-screen-orientation',
    'expo-system-ui',
    [
      'expo-image-picker',
      { cameraPermission: CAMERA_USE, photosPermission: PHOTOS_USE, microphonePermission: false },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USE,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/images/notification_icon.png',
        color: '#ff4bbe',
        // Data messages wake the app in the background to show their local notification.
        enableBackgroundRemoteNotifications: true,
        mode: env.KIVRA_PUSH_MODE === 'production' ? 'production' : 'development',
      },
    ],
  ],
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
