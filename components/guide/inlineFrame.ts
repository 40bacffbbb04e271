import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { INLINE_PLAYER_ASPECT, type PlayerFrame } from '@/components/playerFrame';
import { usePlayerFrame } from '@/components/usePlayerFrame';

/** Share of a landscape window's height the inline player may take, leaving room for the guide. */
export const LANDSCAPE_INLINE_SHARE = 0.55;

/**
 * The inline player's frame. Upright it spans the width; in a landscape window (the web, where
 * the portrait lock is refused) a full-width 16:9 frame is taller than the window, so it is
 * fitted to part of the height instead.
 */
export function fitInlineFrame(frame: PlayerFrame, window: PlayerFrame): PlayerFrame {
  if (window.width <= window.height || window.height <= 0) return frame;
  const height = Math.round(window.height * LANDSCAPE_INLINE_SHARE);
  if (frame.height <= height) return frame;
  return { width: Math.round(height * INLINE_PLAYER_ASPECT), height };
}

/** The live player's inline frame, shared by the player and the guide's space above its list. */
export function useInlineLiveFrame(): PlayerFrame {
  const frame = usePlayerFrame(false);
  const { width, height } = useWindowDimensions();
  return useMemo(() => fitInlineFrame(frame, { width, height }), [frame, width, height]);
}
