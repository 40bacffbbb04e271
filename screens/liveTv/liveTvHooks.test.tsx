import { act, renderHook } from '@testing-library/react-native';

import { lockLandscape, lockPortraitUp, unlockOrientation } from '../../platform/orientation';
import { GUIDE_WAIT_MS, useGuideAfterPicture } from './useGuideAfterPicture';
import { useFullScreen } from './useFullScreen';

jest.mock('../../platform/orientation', () => ({
  lockLandscape: jest.fn(),
  lockPortraitUp: jest.fn(),
  unlockOrientation: jest.fn(),
}));

beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());
beforeEach(() => jest.clearAllMocks());

describe('useGuideAfterPicture', () => {
  it('holds the guide back until the player first reports', () => {
    const { result, rerender } = renderHook(
      ({ reported }: { reported: boolean }) => useGuideAfterPicture(reported),
      {
        initialProps: { reported: false },
      },
    );
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(GUIDE_WAIT_MS - 1));
    expect(result.current).toBe(false);
    rerender({ reported: true });
    expect(result.current).toBe(true);
  });

  it('shows the guide after a short wait for a player that never reports', () => {
    const { result } = renderHook(() => useGuideAfterPicture(false));
    act(() => jest.advanceTimersByTime(GUIDE_WAIT_MS));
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
