// Build settings. EXPO_PUBLIC_ variables are inlined at build time, so each one must be
// read with its literal name. app.config.ts refuses to build with a malformed base URL.

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';
export const DEFAULT_PLAY_STORE_URL =
  'https://play.google.com/store/apps/details?id=tv.orven.mobile';
export const DEFAULT_APP_STORE_URL = 'https://apps.apple.com/app/orven-mobile/id6400000000';
export const DEFAULT_PLACEHOLDER_IMAGE_URL = 'https://placehold.co/640x360.png';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export const API_BASE_URL = setting(process.env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL);
export const PLAY_STORE_URL = setting(
  process.env.EXPO_PUBLIC_PLAY_STORE_URL,
  DEFAULT_PLAY_STORE_URL,
);
export const APP_STORE_URL = setting(process.env.EXPO_PUBLIC_APP_STORE_URL, DEFAULT_APP_STORE_URL);
export const PLACEHOLDER_IMAGE_URL = setting(
  process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
  DEFAULT_PLACEHOLDER_IMAGE_URL,
);

/** The app's own link scheme; app.config.ts declares the same one to Android. */
export const APP_SCHEME = 'orven';

export const APP_SHARE_MESSAGE =
  'Orven Varenia brings live TV, radio, sermons, and family-friendly programs from Varenia straight to your phone.';
export const RADIO_TITLE = 'Lumari Radio';
export const RADIO_DESCRIPTION =
  'Lumari Radio broadcasts gospel music, news, sermons, and family-friendly programs.';

export const REQUEST_TIMEOUT_MS = 15000;
