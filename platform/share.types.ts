export interface ShareContent {
  title: string;
  message: string;
}

/** `copied` only on the web, where a browser without a share sheet gets the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';
