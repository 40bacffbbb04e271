/*
 * Drives the hook by setting `Dimensions`, so the change events reach it through its own
 * listeners. The tests share two device states, portrait and landscape, and start from portrait.
 * They cover turning, a screen-only change, the identity of the returned frame and the removal of
 * listeners.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { usePlayerFrame } from './usePlayerFrame';

const PORTRAIT = {
  window: { width: 411, height: 823, scale: 2, fontScale: 1 },
  screen: { width: 411, height: 914, scale: 2, fontScale: 1 },
};
const LANDSCAPE = {
  window: { width: 914, height: 390, scale: 2, fontScale: 1 },
  // Some Android builds keep reporting the screen in portrait.
  screen: { width: 411, height: 914, scale: 2, fontScale: 1 },
};

// `Dimensions` is shared by the whole module, so a size set by one test would otherwise carry over
// into the next.
beforeEach(() => act(() => Dimensions.set(PORTRAIT)));

describe('usePlayerFrame', () => {
  // Turned, the inline height is 914 / (16 / 9) = 514.1, so 514; the full frame swaps the reported
  // 411 by 914 to match the window.
  it.each<[string, boolean, object, object]>([
    ['inline', false, { width: 411, height: 231 }, { width: 914, height: 514 }],
    ['full screen', true, { width: 411, height: 914 }, { width: 914, height: 411 }],
  ])('follows the phone turning (%s)', (_label, fullScreen, portrait, landscape) => {
    const { result } = renderHook(() => usePlayerFrame(fullScreen));
    expect(result.current).toEqual(portrait);
    act(() => Dimensions.set(LANDSCAPE));
    expect(result.current).toEqual(landscape);
  });

  it('takes a new screen size from a change event', () => {
    const { result } = renderHook(() => usePlayerFrame(true));
    act(() => Dimensions.set({ ...PORTRAIT, screen: { ...PORTRAIT.screen, height: 960 } }));
    expect(result.current).toEqual({ width: 411, height: 960 });
  });

  it('keeps its frame object while nothing it depends on changes', () => {
    const { result, rerender } = renderHook(() => usePlayerFrame(false));
    const first = result.current;
    rerender({});
    // Only the screen height moves, so the inline frame, which depends on the window width, must
    // stay the very same object.
    act(() => Dimensions.set({ ...PORTRAIT, screen: { ...PORTRAIT.screen, height: 960 } }));
    expect(result.current).toBe(first);
  });

  it('stops listening when its user closes', () => {
    const listen = jest.spyOn(Dimensions, 'addEventListener');
    const { unmount } = renderHook(() => usePlayerFrame(true));
    // The spies wrap the subscriptions already handed out and still call through, so the clean-up
    // at unmount is both counted and carried out.
    const removals = listen.mock.results.map(({ value }) => jest.spyOn(value, 'remove'));
    expect(removals.length).toBeGreaterThan(0);
    unmount();
    removals.forEach((remove) => expect(remove).toHaveBeenCalledTimes(1));
    listen.mockRestore();
  });
});
