/*
 * Checks where liveLayout puts the player and whether the guide goes beside it, for typical
 * windows and for the width the guide must keep.
 */
import { liveLayout } from './liveLayout';

/**
 * The full-width 16:9 frame, rounded: 390 gives 219.
 */
const upright = (width: number) => ({ width, height: Math.round((width * 9) / 16) });

describe('liveLayout', () => {
  // Two limits shape the wide cases. At 844 × 261, 60% of the width would need a height of 285, so
  // the height decides and the width becomes 464. At 640 × 231 the width decides: 384 × 216, with
  // the spare 15 halved and rounded to a top of 8.
  it.each([
    {
      name: 'a phone held upright keeps the full-width player above the guide',
      window: { width: 390, height: 844 },
      screen: { width: 390, height: 715 },
      output: { sideBySide: false, frame: upright(390), top: 0 },
    },
    {
      name: 'a phone turned (844 × 390) fits the player to the screen height',
      window: { width: 844, height: 390 },
      screen: { width: 844, height: 261 },
      output: { sideBySide: true, frame: { width: 464, height: 261 }, top: 0 },
    },
    {
      name: 'a small phone turned (640 × 360) keeps 40 % of the width for the guide',
      window: { width: 640, height: 360 },
      screen: { width: 640, height: 231 },
      output: { sideBySide: true, frame: { width: 384, height: 216 }, top: 8 },
    },
    {
      name: 'a desktop window (1280 × 800) centres the player beside the guide',
      window: { width: 1280, height: 800 },
      screen: { width: 1280, height: 671 },
      output: { sideBySide: true, frame: { width: 768, height: 432 }, top: 120 },
    },
    {
      name: 'before the screen has measured itself, the window stands in',
      window: { width: 844, height: 390 },
      screen: null,
      output: { sideBySide: true, frame: { width: 506, height: 285 }, top: 53 },
    },
  ])('$name', ({ window, screen, output }) => {
    expect(liveLayout(upright(window.width), window, screen)).toEqual(output);
  });

  it('leaves the guide at least 40 % of a wide screen', () => {
    for (const width of [700, 900, 1280, 1920]) {
      // A screen 5000 high never limits the frame, so only the width rule is tested.
      const { frame } = liveLayout(upright(width), { width, height: 500 }, { width, height: 5000 });
      // The 1 allows for rounding the frame's width.
      expect(width - frame.width).toBeGreaterThanOrEqual(width * 0.4 - 1);
    }
  });
});
