import {
  BOTTOM_BARS_ID,
  type ShareContent,
  type ShareOutcome,
  type ToastLook,
} from './share.types';

export {
  BOTTOM_BARS_ID,
  type ShareContent,
  type ShareOutcome,
  type ToastLook,
} from './share.types';

export const COPIED_TOAST_TEXT = 'Copied to the clipboard';
export const TOAST_MS = 2500;

const TOAST_ID = 'share-toast';

const DEFAULT_LOOK: ToastLook = { background: '#23244A', text: '#f8f8f8', border: '#252525' };
const GAP_PX = 12;

/** How far above the window's foot the note sits: clear of the tab and now-playing bars. */
function toastBottom(): number {
  const bars = document.getElementById(BOTTOM_BARS_ID);
  const top = bars?.getBoundingClientRect().top;
  if (top === undefined || !Number.isFinite(top) || top <= 0) return GAP_PX * 2;
  return Math.max(0, window.innerHeight - top) + GAP_PX;
}

/**
 * A brief note at the foot of the page, like an Android toast, in the theme's surface colours;
 * it takes no touches.
 */
export function showToast(text: string, look: ToastLook = DEFAULT_LOOK): void {
  document.getElementById(TOAST_ID)?.remove();
  const toast = document.createElement('div');
  toast.id = TOAST_ID;
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: `${toastBottom()}px`,
    transform: 'translateX(-50%)',
    maxWidth: '80%',
    padding: '10px 16px',
    borderRadius: '18px',
    background: look.background,
    color: look.text,
    border: `1px solid ${look.border}`,
    boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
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
export async function shareText(
  { title, message }: ShareContent,
  look?: ToastLook,
): Promise<ShareOutcome> {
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
  showToast(COPIED_TOAST_TEXT, look);
  return 'copied';
}
