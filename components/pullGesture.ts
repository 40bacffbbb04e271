/** How far a finger must pull down from the top for a refresh, in layout units. */
export const PULL_THRESHOLD = 72;
/** How far the indicator follows the finger, at half its travel. */
export const PULL_MAX = 48;

export interface PullGesture {
  /** A finger went down; `atTop` when the list is scrolled to its very top. */
  start(y: number, atTop: boolean): void;
  move(y: number): void;
  /** The finger lifted, or the touch was cancelled. */
  end(cancelled?: boolean): void;
}

/**
 * A pull from the top of a list, read the way Android's refresh control reads it: only a touch
 * that starts at the top counts, the indicator follows the finger down at half its travel, and
 * lifting after a pull past the threshold refreshes once.
 */
export function createPullGesture(deps: {
  onPull: (offset: number) => void;
  onRefresh: () => void;
  isRefreshing: () => boolean;
}): PullGesture {
  let startY: number | null = null;
  let travel = 0;
  let offset = 0;
  const reset = () => {
    startY = null;
    travel = 0;
    if (offset !== 0) deps.onPull(0);
    offset = 0;
  };
  return {
    start(y, atTop) {
      reset();
      if (atTop && !deps.isRefreshing()) startY = y;
    },
    move(y) {
      if (startY === null) return;
      travel = Math.max(0, y - startY);
      const next = Math.min(PULL_MAX, travel / 2);
      if (next === offset) return;
      offset = next;
      deps.onPull(offset);
    },
    end(cancelled = false) {
      const pulled = startY !== null && travel >= PULL_THRESHOLD && !cancelled;
      reset();
      if (pulled && !deps.isRefreshing()) deps.onRefresh();
    },
  };
}
