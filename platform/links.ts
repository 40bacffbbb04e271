import { Linking, Share } from 'react-native';

// Links and sharing are handed to the platform without a check: when nothing can open them
// the screen simply stays as it is, so failures are swallowed here.

/** Opens a web, telephone, e-mail or WhatsApp link in whichever app handles it. */
export function openLink(url: string): void {
  try {
    Promise.resolve(Linking.openURL(url)).catch(() => {});
  } catch {
    // no handler in this build
  }
}

/**
 * Opens the share sheet. On the web, react-native-web hands `message` to `navigator.share` as
 * its `text` unchanged, and rejects where the browser has no share API.
 */
export function shareMessage({ title, message }: { title: string; message: string }): void {
  try {
    Promise.resolve(Share.share({ title, message }, { dialogTitle: title })).catch(() => {});
  } catch {
    // no share sheet in this build
  }
}
