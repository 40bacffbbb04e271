import { APP_SHARE_MESSAGE, APP_STORE_URL, PLAY_STORE_URL } from '@/services/config';

export const SHARE_TITLE = 'Orven Mobile';

/** The app's store addresses under their heading, as the app's share text ends. */
export function storeLines(): string[] {
  return [
    'Download Orven Mobile:',
    `Google Play: ${PLAY_STORE_URL}`,
    `App Store: ${APP_STORE_URL}`,
  ];
}

/** Five lines with one empty line after the blurb, and no line feed at the end. */
export function appShareMessage(): string {
  return [APP_SHARE_MESSAGE, '', ...storeLines()].join('\n');
}
