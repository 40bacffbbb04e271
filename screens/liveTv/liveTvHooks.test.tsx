import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated } from 'react-native';

import { PlayerContext } from '@/context/PlayerContext';
import type { BrightnessService } from '@/platform/brightness';
import { fakePlayer } from '@/test/fakes/stores';
import { OVERLAY_HIDE_DELAY_MS } from './overlayAutoHide';
import { useBrightness } from './useBrightness';
import { useLiveAnimations } from './useLiveAnimations';
import { useOverlay } from './useOverlay';

import { lockLandscape, lockPortraitUp, unlockOrientation } from '@/platform/orientation';
import { PICTURE_WAIT_MS, usePictureStarted } from './usePictureStarted';
import { useFullScreen } from './useFullScreen';

jest.mock('@/platform/orientation', () => ({
  lockLandscape: jest.fn(),
  lockPortraitUp: jest.fn(),
  unlockOrientation: jest.fn(),
}));

let mockBrightnessService: BrightnessService | null = null;
jest.mock('@/platform/brightness', () => ({
  obtainBrightnessService: async () => mockBrightnessService,
}));

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());
beforeEach(() => jest.clearAllMocks());

describe('usePictureStarted', () => {
  it('holds the guide back until the player first reports', () => {
    const { result, rerender } = renderHook(
      ({ reported }: { reported: boolean }) => usePictureStarted(reported),
      {
        initialProps: { reported: false },
      },
    );
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(PICTURE_WAIT_MS - 1));
    expect(result.current).toBe(false);
    rerender({ reported: true });
    expect(result.current).toBe(true);
  });

  it('shows the guide after a short wait for a player that never reports', () => {
    const { result } = renderHook(() => usePictureStarted(false));
    act(() => jest.advanceTimersByTime(PICTURE_WAIT_MS));
    expect(result.current).toBe(true);
  });
});

describe('useFullScreen', () => {
  it('takes the measured size while in full screen and forgets it on leaving', () => {
    const onToggled = jest.fn();
    const { result } = renderHook(() => useFullScreen(onToggled));
    const computed = result.current.frame;
    act(() => result.current.toggle());
    expect(result.current.isFullScreen).toBe(true);
    expect(lockLandscape).toHaveBeenCalledTimes(1);

    act(() => result.current.onHostSize({ width: 800, height: 360 }));
    expect(result.current.frame).toEqual({ width: 800, height: 360 });
    const measured = result.current.frame;
    act(() => result.current.onHostSize({ width: 800, height: 360 }));
    expect(result.current.frame).toBe(measured);

    act(() => result.current.toggle());
    expect(result.current.isFullScreen).toBe(false);
    expect(result.current.frame).toEqual(computed);
    expect(lockPortraitUp).toHaveBeenCalledTimes(2);
    expect(unlockOrientation).toHaveBeenCalledTimes(2);
    expect(onToggled).toHaveBeenCalledTimes(2);
  });
});

describe('useOverlay', () => {
  function setUp() {
    const controller = fakePlayer();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PlayerContext.Provider value={controller.controller}>{children}</PlayerContext.Provider>
    );
    return { ...renderHook(() => useOverlay(), { wrapper }), controller };
  }

  it('hides the controls 8 s into playback, with a fade, and never while paused', async () => {
    const h = setUp();
    await flush(OVERLAY_HIDE_DELAY_MS * 2);
    expect(h.result.current.showControls).toBe(true);
    act(() => h.controller.set({ isPlaying: true }));
    await flush(OVERLAY_HIDE_DELAY_MS - 1);
    expect(h.result.current.showControls).toBe(true);
    await flush(1);
    await flush(400);
    expect(h.result.current.showControls).toBe(false);
  });

  it('shows the controls at once at full opacity, in the middle of a fade', async () => {
    const h = setUp();
    act(() => h.controller.set({ isPlaying: true }));
    act(() => h.result.current.toggle());
    await flush(100);
    act(() => h.result.current.showNow());
    await flush(400);
    expect(h.result.current.showControls).toBe(true);
    expect(JSON.stringify(h.result.current.opacity)).toBe('1');
  });

  it('toggles the controls away and back', async () => {
    const h = setUp();
    act(() => h.controller.set({ isPlaying: true }));
    act(() => h.result.current.toggle());
    await flush(250);
    expect(h.result.current.showControls).toBe(false);
    act(() => h.result.current.toggle());
    expect(h.result.current.showControls).toBe(true);
  });
});

describe('useLiveAnimations', () => {
  it('starts the dot and the sweep each time they are drawn anew, and stops them when hidden', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const { rerender, unmount } = renderHook(
      ({ drawn, drawing }: { drawn: boolean; drawing: boolean }) =>
        useLiveAnimations(drawn, drawing),
      { initialProps: { drawn: false, drawing: false } },
    );
    expect(loop).not.toHaveBeenCalled();
    rerender({ drawn: true, drawing: false });
    expect(loop).toHaveBeenCalledTimes(2);
    const stopsOf = (from: number) =>
      loop.mock.results.slice(from).map((result) => {
        if (result.type !== 'return') throw new Error('Animated.loop threw');
        return jest.spyOn(result.value, 'stop');
      });
    const first = stopsOf(0);
    rerender({ drawn: true, drawing: true });
    expect(loop).toHaveBeenCalledTimes(4);
    first.forEach((stop) => expect(stop).toHaveBeenCalled());
    const second = stopsOf(2);
    rerender({ drawn: false, drawing: true });
    second.forEach((stop) => expect(stop).toHaveBeenCalled());
    expect(loop).toHaveBeenCalledTimes(4);
    unmount();
    loop.mockRestore();
  });
});

describe('useBrightness', () => {
  it.each<{ name: string; service: () => BrightnessService | null; shown: number }>([
    { name: 'the service level', service: () => ({ getBrightness: async () => 0.3 }), shown: 0.3 },
    { name: 'full without a service', service: () => null, shown: 1 },
    {
      name: 'full when the service reads nonsense',
      service: () => ({ getBrightness: async () => Number.NaN }),
      shown: 1,
    },
  ])('starts from $name', async ({ service, shown }) => {
    mockBrightnessService = service();
    const { result } = renderHook(() => useBrightness());
    await flush();
    expect(result.current.level).toBe(shown);
  });

  it('shows and hides the slider', () => {
    mockBrightnessService = null;
    const { result } = renderHook(() => useBrightness());
    act(() => result.current.toggleSlider());
    expect(result.current.sliderShown).toBe(true);
    act(() => result.current.hideSlider());
    expect(result.current.sliderShown).toBe(false);
  });
});
