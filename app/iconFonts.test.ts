/*
 * Checks that loadIconFonts settles without an error in both bad cases: a load that fails and a
 * load that never ends.
 */
import { ICON_FONT_FILES } from '@/components/icons/iconFontFiles';
import { ICON_FONT_WAIT_MS, loadIconFonts } from './iconFonts';

describe('loadIconFonts', () => {
  afterEach(() => jest.useRealTimers());

  it('loads every icon font in one call, and a failed load still lets the app go on', async () => {
    const load = jest.fn(async () => {
      throw new Error('offline');
    });
    await expect(loadIconFonts(load)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(ICON_FONT_FILES);
  });

  it('stops waiting for a font that never comes at its limit, and not before', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    let settled = false;
    // This load never settles, so only the timer can resolve the wait: still pending at 3999 ms,
    // done at 4000.
    void loadIconFonts(() => new Promise(() => {})).then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(ICON_FONT_WAIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
