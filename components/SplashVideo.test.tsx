/*
 * Renders the splash over a fake video player and a mocked system splash, then drives it by hand:
 * player events are emitted through the fake, and time moves when a test advances Jest's timers. A
 * test that needs the player fetches the latest one after rendering, since the render is what
 * creates it. Callbacks and calls to hide the system splash are then counted, so a second run of
 * the same step shows up as well as a missing one.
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
    // process.nextTick stays real, so work queued on it still runs while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // The mock is shared by the whole module and keeps its calls; without this, a hide from one
    // test would break the "not called" and "called once" checks of the next.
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
    // Ending the video leaves the timer pending, so the advance below calls finish a second time
    // and its finished flag has to swallow that call.
    act(() => player.emit('playToEnd', undefined));
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalled();
  });

  it('cuts a video that never ends off at the limit and hides the system splash', () => {
    const onFinish = jest.fn();
    render(<SplashVideo onFinish={onFinish} />);
    // At 7999 ms nothing may have happened; one more millisecond makes 8000, so a limit that is
    // off by one fails here.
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
    // A playingChange that reports false must be ignored: it comes before any frame is shown.
    act(() => player.emitPlaying(false));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => player.emitPlaying(true));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  type FirstFrameStep = 'plays' | 'ready' | 'pauses';
  it.each<[string, FirstFrameStep[], number]>([
    // The payloads are expo-video's own: on Android "statusChange" and "playingChange" are sent
    // from PlayerEvent.kt:37-43 (VideoPlayer.kt:470 and :95); on the web from the status setter
    // and onplay (VideoPlayer.web.js:168-185, :304). Android: ExoPlayer is ready, then plays.
    ['ready, then playing', ['ready', 'plays'], 1],
    // The web: the play request comes first, readiness with the first frame.
    ['playing, then ready', ['plays', 'ready'], 1],
    ['playing alone', ['plays'], 0],
    ['ready alone', ['ready'], 0],
    ['a pause and a second play', ['ready', 'plays', 'pauses', 'plays'], 1],
  ])('reports its first frame once it is both playing and ready: %s', (_, steps, expected) => {
    const onStarted = jest.fn();
    render(<SplashVideo onStarted={onStarted} />);
    const player = FakeVideoPlayer.latest();
    // With ready, plays, pauses, plays, the first "plays" already reports the frame, so the last
    // one finds it reported and the count stays at 1.
    for (const step of steps) {
      act(() => {
        if (step === 'ready') player.emitStatus('readyToPlay');
        else player.emitPlaying(step === 'plays');
      });
    }
    expect(onStarted).toHaveBeenCalledTimes(expected);
  });

  it('reports its first frame when the player was ready before the splash listened', () => {
    // Set before the render, because the splash reads the player's status once as its effect
    // starts, and no statusChange follows in this test.
    FakeVideoPlayer.startStatus = 'readyToPlay';
    const onStarted = jest.fn();
    render(<SplashVideo onStarted={onStarted} />);
    act(() => FakeVideoPlayer.latest().emitPlaying(true));
    expect(onStarted).toHaveBeenCalledTimes(1);
  });

  it('stops listening and cancels the timer when taken down', () => {
    const onFinish = jest.fn();
    const { unmount } = render(<SplashVideo onFinish={onFinish} />);
    const player = FakeVideoPlayer.latest();
    unmount();
    // A timer left running would call finish here, and through it onFinish.
    act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(onFinish).not.toHaveBeenCalled();
    expect(player.listenerCount('playToEnd')).toBe(0);
    expect(player.listenerCount('statusChange')).toBe(0);
  });
});
