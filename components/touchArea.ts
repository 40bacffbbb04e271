import { Platform, type Insets, type ViewStyle } from 'react-native';

/** The smallest touch area a finger can be expected to find. */
export const MIN_TOUCH_SIZE = 44;

/**
 * The touch area of a small control: `slop` units beyond its glyph of `size`. The web ignores
 * `hitSlop`, so there the area is drawn as padding, at least 44 × 44, and a negative margin of
 * the same keeps the glyph where it was.
 */
export function touchArea(size: number, slop: number): { hitSlop?: Insets; style?: ViewStyle } {
  if (Platform.OS !== 'web') {
    return { hitSlop: { top: slop, bottom: slop, left: slop, right: slop } };
  }
  const pad = Math.max(slop, Math.ceil((MIN_TOUCH_SIZE - size) / 2));
  // A glyph is often narrower than its size: the least size holds whatever it draws.
  return {
    style: {
      padding: pad,
      margin: -pad,
      minWidth: MIN_TOUCH_SIZE,
      minHeight: MIN_TOUCH_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
    },
  };
}
