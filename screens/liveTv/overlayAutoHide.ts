import type { TimerId } from '@/platform/timers';

export const OVERLAY_HIDE_DELAY_MS = 8000;

export interface OverlayAutoHideDeps {
  onHide: () => void;
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
}

export interface OverlayAutoHide {
  /** Armed while the controls are shown and the stream plays; anything else cancels. */
  update(armed: boolean): void;
  dispose(): void;
}

export function createOverlayAutoHide(deps: OverlayAutoHideDeps): OverlayAutoHide {
  let timer: TimerId | null = null;
  const cancel = () => {
    if (timer !== null) deps.clearTimeout(timer);
    timer = null;
  };
  return {
    update(armed) {
      if (!armed) return cancel();
      if (timer !== null) return;
      timer = deps.setTimeout(() => {
        timer = null;
        deps.onHide();
      }, OVERLAY_HIDE_DELAY_MS);
    },
    dispose: cancel,
  };
}
