import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

const { checkApiBaseUrl, SETTING } = require('./services/baseUrl.js');

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

export const ANDROID_PACKAGE = 'tv.orven.mobile';
// Links into the app (orven://show?show_id=…, orven://episode?episode=…). A release build that
// has none cannot start: expo-linking throws when asked for the app's own address.
export const APP_SCHEME = 'orven';
// Raise with every build uploaded to the store; Google Play refuses a versionCode it has seen.
export const VERSION_CODE = 1;

/**
 * The web build as an installed app: Expo writes the page's title and theme colour from these,
 * and the export step (scripts/webExport.ts) the web manifest.
 */
export const WEB_APP = {
  name: 'Orven',
  shortName: 'Orven',
  description: 'Orven live TV and Lumari Radio, the TV guide, shows and sermons.',
  lang: 'en',
  // The brand blue of the start-up spinner and the Android icon's background.
  themeColor: '#111d8b',
  // The splash is black: an installed app opens on the same colour.
  backgroundColor: '#000000',
} as const;

/**
 * Permissions that the libraries' manifests and config plugins add but the app never uses. Kept:
 * INTERNET (the backend, streams, pictures), FOREGROUND_SERVICE and
 * FOREGROUND_SERVICE_MEDIA_PLAYBACK (the radio plays on with the screen off), MODIFY_AUDIO_SETTINGS
 * (the audio mode and focus), ACCESS_NETWORK_STATE (image loading retries when the network
 * returns) and WAKE_LOCK (analytics batching and media playback).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  // expo-brightness asks for it to change the system brightness; the app dims only its own window.
  'android.permission.WRITE_SETTINGS',
  // Drawing over other apps: only the dev menu wants it.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Image and file caches live in the app's own storage.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // The app plays sound and never records it.
  'android.permission.RECORD_AUDIO',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * Android 9 and later refuse plain http. A store build must talk to an https backend; other
 * builds may use the reference backend over http, and only they allow cleartext traffic.
 */
export function checkReleaseBaseUrl(apiBaseUrl: string, profile: string | undefined): void {
  if (profile === 'production' && !apiBaseUrl.startsWith('https://')) {
    throw new Error(
      `${SETTING} must be an https:// address for a production build (got "${apiBaseUrl}").`,
    );
  }
}

const withCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'true';
    }
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_API_BASE_URL;
  checkApiBaseUrl(apiBaseUrl);
  // EAS sets the profile's name both on its build machines and when it reads this file locally.
  checkReleaseBaseUrl(apiBaseUrl, process.env.EAS_BUILD_PROFILE);

  // Firebase config files carry keys, so they are never committed: a build that is given
  // them turns analytics on, any other build runs with analytics off.
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  const hasFirebase = !!googleServicesFile && fs.existsSync(path.resolve(googleServicesFile));

  // No expo-brightness plugin: it only adds WRITE_SETTINGS, and the window brightness that the
  // Live TV slider sets needs no permission.
  const plugins: ExpoConfig['plugins'] = [
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
    ],
    // Picture-in-picture carries live TV on when the viewer leaves the app.
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: true }],
    [
      'expo-splash-screen',
      { backgroundColor: '#000000', image: './assets/splash-icon.png', imageWidth: 160 },
    ],
    'expo-font',
    'expo-asset',
    'expo-screen-orientation',
    'expo-system-ui',
  ];
  if (hasFirebase) plugins.push('@react-native-firebase/app');

  const expoConfig: ExpoConfig = {
    ...config,
    name: 'Orven Mobile',
    slug: 'orven-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: APP_SCHEME,
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    backgroundColor: '#000000',
    android: {
      package: ANDROID_PACKAGE,
      versionCode: VERSION_CODE,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#111d8b' },
      permissions: [
        // ExoPlayer's network wake mode (patches/expo-audio+56.0.13.patch) needs it to stream
        // with the screen off.
        'android.permission.WAKE_LOCK',
        // Reminders are local notifications, which Android 13 and later show only with this.
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(hasFirebase ? { googleServicesFile } : {}),
    },
    web: {
      favicon: './assets/favicon.png',
      output: 'single',
      bundler: 'metro',
      ...WEB_APP,
    },
    plugins,
    extra: { apiBaseUrl },
  };
  return apiBaseUrl.startsWith('http://') ? withCleartextTraffic(expoConfig) : expoConfig;
};
