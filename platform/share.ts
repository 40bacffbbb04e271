import { Share } from 'react-native';

import type { ShareContent, ShareOutcome, ToastLook } from './share.types';

export {
  BOTTOM_BARS_ID,
  type ShareContent,
  type ShareOutcome,
  type ToastLook,
} from './share.types';

/**
 * Opens the share sheet. What the user then does with it (shared, dismissed) is not read, and
 * a sheet that cannot be shown leaves the screen as it is.
 */
export async function shareText(
  { title, message }: ShareContent,
  // Android's sheet draws itself.
  _look?: ToastLook,
): Promise<ShareOutcome> {
  try {
    await Share.share({ title, message }, { dialogTitle: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}
