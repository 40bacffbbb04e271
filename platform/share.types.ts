export interface ShareContent {
  title: string;
  message: string;
}

/** `copied` only on the web, where a browser without a share sheet gets the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The theme's surface colours for the web's "copied" note. */
export interface ToastLook {
  background: string;
  text: string;
  border: string;
}

/** The element that holds the bars at the foot of the tabs; the note keeps above it. */
export const BOTTOM_BARS_ID = 'bottom-bars';
