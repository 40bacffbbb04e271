/*
 * Drives `RadioScreen` with the real livestream store and player controller, replacing the backend
 * replies, the audio players and the audio policy with fakes. `setup` builds a separate set for
 * each test; the usual order is to load the catalogue, show the screen, press a button and call
 * `settle`, so that the promise chains finish before anything is checked. Playback moves on only
 * when a test emits a player status. Timers are faked and never advanced here, so delayed work
 * stays queued, while `nextTick` stays real because `settle` runs on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LivestreamContext } from '@/context/LivestreamContext';
import { createLivestreamStore } from '@/context/livestreamStore';
import { PlayerContext } from '@/context/PlayerContext';
import { createPlayerController, type Track } from '@/context/playerController';
import { createFakeAudioAdapter } from '@/test/fakes/audioAdapter';
import { renderScreen } from '@/test/render';
import { RadioScreen } from './RadioScreen';

/**
 * Two radio addresses, so the retry tests can tell whether the old or the reloaded one was played.
 */
const RADIO_URL = 'http://127.0.0.1:8799/media/live/radio.mp3';
const MOVED_URL = 'http://127.0.0.1:8799/media/live/radio-2.mp3';
const TV: Track = {
  url: 'http://127.0.0.1:8799/media/live/tv.m3u8',
  title: 'Orven Live',
  type: 'tv',
  contentType: 'video',
  description: 'The channel',
};

type Reply = { success: boolean; data?: unknown };
/**
 * Only the address varies; the title stays the one the first test looks for on the screen.
 */
const radioReply = (link: string): Reply => ({
  success: true,
  data: { str_type: 'radio', str_link: link, str_title: 'Lumari Radio' },
});
const NO_RADIO: Reply = { success: false };

/**
 * A promise the test resolves by hand, which lets it stop and look at the screen while a reply or
 * a policy call is still pending.
 */
function deferred<T>() {
  // The `!` is needed because the compiler cannot see that the promise runs its callback at once,
  // so `resolve` is set before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The real catalogue and controller over a backend whose radio replies come from `radioReplies`
 * in turn (the last one repeats), and over fake audio players.
 */
function setup(options: { radioReplies?: (Reply | Promise<Reply>)[] } = {}) {
  // A copy, because `shift` below removes entries and the caller's list should stay whole.
  const replies = [...(options.radioReplies ?? [radioReply(RADIO_URL)])];
  const fetch = jest.fn(async (url: string) => {
    // With replies [A, B], the first radio request takes A and leaves [B]; from then on the list
    // has one entry, so later requests get B without removing it. An entry that is a promise keeps
    // its request open until it resolves. Requests for anything but radio get the TV stream.
    const reply = url.includes('type=radio')
      ? await (replies.length > 1 ? replies.shift() : replies[0])
      : { success: true, data: { str_type: 'tv', str_link: TV.url } };
    // A new `Response` for each call, since a body can be read only once.
    return new Response(JSON.stringify(reply));
  });
  const catalogue = createLivestreamStore({ fetch, storage: AsyncStorage, now: () => Date.now() });
  const audio = createFakeAudioAdapter();
  const audioPolicy = jest.fn(async () => {});
  // `setTimeout` and `clearTimeout` are looked up when `setup` runs, after `beforeAll` has
  // installed the fake timers, so the controller gets the fake ones.
  const controller = createPlayerController({
    createAudioPlayer: audio.createAudioPlayer,
    setAudioPolicy: audioPolicy,
    recordView: () => undefined,
    setTimeout,
    clearTimeout,
  });
  const show = async () => {
    renderScreen(
      RadioScreen,
      { tab: 'Radio' },
      {
        wrap: (children) => (
          <PlayerContext.Provider value={controller}>
            <LivestreamContext.Provider value={catalogue}>{children}</LivestreamContext.Provider>
          </PlayerContext.Provider>
        ),
      },
    );
    await settle();
  };
  // Waits for the load to finish, so it would hang on a reply that is still held back. A test that
  // holds back the first reply calls `loadStreams` itself.
  const load = async () => {
    const loading = catalogue.loadStreams();
    await settle();
    return loading;
  };
  return { catalogue, controller, audio, audioPolicy, fetch, show, load };
}

/**
 * Each turn lets waiting promise callbacks run, and `act` applies the state updates they cause.
 * `process.nextTick` serves as the promise's own callback: it receives `resolve` and queues it.
 * Ten turns are a fixed allowance, so a much longer promise chain would need more.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(process.nextTick);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Lists players in the order they were created. An attempt whose creation throws leaves no entry
 * here, though the mock still counts the call.
 */
const playedUrls = (audio: ReturnType<typeof createFakeAudioAdapter>) =>
  audio.players.map((player) => player.url);

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());
beforeEach(async () => {
  // The catalogue store is given this storage, so anything one test saved must be gone before the
  // next.
  await AsyncStorage.clear();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Silenced only; `info` and `warn` are kept in variables because tests check their messages.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('RadioScreen', () => {
  it('plays, shows the stream on air and pauses it', async () => {
    const { audio, load, show } = setup();
    await load();
    await show();
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(screen.getByText('Lumari Radio')).toBeTruthy();

    fireEvent.press(button('Play radio'));
    await settle();
    // A player exists by now but has not reported that it plays, so the screen must not say "On
    // air" yet.
    expect(screen.getByText('Connecting')).toBeTruthy();
    // Busy: a second press cannot start a second attempt.
    expect(button('Loading radio').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button('Loading radio'));
    await settle();
    expect(playedUrls(audio)).toEqual([RADIO_URL]);

    act(() => audio.latest().emitStatus({ playing: true }));
    await settle();
    expect(screen.getByText('On air')).toBeTruthy();

    fireEvent.press(button('Pause radio'));
    await settle();
    expect(audio.latest().pause).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(button('Play radio').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows Connecting while TV starts, until the TV track is current', async () => {
    const { controller, audioPolicy, load, show } = setup();
    await load();
    await show();
    // Holds the audio policy call open. The TV track becomes current only after it, which opens
    // the gap this test looks at: loading, with no current track.
    const policySet = deferred<void>();
    audioPolicy.mockReturnValueOnce(policySet.promise);

    let started: Promise<unknown> = Promise.resolve();
    // The promise is stored rather than returned: `act` would wait for a returned one, and this
    // one cannot finish before `policySet` is resolved.
    act(() => {
      started = controller.actions.playContent(TV);
    });
    await settle();
    expect(controller.getState().currentTrack).toBeNull();
    expect(screen.getByText('Connecting')).toBeTruthy();
    expect(button('Loading radio').props.accessibilityState).toMatchObject({ disabled: true });

    policySet.resolve();
    await act(async () => {
      await started;
    });
    // The TV track is current now, so the radio is idle again and can be pressed.
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(button('Play radio').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('retries a failed start once, after a reload, at the reloaded address', async () => {
    const reload = deferred<Reply>();
    const { audio, load, show } = setup({
      radioReplies: [radioReply(RADIO_URL), reload.promise, radioReply(MOVED_URL)],
    });
    await load();
    await show();
    // Only the first creation fails; the retry gets a working fake player. The status in the
    // message decides the logged reason: 404 gives "not_found" here, 403 gives "forbidden" in the
    // next test, and a text without a status gives "unknown".
    audio.createAudioPlayer.mockImplementationOnce(() => {
      throw new Error('Request failed with status 404');
    });

    fireEvent.press(button('Play radio'));
    await settle();
    expect(info).toHaveBeenCalledWith(
      'Radio stream failed (not_found), refreshing and retrying...',
    );
    expect(info).toHaveBeenCalledWith('Force refreshing streams...');
    // The catalogue reloads: only the large indicator shows, and nothing is retried yet.
    expect(screen.getByTestId('radio-catalogue-loading')).toBeTruthy();
    expect(audio.players).toHaveLength(0);

    // The reply releases the retry, which must use the new address and not the one the press
    // started with.
    reload.resolve(radioReply(MOVED_URL));
    await settle();
    expect(playedUrls(audio)).toEqual([MOVED_URL]);
    act(() => audio.latest().emitStatus({ playing: true }));
    await settle();
    expect(screen.getByText('On air')).toBeTruthy();
  });

  it('retries the old address when the reloaded catalogue has no radio', async () => {
    const { audio, load, show } = setup({ radioReplies: [radioReply(RADIO_URL), NO_RADIO] });
    await load();
    await show();
    audio.createAudioPlayer.mockImplementationOnce(() => {
      throw new Error('Request failed with status 403');
    });

    fireEvent.press(button('Play radio'));
    await settle();
    expect(info).toHaveBeenCalledWith(
      'Radio stream failed (forbidden), refreshing and retrying...',
    );
    // The failed attempt left no player, so this single entry is the retry. The player and the
    // page differ here: the old address is tried although the reloaded catalogue shows no radio.
    expect(playedUrls(audio)).toEqual([RADIO_URL]);
    expect(screen.getByText('Radio not available.')).toBeTruthy();
  });

  it('makes no third attempt when the retry fails too', async () => {
    const { audio, load, show } = setup();
    await load();
    await show();
    // Without "Once", every creation fails, the retry included.
    audio.createAudioPlayer.mockImplementation(() => {
      throw new Error('no stream');
    });
    fireEvent.press(button('Play radio'));
    await settle();
    // One call for the press and one for its retry.
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(2);
    expect(info).toHaveBeenCalledWith('Radio stream failed (unknown), refreshing and retrying...');
    // The press makes no third attempt; the controller brings the radio back by itself until
    // the listener stops it.
    expect(screen.getByText('Reconnecting')).toBeTruthy();
    fireEvent.press(button('Stop reconnecting'));
    await settle();
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(button('Play radio')).toBeTruthy();
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(2);
  });

  it('holds a pending request until the catalogue has loaded, then starts without a press', async () => {
    const first = deferred<Reply>();
    const { catalogue, controller, audio, show } = setup({ radioReplies: [first.promise] });
    // Requested before the screen exists, so the screen has to find the request when it mounts
    // rather than see it arrive.
    controller.actions.requestAutoPlay('radio');
    const loading = catalogue.loadStreams();
    await show();
    expect(screen.getByTestId('radio-catalogue-loading')).toBeTruthy();
    expect(controller.getState().pendingAutoPlay).toBe('radio');
    expect(audio.players).toHaveLength(0);

    first.resolve(radioReply(RADIO_URL));
    await act(async () => {
      await loading;
    });
    await settle();
    // The request is cleared once it has been acted on, so it cannot start the radio a second
    // time.
    expect(controller.getState().pendingAutoPlay).toBeNull();
    expect(playedUrls(audio)).toEqual([RADIO_URL]);
    expect(screen.getByText('Connecting')).toBeTruthy();
  });

  it('leaves the request pending and says so when there is no radio', async () => {
    const { controller, audio, load, show } = setup({ radioReplies: [NO_RADIO] });
    controller.actions.requestAutoPlay('radio');
    await load();
    await show();
    expect(screen.getByText('Radio not available.')).toBeTruthy();
    // The pattern covers the play, pause and loading labels, so none of these buttons may be
    // present.
    expect(screen.queryByRole('button', { name: /radio/ })).toBeNull();
    // Kept rather than dropped, since the request has not been met.
    expect(controller.getState().pendingAutoPlay).toBe('radio');
    expect(audio.players).toHaveLength(0);
    expect(warn).not.toHaveBeenCalledWith('Radio stream not available');
  });

  it('takes a radio request that arrives while the radio plays, and keeps playing', async () => {
    const { controller, audio, load, show } = setup();
    await load();
    await show();
    fireEvent.press(button('Play radio'));
    await settle();
    act(() => audio.latest().emitStatus({ playing: true }));
    await settle();

    act(() => controller.actions.requestAutoPlay('radio'));
    await settle();
    // The request is used up without acting as a toggle: no pause call and no second player.
    expect(controller.getState().pendingAutoPlay).toBeNull();
    expect(audio.latest().pause).not.toHaveBeenCalled();
    expect(audio.players).toHaveLength(1);
    expect(screen.getByText('On air')).toBeTruthy();
    expect(button('Pause radio')).toBeTruthy();
  });

  it('starts a stalled radio afresh on a press', async () => {
    const { audio, load, show } = setup();
    await load();
    await show();
    fireEvent.press(button('Play radio'));
    await settle();
    act(() => audio.latest().emitStatus({ playing: true }));
    // Playback stops without a press on pause, which is how a stall looks to the controller.
    act(() => audio.latest().emitStatus({ playing: false }));
    await settle();
    expect(screen.getByText('Paused')).toBeTruthy();

    fireEvent.press(button('Play radio'));
    await settle();
    // The same address twice means a second player was created instead of resuming the stalled
    // one, which must be released so that it does not linger beside the new one.
    expect(playedUrls(audio)).toEqual([RADIO_URL, RADIO_URL]);
    expect(audio.players[0]?.released).toBe(true);
  });
});
