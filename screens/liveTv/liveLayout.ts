import { INLINE_PLAYER_ASPECT, type PlayerFrame } from '@/components/playerFrame';

/** Share of a wide screen's width the player may take; the guide's listing gets the rest. */
export const SIDE_PLAYER_SHARE = 0.6;

export interface LiveLayout {
  /** Player and guide side by side, rather than the player pinned above the guide. */
  sideBySide: boolean;
  frame: PlayerFrame;
  /** The player's distance from the top of the screen. */
  top: number;
}

/**
 * Where the inline player goes. Upright, it spans the width above the guide. In a window wider
 * than tall (a phone turned in its browser, a tablet, a desktop) a full-width 16:9 frame would
 * leave the guide no room for its listing, so the player takes the left part, fitted to the
 * screen's height, centred in it, and the guide the right.
 */
export function liveLayout(
  upright: PlayerFrame,
  window: { width: number; height: number },
  screen: { width: number; height: number } | null,
): LiveLayout {
  if (window.width <= window.height) return { sideBySide: false, frame: upright, top: 0 };
  const area = screen ?? window;
  const byWidth = Math.round(area.width * SIDE_PLAYER_SHARE);
  const byHeight = Math.round(area.height * INLINE_PLAYER_ASPECT);
  const width = Math.max(0, Math.min(byWidth, byHeight));
  const height = Math.round(width / INLINE_PLAYER_ASPECT);
  return {
    sideBySide: true,
    frame: { width, height },
    top: Math.max(0, Math.round((area.height - height) / 2)),
  };
}
