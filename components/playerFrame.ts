import { Dimensions } from 'react-native';

/** Width to height of the player: 16:9. */
export const INLINE_PLAYER_ASPECT = 16 / 9;

export interface PlayerFrame {
  width: number;
  height: number;
}

/** A size as the platform reports it; either side may be missing. */
export interface ScreenSize {
  width?: number;
  height?: number;
}

// Math.round rounds halves up (202.5 gives 203); odd platform values count as 0.
function whole(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

export function getInlinePlayerFrame(width: number): PlayerFrame {
  const w = whole(width);
  return { width: w, height: Math.round(w / INLINE_PLAYER_ASPECT) };
}

function platformScreen(): ScreenSize | null {
  try {
    return Dimensions.get('screen');
  } catch {
    return null;
  }
}

/**
 * The whole physical screen in the window's orientation, never smaller than the window.
 * `screen` left out means the platform's current screen size; `null` means none is known.
 */
export function getFullscreenPlayerFrame(
  windowWidth: number,
  windowHeight: number,
  screen?: ScreenSize | null,
): PlayerFrame {
  const size = screen === undefined ? platformScreen() : screen;
  const w = whole(windowWidth);
  const h = whole(windowHeight);
  const sw = whole(size?.width);
  const sh = whole(size?.height);
  const landscape = w >= h;
  let width = sw;
  let height = sh;
  // Platforms may report the screen in the other orientation; a size with a zero side is kept.
  if (sw !== 0 && sh !== 0) {
    const long = Math.max(sw, sh);
    const short = Math.min(sw, sh);
    width = landscape ? long : short;
    height = landscape ? short : long;
  }
  return { width: Math.max(w, width), height: Math.max(h, height) };
}
