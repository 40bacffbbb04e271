/*
 * Follows the splash from mount to its end with a fake player and fake timers. The tests emit
 * player events by hand and move the clock, since the splash ends on whichever comes first, the
 * end of the video or the time limit. The system splash module is mocked so that the moment it is
 * hidden can be checked.
 */
import { act, render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { FakeVideoPlayer } from '@/test/fakes/video';
import { SPLASH_LIMIT_MS, SplashVideo } from './SplashVideo';

jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => {}),
  preventAutoHideAsync: jest.fn(async () => {}),
}));

describe('SplashVideo', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // The mock is created once for the file, so calls from an earlier test would otherwise count
    // in the next.
    jest.mocked(SplashScreen.hideAsync).mockClear();
  });
  afterAll(() => jest.useRealTimers());

  it('plays once, without looping', () => {
    render(<SplashVideo />);
    const player = FakeVideoPlayer.latest();
    expect(player.loop).toBe(false);
    expect(player.play).toHaveBeenCalled();
  });

  it('runs onFinish once when the video ends and the timer fires too', () => {
    const onFinish = jest.fn();
    render(<SplashVideo onFinish={onFinish} />);
    const player = FakeVideoPlayer.latest();
    act(() => player.emit('playToEnd', undefined));
    // The timer is still pending after the video ends and calls the same finish, whose `finished`
    // flag turns the second call away.
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalled();
  });

  it('cuts a video that never ends off at the limit and hides the system splash', () => {
    const onFinish = jest.fn();
    render(<SplashVideo onFinish={onFinish} />);
    // One millisecond short of the limit, at 7999 of 8000, the splash must still be up.
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS - 1));
    expect(onFinish).not.toHaveBeenCalled();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('hides the system splash at the first frame, not before', () => {
    render(<SplashVideo />);
    const player = FakeVideoPlayer.latest();
    // A playingChange event alone is not enough; it must report true.
    act(() => player.emitPlaying(false));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => player.emitPlaying(true));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('stops listening and cancels the timer when taken down', () => {
    const onFinish = jest.fn();
    const { unmount } = render(<SplashVideo onFinish={onFinish} />);
    const player = FakeVideoPlayer.latest();
    unmount();
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(onFinish).not.toHaveBeenCalled();
    expect(player.listenerCount('playToEnd')).toBe(0);
  });
});
