import { Linking } from 'react-native';

// Links are handed to the platform without a check: when nothing can open them
// the screen simply stays as it is, so failures are swallowed here.

/** Opens a web, telephone, e-mail or WhatsApp link in whichever app handles it. */
export function openLink(url: string): void {
  try {
    Promise.resolve(Linking.openURL(url)).catch(() => {});
  } catch {
    // no handler in this build
  }
}
