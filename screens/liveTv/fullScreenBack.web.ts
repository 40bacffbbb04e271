import { useEffect, useRef } from 'react';

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateTarget {
  addEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
}

/**
 * Full screen takes a history entry of its own, so the browser's back leaves full screen instead
 * of the tabs. The pop is caught before the navigator's listener sees it: to the navigator the
 * entry never existed. Leaving by the button pops the entry quietly.
 */
export function holdFullScreenEntry(
  history: HistoryLike,
  target: PopStateTarget,
  onBack: () => void,
): () => void {
  let held = true;
  const onPop = (event: Event) => {
    event.stopImmediatePropagation();
    target.removeEventListener('popstate', onPop, true);
    if (!held) return;
    held = false;
    onBack();
  };
  history.pushState({ orvenFullScreen: true }, '');
  target.addEventListener('popstate', onPop, true);
  return () => {
    if (!held) return;
    held = false;
    // The listener stays for the pop this causes, and swallows it.
    history.back();
  };
}

export function useBackLeavesFullScreen(isFullScreen: boolean, leave: () => void): void {
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  }, [leave]);
  useEffect(() => {
    if (!isFullScreen || typeof window === 'undefined') return;
    return holdFullScreenEntry(window.history, window, () => leaveRef.current());
  }, [isFullScreen]);
}
