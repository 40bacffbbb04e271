/*
 * Checks both branches of touchArea by replacing Platform.OS: a hit slop on Android, padding with
 * a matching negative margin on the web.
 */
import { Platform } from 'react-native';

import { touchArea } from './touchArea';

// Puts the real Platform.OS back so a replaced value does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('touchArea', () => {
  it('is a hit slop of the given reach on Android', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(touchArea(18, 10)).toEqual({ hitSlop: { top: 10, bottom: 10, left: 10, right: 10 } });
  });

  // The pad is the larger of slop and ceil((44 - size) / 2): 18 gives 13, but 30 gives 7, so its
  // slop of 10 wins.
  it.each([
    { name: 'an 18-unit glyph', size: 18, slop: 10, pad: 13 },
    { name: 'a 16-unit glyph', size: 16, slop: 10, pad: 14 },
    { name: 'a glyph already past 44 with its slop', size: 30, slop: 10, pad: 10 },
  ])('on the web pads $name to at least 44 and keeps it in place', ({ size, slop, pad }) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const area = touchArea(size, slop);
    expect(area.hitSlop).toBeUndefined();
    expect(area.style).toMatchObject({ padding: pad, margin: -pad, minWidth: 44, minHeight: 44 });
    expect(size + 2 * pad).toBeGreaterThanOrEqual(44);
  });
});
