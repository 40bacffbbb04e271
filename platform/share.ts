import { Share } from 'react-native';

export interface ShareContent {
  title: string;
  message: string;
}

/** `copied` only on the web, where a browser without a share sheet gets the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Opens the share sheet. What the user then does with it (shared, dismissed) is not read, and
 * a sheet that cannot be shown leaves the screen as it is.
 */
export async function shareText({ title, message }: ShareContent): Promise<ShareOutcome> {
  try {
    await Share.share({ title, message }, { dialogTitle: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}
