/*
 * Checks what the player controller does when content is started, paused, resumed, stopped and
 * disposed, using fake audio players, a recorded audio mode and a fake clock. A start first stops
 * what played, then sets the audio mode, and for audio creates a player and waits for its status
 * reports, which the tests send by hand. Several tests hold an audio-mode call open so that a
 * second call can overtake the first, since a call that resumes late must not overwrite the newer
 * one's state. One shared event list shows the order of video, audio-mode, view and publish steps.
 */
import type { AudioPolicy } from '@/platform/audioPolicy';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import { createFakeAudioAdapter, FakeAudioHandle } from '@/test/fakes/audioAdapter';
import {
  createPlayerController,
  type PlayerActions,
  type PlayerControllerDeps,
  type PlayerState,
  type PlayResult,
  type Track,
} from './playerController';

const RADIO: Track = {
  url: 'https://radio.test/live.mp3',
  poster: 7,
  title: RADIO_TITLE,
  type: 'radio',
  contentType: 'audio',
  description: RADIO_DESCRIPTION,
};
const TV: Track = {
  url: 'https://tv.test/live.m3u8',
  poster: null,
  title: 'Orven Live',
  type: 'tv',
  contentType: 'video',
  description: 'The Orven channel',
};
const ARTWORK = 'file:///assets/lumariradio-logo.png';

const AUDIO_POLICY: AudioPolicy = {
  allowsRecording: false,
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  shouldRouteThroughEarpiece: false,
};
/**
 * Differs from the audio mode only in background play, which is why setup can name a mode in the
 * event list by that one field.
 */
const QUIET_POLICY: AudioPolicy = { ...AUDIO_POLICY, shouldPlayInBackground: false };

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}
/**
 * The executor runs at once, so resolve is the real function by the time this returns. Tests use
 * it to freeze a call at its audio-mode step and let it go at a chosen moment.
 */
function deferred(): Deferred {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every pending callback of resolved promises run. */
async function flush(): Promise<void> {
  // One await passes a single promise turn, while a start goes through several in a row. The clock
  // stays where it is, so no timer fires here.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Given the events array of setup, the calls land in the same list as the controller's other steps
 * and can be compared by order.
 */
function fakeVideo(events: string[] = []) {
  return {
    play: jest.fn(() => events.push('video.play')),
    pause: jest.fn(() => events.push('video.pause')),
  };
}

/**
 * Builds a controller and listens to it from the start, so published holds each state sent to
 * subscribers. Call it inside a test: the timer functions are read from the globals here and must
 * already be the fake ones.
 */
function setup(overrides: Partial<PlayerControllerDeps> = {}) {
  const audio = createFakeAudioAdapter();
  const events: string[] = [];
  const setAudioPolicy = jest.fn(async (policy: AudioPolicy) => {
    events.push(`policy:${policy.shouldPlayInBackground ? 'audio' : 'quiet'}`);
  });
  const recordView = jest.fn((type: 'tv' | 'radio') => {
    events.push(`record:${type}`);
    return Promise.resolve({ success: true });
  });
  const controller = createPlayerController({
    createAudioPlayer: audio.createAudioPlayer,
    setAudioPolicy,
    recordView,
    setTimeout,
    clearTimeout,
    // A function, so the address is looked up when it is needed. Tests replace it with undefined
    // or with one that throws.
    radioArtwork: () => ARTWORK,
    ...overrides,
  });
  const published: PlayerState[] = [];
  // Tests later compare entries of this list with one another, which works only as long as a state
  // already handed out is not changed by later publishes.
  controller.subscribe(() => {
    const state = controller.getState();
    published.push(state);
    events.push(`loading:${state.isLoading}`);
  });
  const { actions } = controller;
  const state = () => controller.getState();

  /** Starts the radio and lets it report playing. */
  async function playRadio(): Promise<FakeAudioHandle> {
    // The start cannot finish before the report two steps below, so its promise is kept and
    // awaited only after that.
    const pending = actions.playContent(RADIO);
    await flush();
    const player = audio.latest();
    player.emitStatus({ playing: true });
    await expect(pending).resolves.toEqual({ success: true });
    return player;
  }

  return {
    controller,
    actions,
    state,
    audio,
    setAudioPolicy,
    recordView,
    published,
    events,
    playRadio,
  };
}

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  // The fake clock must be in place before a test calls setup. The three spies both silence the
  // console and let tests assert that nothing was logged.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting the radio', () => {
  // Follows one whole start. The event list fixes the order: the quiet mode of the stop comes
  // before the radio's own, and the view is recorded before the player has reported playing.
  it('pauses the video, stops, sets the audio mode, records, plays and waits for playing', async () => {
    const { actions, state, audio, events, setAudioPolicy } = setup();
    const video = fakeVideo(events);
    actions.setVideoRef(video);

    const pending = actions.playContent({ ...RADIO, forceReload: false });
    await flush();
    expect(state()).toMatchObject({ isLoading: true, isPlaying: false, currentTrack: RADIO });
    // The reload flag belongs to the request and not to the track, so it is stripped before the
    // track is published.
    expect(state().currentTrack).not.toHaveProperty('forceReload');
    const player = audio.latest();
    expect(player.url).toBe(RADIO.url);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.lockScreen).toEqual({
      title: RADIO_TITLE,
      artist: RADIO_DESCRIPTION,
      artworkUrl: ARTWORK,
    });

    player.emitStatus({ playing: true });
    await expect(pending).resolves.toEqual({ success: true });
    expect(state()).toMatchObject({ isLoading: false, isPlaying: true, currentTrack: RADIO });
    // The video is paused before the spinner shows, then again by the stop.
    expect(events).toEqual([
      'video.pause',
      'loading:true',
      'video.pause',
      'policy:quiet',
      'policy:audio',
      'loading:true',
      'record:radio',
      'loading:true',
      'loading:false',
    ]);
    // The stop resets the mode to quiet first, then the radio sets the one that allows background
    // play. The reverse order would leave the radio in the quiet mode.
    expect(setAudioPolicy.mock.calls.map(([policy]) => policy)).toEqual([
      QUIET_POLICY,
      AUDIO_POLICY,
    ]);
    expect(info).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // Silence does not fail a start. At 19,999 ms it still waits; 1 ms later loading ends with
  // success, while isPlaying stays false because no report said otherwise.
  it('keeps waiting 20 seconds for a stream that never plays, then reports success', async () => {
    const { actions, state } = setup();
    let result: PlayResult | undefined;
    // The result goes into a variable so that the test can also see that it has not arrived yet;
    // awaiting the promise would hang.
    void actions.playContent(RADIO).then((r) => (result = r));
    await flush();
    jest.advanceTimersByTime(19999);
    await flush();
    expect(result).toBeUndefined();
    expect(state().isLoading).toBe(true);
    jest.advanceTimersByTime(1);
    await flush();
    expect(result).toEqual({ success: true });
    expect(state()).toMatchObject({ isLoading: false, isPlaying: false, currentTrack: RADIO });
  });

  type Report = Parameters<FakeAudioHandle['emitStatus']>[0];
  // Columns are the report, whether it ends the wait, and isPlaying afterwards. An error on a
  // loaded player ends the wait as a success that is not playing. A finished flag outweighs a
  // playing one, and a report that is not loaded is ignored whatever else it says.
  it.each<[string, Report, boolean, boolean]>([
    ['a playing report', { playing: true }, true, true],
    ['a loaded report with an error', { error: 'Playback error (code 4)' }, true, false],
    [
      'a report both playing and just finished',
      { playing: true, didJustFinish: true },
      true,
      false,
    ],
    ['a loaded report that is not playing', { playing: false }, false, false],
    ['a report not loaded', { isLoaded: false, playing: true }, false, false],
    ['a report not loaded, with an error', { isLoaded: false, error: 'boom' }, false, false],
  ])('during the wait, %s', async (_label, report, endsWait, playing) => {
    const { actions, state, audio, published } = setup();
    let result: PlayResult | undefined;
    void actions.playContent(RADIO).then((r) => (result = r));
    await flush();
    const before = published.length;
    audio.latest().emitStatus(report);
    await flush();
    expect(result).toEqual(endsWait ? { success: true } : undefined);
    expect(state()).toMatchObject({ isLoading: !endsWait, isPlaying: playing });
    // The start's own timer is gone; a radio left silent has its reconnect armed instead.
    if (endsWait) expect(jest.getTimerCount()).toBe(playing ? 0 : 1);
    // Ignoring means more than keeping the values: subscribers are not told anything.
    if (report?.isLoaded === false) expect(published).toHaveLength(before);
  });

  type Reason = 'not_found' | 'forbidden' | 'unknown';
  // Only the message of a real Error is searched, and 404 wins over 403, so "HTTP 404 (was 403
  // upstream)" gives not_found. A thrown string "404" stays unknown.
  it.each<[string, 'create' | 'play', unknown, Reason]>([
    [
      'a message with both 404 and 403',
      'create',
      new Error('HTTP 404 (was 403 upstream)'),
      'not_found',
    ],
    ['a message with 403 alone', 'create', new Error('Response code: 403'), 'forbidden'],
    ['no message', 'create', new Error(), 'unknown'],
    ['a thrown text', 'create', '404', 'unknown'],
    ['a start failure with 404', 'play', new Error('Source error 404'), 'not_found'],
  ])('maps %s (%s) to its reason', async (_label, where, failure, reason) => {
    const audio = createFakeAudioAdapter();
    const createAudioPlayer = jest.fn((url: string) => {
      if (where === 'create') throw failure;
      // For a play failure the player must exist first. Its play is replaced before the controller
      // receives it, so the very first call throws.
      const handle = audio.createAudioPlayer(url);
      audio.latest().play.mockImplementation(() => {
        throw failure;
      });
      return handle;
    });
    const { actions, state } = setup({ createAudioPlayer });
    await expect(actions.playContent(RADIO)).resolves.toEqual({ success: false, reason });
    expect(error).toHaveBeenCalledWith('Error playing audio:', failure);
    // The failed track stays current, so state still tells what was asked for.
    expect(state()).toMatchObject({ isLoading: false, isPlaying: false, currentTrack: RADIO });
    if (where === 'play') {
      // The failed player stays current until the next stop releases it.
      expect(audio.latest().released).toBe(false);
      await actions.stopCurrent();
      expect(audio.latest().released).toBe(true);
    }
  });

  // A view needs the matching pair: tv with video or radio with audio. Either half alone records
  // nothing, as the last two rows show.
  it.each<[string, Track, string[]]>([
    ['the radio as audio', RADIO, ['radio']],
    ['the TV as video', TV, ['tv']],
    ['video of another type', { ...TV, type: 'radio' }, []],
    ['audio of another type', { ...RADIO, type: 'tv' }, []],
  ])('records views for %s: %p', async (_label, track, expected) => {
    const { actions, recordView } = setup();
    // Not awaited, because the audio rows send no status report and would wait for 20 s of fake
    // time. The view is recorded before that wait.
    void actions.playContent(track);
    await flush();
    expect(recordView.mock.calls.map(([type]) => type)).toEqual(expected);
  });

  it.each<[string, () => never, unknown]>([
    [
      'a failure with a message',
      () => {
        throw new Error('service unavailable');
      },
      'service unavailable',
    ],
    [
      'a failure without one',
      () => {
        // A thrown plain object has no message, so the object itself goes into the warning.
        throw { code: 5 };
      },
      { code: 5 },
    ],
  ])('warns and goes on when recording fails at once with %s', async (_label, fail, logged) => {
    // These recorders throw during the call and return no promise, so a handler for rejections
    // alone would miss them and the radio would not start.
    const { playRadio } = setup({ recordView: jest.fn(fail) });
    await playRadio();
    expect(warn).toHaveBeenCalledWith('[ViewRecording] skipped:', logged);
  });

  // Without status reports the controller could never learn that the stream plays, so a failing
  // subscription is treated as a failed start and not left to the 20 s wait.
  it('fails a start whose player cannot report, as unknown', async () => {
    const { actions, state, audio } = setup();
    const broken = new Error('onStatus failed');
    audio.createAudioPlayer.mockImplementationOnce((url: string) => {
      const player = new FakeAudioHandle(url);
      player.onStatus.mockImplementation(() => {
        throw broken;
      });
      // This implementation bypasses the adapter's own, so the player has to be added by hand for
      // later lookups to find it.
      audio.players.push(player);
      return player;
    });
    await expect(actions.playContent(RADIO)).resolves.toEqual({
      success: false,
      reason: 'unknown',
    });
    expect(error).toHaveBeenCalledWith('Error playing audio:', broken);
    expect(state()).toMatchObject({ isLoading: false, isPlaying: false });
  });

  // The view promise is not part of the start, which goes on without it. Its late rejection is
  // swallowed and, unlike an immediate throw, not logged.
  it('ignores a view recording that fails later', async () => {
    const { playRadio } = setup({ recordView: () => Promise.reject(new Error('late')) });
    await playRadio();
    await flush();
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a failed audio mode and starts anyway', async () => {
    const failure = new Error('audio session busy');
    const { playRadio } = setup({ setAudioPolicy: () => Promise.reject(failure) });
    await playRadio();
    // Two entries because a start sets the mode twice: once through its stop and once for the
    // radio.
    expect(error.mock.calls).toEqual([
      ['Error setting audio mode:', failure],
      ['Error setting audio mode:', failure],
    ]);
  });
});

describe('starting TV and other kinds', () => {
  // The TV start can be awaited directly, since it waits for no status report. Playing is
  // published while loading is still true and loading falls in the next publish, so subscribers
  // never see a loaded TV that is not playing in between.
  it('makes the TV current and playing at once, with the quiet audio mode', async () => {
    const { actions, state, audio, published, setAudioPolicy } = setup();
    await expect(actions.playContent(TV)).resolves.toEqual({ success: true });
    expect(state()).toMatchObject({ isLoading: false, isPlaying: true, currentTrack: TV });
    const last = published.slice(-2).map(({ isPlaying, isLoading }) => [isPlaying, isLoading]);
    expect(last).toEqual([
      [true, true],
      [true, false],
    ]);
    expect(audio.players).toHaveLength(0);
    expect(setAudioPolicy).toHaveBeenLastCalledWith(QUIET_POLICY);
  });

  // The stop runs before the kind is checked. The refused call therefore still ends the radio, and
  // the refused track becomes the current one.
  it('refuses an image after stopping what played', async () => {
    const { actions, state, playRadio } = setup();
    const radio = await playRadio();
    // Only a caller outside the types can send another kind; it is refused all the same.
    const image = {
      ...RADIO,
      url: 'https://pictures.test/a.png',
      contentType: 'image',
    } as unknown as Track;
    await expect(actions.playContent(image)).resolves.toEqual({
      success: false,
      reason: 'unknown',
    });
    expect(radio.released).toBe(true);
    expect(state()).toMatchObject({ isLoading: false, isPlaying: false, currentTrack: image });
  });
});

describe('playing the current track again', () => {
  it.each<[string, boolean]>([
    ['while it plays, changes nothing', true],
    ['while paused, resumes it', false],
  ])('%s', async (_label, playing) => {
    const { actions, state, audio, recordView, setAudioPolicy, published, playRadio } = setup();
    const radio = await playRadio();
    if (!playing) await actions.pause();
    const before = published.length;

    // The address is unchanged and only the title differs, so this counts as the same track. The
    // published track keeps its first title.
    await expect(actions.playContent({ ...RADIO, title: 'Other title' })).resolves.toEqual({
      success: true,
    });
    expect(audio.players).toHaveLength(1);
    expect(recordView).toHaveBeenCalledTimes(1);
    // Both calls belong to the first start; resuming sets no mode.
    expect(setAudioPolicy).toHaveBeenCalledTimes(2);
    expect(radio.play).toHaveBeenCalledTimes(playing ? 1 : 2);
    expect(state()).toMatchObject({ isPlaying: true, isLoading: false, currentTrack: RADIO });
    // Neither path may flash the spinner, so no state published by the second call is loading.
    expect(published.slice(before).every((s) => !s.isLoading)).toBe(true);
  });

  // The flag turns the same address into a full start: the old player is released, a new one is
  // made and a second view is recorded.
  it('with forceReload, stops it and starts a new player with a new view record', async () => {
    const { actions, audio, recordView, playRadio } = setup();
    const first = await playRadio();
    const pending = actions.playContent({ ...RADIO, forceReload: true });
    await flush();
    expect(first.released).toBe(true);
    expect(audio.players).toHaveLength(2);
    audio.latest().emitStatus({ playing: true });
    await expect(pending).resolves.toEqual({ success: true });
    expect(recordView).toHaveBeenCalledTimes(2);
  });
});

describe('status reports after the start', () => {
  it('keep isPlaying in step with lock-screen pause and play', async () => {
    const { state, playRadio } = setup();
    const radio = await playRadio();
    // expo-audio reports a lock-screen pause or play as a status change of the player.
    radio.emitStatus({ playing: false });
    expect(state().isPlaying).toBe(false);
    radio.emitStatus({ playing: true });
    expect(state().isPlaying).toBe(true);
    // The end outweighs the playing flag after the start too, just as it does during the wait.
    radio.emitStatus({ playing: true, didJustFinish: true });
    expect(state().isPlaying).toBe(false);
    expect(state().isLoading).toBe(false);
  });

  it('stop once the player is stopped', async () => {
    const { actions, state, playRadio } = setup();
    const radio = await playRadio();
    await actions.stopCurrent();
    expect(radio.listenerCount).toBe(0);
    radio.emitStatus({ playing: true });
    expect(state().isPlaying).toBe(false);
  });
  // Unsubscribing throws here, so the listener stays attached after the stop. The controller has
  // to recognise by itself that the report comes from a player it has dropped.
  it('are ignored from a released player even if unsubscribing failed', async () => {
    const audio = createFakeAudioAdapter();
    const createAudioPlayer = jest.fn((url: string) => {
      const handle = audio.createAudioPlayer(url);
      const fake = audio.latest();
      // The fake's own subscribe is kept and called below, so that reports really arrive; only the
      // unsubscribe function it hands back is replaced.
      const subscribe = fake.onStatus.getMockImplementation();
      fake.onStatus.mockImplementation((listener) => {
        subscribe?.(listener);
        return () => {
          throw new Error('already removed');
        };
      });
      return handle;
    });
    const { actions, state } = setup({ createAudioPlayer });
    const pending = actions.playContent(RADIO);
    await flush();
    const radio = audio.latest();
    radio.emitStatus({ playing: true });
    await pending;
    await actions.stopCurrent();
    // Proves the setup: the listener is still attached, so the next report does reach the
    // controller.
    expect(radio.listenerCount).toBe(1);
    radio.emitStatus({ playing: true });
    expect(state().isPlaying).toBe(false);
  });
});

describe('pause and resume', () => {
  it('pause and resume the radio player', async () => {
    const { actions, state, playRadio } = setup();
    const radio = await playRadio();
    await actions.pause();
    expect(radio.pause).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ isPlaying: false, currentTrack: RADIO });
    await actions.resume();
    expect(radio.play).toHaveBeenCalledTimes(2);
    expect(state().isPlaying).toBe(true);
  });

  // A short pause keeps the player and its buffer. After a minute that buffer is far behind the
  // live point, so a second player is made and the first released.
  it.each([
    { name: 'after 5 s plays on from its buffer', pausedMs: 5000, players: 1 },
    { name: 'after a minute starts afresh at the live point', pausedMs: 60000, players: 2 },
  ])('a resume of the radio $name, and wants it again', async ({ pausedMs, players }) => {
    const { actions, state, audio, playRadio } = setup();
    const radio = await playRadio();
    await actions.pause();
    jest.advanceTimersByTime(pausedMs);
    // Awaited only after the report below, because a fresh connection waits for its player to
    // play.
    const resumed = actions.resume();
    await flush();
    expect(audio.players).toHaveLength(players);
    // Connecting afresh reads as bringing the radio back, never "Paused" with a play button.
    if (players === 2) expect(state()).toMatchObject({ isPlaying: false, isReconnecting: true });
    audio.latest().emitStatus({ playing: true });
    await resumed;
    expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });
    if (players === 2) expect(radio.released).toBe(true);
    // Wanted again: an error now is reconnected.
    audio.latest().emitStatus({ error: 'gone' });
    expect(state()).toMatchObject({ isPlaying: false, isReconnecting: true });
  });

  // The flag follows what the player did and not what was asked. A failed pause leaves it true and
  // a failed resume leaves it false, both without a log entry.
  it.each<['pause' | 'resume', boolean]>([
    ['pause', true],
    ['resume', false],
  ])('leave isPlaying alone when the player fails to %s', async (action, playingBefore) => {
    const { actions, state, playRadio } = setup();
    const radio = await playRadio();
    if (!playingBefore) await actions.pause();
    radio[action === 'pause' ? 'pause' : 'play'].mockImplementation(() => {
      throw new Error('player gone');
    });
    await actions[action]();
    expect(state().isPlaying).toBe(playingBefore);
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  });

  // For the TV the controller pauses the video itself, but a resume only sets isPlaying and never
  // calls play on the registered player.
  it('pause the registered video player for TV, and resume only flags it', async () => {
    const { actions, state } = setup();
    const video = fakeVideo();
    actions.setVideoRef(video);
    await actions.playContent(TV);
    // Starting the TV already paused the video, so those calls are dropped to count the one made
    // by pause.
    video.pause.mockClear();
    await actions.pause();
    expect(video.pause).toHaveBeenCalledTimes(1);
    expect(state().isPlaying).toBe(false);
    await actions.resume();
    expect(state().isPlaying).toBe(true);
    expect(video.play).not.toHaveBeenCalled();
  });

  it('do nothing without a current track', async () => {
    const { actions, published } = setup();
    await actions.pause();
    await actions.resume();
    expect(published).toEqual([]);
  });
});

describe('setRadioVolume', () => {
  it('sets the current radio player, clamped to 0..1, and nothing once it is stopped', async () => {
    const { actions, playRadio } = setup();
    const radio = await playRadio();
    actions.setRadioVolume(0.4);
    actions.setRadioVolume(-1);
    actions.setRadioVolume(3);
    // Values outside the range are clamped: -1 becomes 0 and 3 becomes 1. The exact list also
    // shows that starting the radio set no volume, as none had been chosen yet.
    expect(radio.setVolume.mock.calls).toEqual([[0.4], [0], [1]]);
    await actions.stopCurrent();
    actions.setRadioVolume(0.5);
    expect(radio.setVolume).toHaveBeenCalledTimes(3);
  });

  // The content type is audio for both, so the track's type decides whether the radio volume
  // applies.
  it('leaves another audio track at its own volume', async () => {
    const { actions, audio } = setup();
    const pending = actions.playContent({ ...RADIO, type: 'episode' });
    await flush();
    const episode = audio.latest();
    episode.emitStatus({ playing: true });
    await pending;
    actions.setRadioVolume(0.3);
    expect(episode.setVolume).not.toHaveBeenCalled();
  });

  it('ignores a player that throws', async () => {
    const { actions, playRadio } = setup();
    const radio = await playRadio();
    radio.setVolume.mockImplementation(() => {
      throw new Error('player gone');
    });
    expect(() => actions.setRadioVolume(0.2)).not.toThrow();
  });
});

describe('stopCurrent', () => {
  // An idle stop still runs in full. A video on screen may be playing without a current track, so
  // it is paused and the mode is reset regardless.
  it('with nothing playing raises and lowers isLoading, resets the mode and pauses the video', async () => {
    const { actions, published, setAudioPolicy } = setup();
    const video = fakeVideo();
    actions.setVideoRef(video);
    await actions.stopCurrent();
    expect(published.map((s) => s.isLoading)).toEqual([true, false]);
    expect(setAudioPolicy).toHaveBeenCalledWith(QUIET_POLICY);
    expect(video.pause).toHaveBeenCalledTimes(1);
  });

  // The flag was false before the stop and stays so: a single state is published, the cleared one.
  // Without the option a stop raises loading first and lowers it at the end.
  it('with keepLoading leaves isLoading alone, for a start that follows at once', async () => {
    const { actions, state, published, playRadio } = setup();
    const radio = await playRadio();
    const before = published.length;
    await actions.stopCurrent({ keepLoading: true });
    expect(radio.released).toBe(true);
    expect(published.slice(before).map((s) => s.isLoading)).toEqual([false]);
    expect(state()).toMatchObject({ isLoading: false, isPlaying: false, currentTrack: null });
  });

  // The player is released early in the stop, but the state changes only at its end. In between it
  // still names the radio as playing, with loading raised.
  it('keeps the old track published until the audio mode is reset', async () => {
    const reset = deferred();
    const { actions, state, playRadio, setAudioPolicy } = setup();
    const radio = await playRadio();
    // Set after the radio has started, so the next audio-mode call, the stop's reset, takes this
    // promise.
    setAudioPolicy.mockImplementationOnce(() => reset.promise);
    const stopping = actions.stopCurrent();
    await flush();
    expect(radio.released).toBe(true);
    expect(state()).toMatchObject({ isLoading: true, isPlaying: true, currentTrack: RADIO });
    reset.resolve();
    await stopping;
    expect(state()).toMatchObject({ isLoading: false, isPlaying: false, currentTrack: null });
  });

  it.each<[string, (actions: PlayerActions) => Promise<unknown>]>([
    ['a stop', (actions) => actions.stopCurrent()],
    ['a TV start', (actions) => actions.playContent(TV)],
  ])('clears the lock screen before releasing the radio, on %s', async (_label, stop) => {
    const { actions, playRadio } = setup();
    const radio = await playRadio();
    expect(radio.setLockScreen).toHaveBeenCalledTimes(1);
    await stop(actions);
    expect(radio.clearLockScreen).toHaveBeenCalledTimes(1);
    // Released without a pause, a platform player may play its buffer on.
    expect(radio.pause).toHaveBeenCalled();
    // Jest numbers mock calls in one sequence across all mocks, so the numbers show which came
    // first. If release was never called, the fallback of 0 makes the comparison fail.
    expect(radio.pause.mock.invocationCallOrder[0]).toBeLessThan(
      radio.release.mock.invocationCallOrder[0] ?? 0,
    );
    expect(radio.clearLockScreen.mock.invocationCallOrder[0]).toBeLessThan(
      radio.release.mock.invocationCallOrder[0] ?? 0,
    );
  });

  // Each of the three steps is guarded by itself. A throw while clearing the lock screen or
  // pausing must not keep release from being tried, and the stop still ends with a cleared track.
  it('ignores failures of the player while stopping', async () => {
    const { actions, state, playRadio } = setup();
    const radio = await playRadio();
    for (const method of ['clearLockScreen', 'pause', 'release'] as const) {
      radio[method].mockImplementation(() => {
        throw new Error(`${method} failed`);
      });
    }
    await actions.stopCurrent();
    expect(radio.release).toHaveBeenCalled();
    expect(state()).toMatchObject({ isLoading: false, currentTrack: null });
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
  });
});

describe('lock screen', () => {
  it.each<[string, Partial<PlayerControllerDeps>]>([
    ['without artwork', { radioArtwork: undefined }],
    [
      'when the artwork cannot be resolved',
      {
        // Resolving the artwork may throw, and the lock screen is then filled with title and
        // artist alone.
        radioArtwork: () => {
          throw new Error('asset missing');
        },
      },
    ],
  ])('shows the radio %s', async (_label, deps) => {
    const { playRadio } = setup(deps);
    const radio = await playRadio();
    expect(radio.lockScreen).toEqual({ title: RADIO_TITLE, artist: RADIO_DESCRIPTION });
  });

  it('falls back to no artwork when the platform rejects its address', async () => {
    const audio = createFakeAudioAdapter();
    const createAudioPlayer = jest.fn((url: string) => {
      const handle = audio.createAudioPlayer(url);
      // Only the first call throws. The second reaches the fake's own method, which stores what
      // was shown, so the two calls checked below are one with artwork and one without.
      audio.latest().setLockScreen.mockImplementationOnce(() => {
        throw new Error('Cannot convert to URL');
      });
      return handle;
    });
    const { actions } = setup({ createAudioPlayer });
    void actions.playContent(RADIO);
    await flush();
    expect(audio.latest().setLockScreen).toHaveBeenCalledTimes(2);
    expect(audio.latest().lockScreen).toEqual({ title: RADIO_TITLE, artist: RADIO_DESCRIPTION });
  });

  // Both tries fail here, yet the start succeeds. As nothing was ever shown, the stop has nothing
  // to clear and skips that call.
  it('is not needed for the radio to play', async () => {
    const audio = createFakeAudioAdapter();
    const createAudioPlayer = jest.fn((url: string) => {
      const handle = audio.createAudioPlayer(url);
      audio.latest().setLockScreen.mockImplementation(() => {
        throw new Error('notifications refused');
      });
      return handle;
    });
    const { actions, state } = setup({ createAudioPlayer });
    const pending = actions.playContent(RADIO);
    await flush();
    audio.latest().emitStatus({ playing: true });
    await expect(pending).resolves.toEqual({ success: true });
    expect(state().isPlaying).toBe(true);
    await actions.stopCurrent();
    expect(audio.latest().clearLockScreen).not.toHaveBeenCalled();
  });
});

/** Starts the radio and holds it in its own audio mode (the stop's reset before it passes). */
async function startRadioHeldInItsMode({ actions, setAudioPolicy }: ReturnType<typeof setup>) {
  // The two one-time implementations are used in order: the first lets the stop's reset through,
  // the second holds the radio's own mode. On return the start is stuck before a player exists,
  // and resolving audioMode frees it.
  const audioMode = deferred();
  setAudioPolicy.mockImplementationOnce(async () => {});
  setAudioPolicy.mockImplementationOnce(() => audioMode.promise);
  const first = actions.playContent(RADIO);
  await flush();
  return { first, audioMode };
}

describe('a start overtaken while it waits', () => {
  type Overtake = 'a newer playContent' | 'a stopCurrent';
  // The first start already has a player and waits for its report. The overtaking call has to end
  // that wait, or the caller would sit out the full 20 s.
  it.each<[Overtake]>([['a newer playContent'], ['a stopCurrent']])(
    'by %s ends at once as success and leaves the state to the newer call',
    async (overtake) => {
      const { actions, state, audio, setAudioPolicy, published } = setup();
      const first = actions.playContent(RADIO);
      await flush();
      const radio = audio.latest();

      // Hold the newer call inside its audio-mode reset so it is still running.
      const reset = deferred();
      setAudioPolicy.mockImplementationOnce(() => reset.promise);
      const second = overtake === 'a stopCurrent' ? actions.stopCurrent() : actions.playContent(TV);
      await flush();

      expect(radio.released).toBe(true);
      await expect(first).resolves.toEqual({ success: true });
      const afterFirst = state();
      // Loading now belongs to the newer call, which is still held. The older start must not lower
      // it as it ends, and its 20 s timer has to be gone.
      expect(afterFirst.isLoading).toBe(true);
      expect(jest.getTimerCount()).toBe(0);

      // A late report of the released player changes nothing.
      const count = published.length;
      radio.emitStatus({ playing: true });
      jest.advanceTimersByTime(20000);
      await flush();
      expect(published).toHaveLength(count);

      reset.resolve();
      await second;
      expect(state()).toMatchObject(
        overtake === 'a stopCurrent'
          ? { isLoading: false, isPlaying: false, currentTrack: null }
          : { isLoading: false, isPlaying: true, currentTrack: TV },
      );
    },
  );

  // The newer call is made before the audio mode resolves, so the first start finds itself
  // overtaken when it resumes. It must then create no player; the count of zero holds because a TV
  // start makes none either.
  it.each<[Overtake]>([['a newer playContent'], ['a stopCurrent']])(
    'by %s before its player exists, never makes its track current',
    async (overtake) => {
      const context = setup();
      const { actions, state, audio } = context;
      const { first, audioMode } = await startRadioHeldInItsMode(context);
      const second = overtake === 'a stopCurrent' ? actions.stopCurrent() : actions.playContent(TV);
      audioMode.resolve();
      await expect(first).resolves.toEqual({ success: true });
      await second;
      expect(audio.players).toHaveLength(0);
      expect(state().currentTrack).toEqual(overtake === 'a stopCurrent' ? null : TV);
      expect(state().isLoading).toBe(false);
    },
  );

  // Being overtaken has to last. Asking only whether a newer call is running would let this start
  // go on, because the stop and the TV start have both finished by the time it resumes.
  it('by a stop and then another start, stays overtaken', async () => {
    const context = setup();
    const { actions, state, audio } = context;
    // Held past both newer calls, so that it resumes after they have ended.
    const { first, audioMode } = await startRadioHeldInItsMode(context);
    await actions.stopCurrent();
    await actions.playContent(TV);
    audioMode.resolve();
    await expect(first).resolves.toEqual({ success: true });
    expect(audio.players).toHaveLength(0);
    expect(state()).toMatchObject({ currentTrack: TV, isPlaying: true, isLoading: false });
  });

  // The refusal and the newer start almost coincide. The first start still runs its error path and
  // logs, but it must not lower the loading flag of the TV start or arm a radio reconnect.
  it('by a newer start just as its start is refused, leaves loading to the newer one', async () => {
    const { actions, state, audio, setAudioPolicy } = setup();
    let refuse: (error: Error) => void = () => {};
    audio.queueStart(new Promise<void>((_resolve, reject) => (refuse = reject)));
    const first = actions.playContent(RADIO);
    await flush();
    const reset = deferred();
    setAudioPolicy.mockImplementationOnce(() => reset.promise);
    refuse(new Error('NotSupportedError'));
    // The refusal has ended the wait, and the start has yet to hear of it.
    await Promise.resolve();
    const second = actions.playContent(TV);
    await flush();
    expect(state().isLoading).toBe(true);
    reset.resolve();
    await Promise.all([first, second]);
    expect(error).toHaveBeenCalledWith('Error playing audio:', expect.any(Error));
    expect(state()).toMatchObject({ currentTrack: TV, isLoading: false, isReconnecting: false });
  });

  // Here the first start is stuck in its own stop while the TV starts and finishes. When that stop
  // resumes, publishing its end would set the current track to null although the TV plays.
  it('ends its stop without clearing the newer track', async () => {
    const { actions, state, setAudioPolicy } = setup();
    const firstReset = deferred();
    setAudioPolicy.mockImplementationOnce(() => firstReset.promise);
    const first = actions.playContent(RADIO);
    await flush();
    const second = actions.playContent(TV);
    await second;
    expect(state().currentTrack).toEqual(TV);
    firstReset.resolve();
    await first;
    expect(state()).toMatchObject({ currentTrack: TV, isPlaying: true, isLoading: false });
    // Nor sets the audio mode of the track it no longer starts.
    expect(setAudioPolicy).toHaveBeenLastCalledWith(QUIET_POLICY);
  });
});

describe('the registered video player', () => {
  // After null is registered the old reference must be dropped for good. Each path that pauses
  // video is run, dispose included, to show that none kept a copy.
  it('is never called once withdrawn', async () => {
    const { controller, actions, playRadio } = setup();
    const video = fakeVideo();
    actions.setVideoRef(video);
    actions.setVideoRef(null);
    await playRadio();
    await actions.playContent(TV);
    await actions.pause();
    await actions.stopCurrent();
    controller.dispose();
    expect(video.pause).not.toHaveBeenCalled();
    expect(video.play).not.toHaveBeenCalled();
  });

  // A video player may be gone before it is withdrawn. The throw is caught around the pause, so
  // the radio start goes on and succeeds.
  it('that was released only costs a warning', async () => {
    const { actions, playRadio } = setup();
    const released = new Error('Cannot use shared object that was already released');
    const video = fakeVideo();
    video.pause.mockImplementation(() => {
      throw released;
    });
    actions.setVideoRef(video);
    await playRadio();
    expect(warn).toHaveBeenCalledWith('Error pausing video player:', released);
    expect(error).not.toHaveBeenCalled();
  });

  // There is one slot, and a second registration replaces the first without pausing it.
  it('is the last one registered', async () => {
    const { actions } = setup();
    const first = fakeVideo();
    const second = fakeVideo();
    actions.setVideoRef(first);
    actions.setVideoRef(second);
    await actions.stopCurrent();
    expect(first.pause).not.toHaveBeenCalled();
    expect(second.pause).toHaveBeenCalledTimes(1);
  });
});

describe('auto-play slot', () => {
  // The radio missing at Listen leaves its request waiting; a later choice must end it, or the
  // Radio tab takes it when the radio comes back and starts it over what the user chose since.
  it.each<{ name: string; act: (actions: PlayerActions) => Promise<unknown> }>([
    { name: 'live TV started', act: (actions) => actions.playContent(TV) },
    { name: 'a stop', act: (actions) => actions.stopCurrent() },
    {
      name: 'an episode started',
      // The spread keeps the video content type, so this start ends without a status report and
      // can be awaited as it is.
      act: (actions) =>
        actions.playContent({ ...TV, url: 'https://media.test/e1.mp4', type: 'episode' }),
    },
  ])('a waiting request ends at a later choice: $name', async ({ act }) => {
    // The request only waits in the state until it is consumed. Both checks matter: the slot reads
    // as empty, and asking for it no longer grants a start.
    const { actions, state } = setup();
    actions.requestAutoPlay('radio');
    await act(actions);
    await flush();
    expect(state().pendingAutoPlay).toBeNull();
    expect(actions.consumeAutoPlay('radio')).toBe(false);
  });
});

describe('dispose', () => {
  // The clean-up happens during the call itself: the player is released and its listener removed
  // with no await in between.
  it('releases the radio, pauses the video and publishes no more', async () => {
    const { controller, actions, playRadio, published } = setup();
    const radio = await playRadio();
    const video = fakeVideo();
    actions.setVideoRef(video);
    controller.dispose();
    expect(radio.released).toBe(true);
    expect(radio.listenerCount).toBe(0);
    expect(video.pause).toHaveBeenCalledTimes(1);
    const count = published.length;
    actions.requestAutoPlay('tv');
    expect(published).toHaveLength(count);
  });

  it('acts once when called twice', async () => {
    const { controller, actions } = setup();
    const video = fakeVideo();
    actions.setVideoRef(video);
    controller.dispose();
    controller.dispose();
    expect(video.pause).toHaveBeenCalledTimes(1);
  });

  // Both starts are frozen in their stops when dispose runs. Each must notice on resuming that the
  // controller has ended, or a radio could begin to play with nothing left to stop it.
  it('leaves no start in flight alive after it: Listen then Watch, both held in their stop', async () => {
    const stops = [deferred(), deferred()];
    // The mock takes promises from this copy in call order, so the radio start holds the first and
    // the TV start the second. Once it is empty, later calls resolve at once.
    const held = [...stops];
    const { controller, actions, audio, recordView } = setup({
      setAudioPolicy: jest.fn(() => held.shift()?.promise ?? Promise.resolve()),
    });
    const listen = actions.playContent(RADIO);
    const watch = actions.playContent(TV);
    await flush();
    controller.dispose();
    // The older start's stop answers last, after the dispose.
    stops[1]?.resolve();
    stops[0]?.resolve();
    await flush();
    expect(audio.createAudioPlayer).not.toHaveBeenCalled();
    expect(recordView).not.toHaveBeenCalled();
    await expect(Promise.all([listen, watch])).resolves.toEqual([
      { success: true },
      { success: true },
    ]);
  });

  // A start asked for after dispose is answered as a failure. One already running at that moment
  // ends as a success, the same as any overtaken start.
  it.each([
    { name: 'the radio', request: RADIO },
    { name: 'Live TV', request: TV },
  ])('starts nothing after it: $name asked for once the tree is gone', async ({ request }) => {
    const { controller, actions, audio, recordView } = setup();
    controller.dispose();
    await expect(actions.playContent(request)).resolves.toEqual({
      success: false,
      reason: 'unknown',
    });
    await flush();
    expect(audio.createAudioPlayer).not.toHaveBeenCalled();
    expect(recordView).not.toHaveBeenCalled();
  });

  // Dispose settles the wait, so the caller's promise does not hang. The unchanged count and the
  // empty timer list show that nothing is left behind.
  it('ends a start still waiting without publishing', async () => {
    const { controller, actions, published } = setup();
    const pending = actions.playContent(RADIO);
    await flush();
    const count = published.length;
    controller.dispose();
    await expect(pending).resolves.toEqual({ success: true });
    expect(published).toHaveLength(count);
    expect(jest.getTimerCount()).toBe(0);
  });
});

// Callers may keep an action in a variable or a dependency list, so the object and its functions
// must stay the same across state changes.
it('hands out frozen actions that keep their identity', async () => {
  const { controller, playRadio } = setup();
  const { actions } = controller;
  await playRadio();
  expect(Object.isFrozen(actions)).toBe(true);
  expect(controller.actions).toBe(actions);
  expect(controller.actions.playContent).toBe(actions.playContent);
});
