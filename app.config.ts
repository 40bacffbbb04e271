import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

const { checkApiBaseUrl } = require('./services/baseUrl.js');

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_API_BASE_URL;
  checkApiBaseUrl(apiBaseUrl);

  // Firebase config files carry keys, so they are never committed: a build that is given
  // them turns analytics on, any other build runs with analytics off.
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  const hasFirebase = !!googleServicesFile && fs.existsSync(path.resolve(googleServicesFile));

  const plugins: ExpoConfig['plugins'] = [
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
    ],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    [
      'expo-splash-screen',
      { backgroundColor: '#000000', image: './assets/splash-icon.png', imageWidth: 160 },
    ],
    'expo-font',
    'expo-asset',
    'expo-screen-orientation',
    'expo-brightness',
  ];
  if (hasFirebase) plugins.push('@react-native-firebase/app');

  return {
    ...config,
    name: 'Orven Mobile',
    slug: 'orven-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    backgroundColor: '#000000',
    android: {
      package: 'tv.orven.mobile',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#111d8b' },
      ...(hasFirebase ? { googleServicesFile } : {}),
    },
    web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro' },
    plugins,
    extra: { apiBaseUrl },
  };
};
