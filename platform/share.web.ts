import type { ShareContent, ShareOutcome } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

export const COPIED_TOAST_TEXT = 'Copied to the clipboard';
export const TOAST_MS = 2500;

const TOAST_ID = 'share-toast';

/** A brief note at the foot of the page, like an Android toast; it takes no touches. */
export function showToast(text: string): void {
  document.getElementById(TOAST_ID)?.remove();
  const toast = document.createElement('div');
  toast.id = TOAST_ID;
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: '96px',
    transform: 'translateX(-50%)',
    maxWidth: '80%',
    padding: '10px 16px',
    borderRadius: '18px',
    background: 'rgba(0,0,0,0.85)',
    color: '#ffffff',
    font: '13px SourceSans3-Regular, sans-serif',
    pointerEvents: 'none',
    zIndex: '1000',
  });
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where there is one; otherwise, or when the browser refuses it, the
 * text goes to the clipboard and a toast says so.
 */
export async function shareText({ title, message }: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(message);
  } catch (error) {
    console.warn('Could not copy the share text:', error);
    return 'failed';
  }
  showToast(COPIED_TOAST_TEXT);
  return 'copied';
}
