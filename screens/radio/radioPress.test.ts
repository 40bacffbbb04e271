/*
 * Checks what a press of the radio button and a pending auto-play request do to the player, using
 * plain objects and mocks instead of a real controller. Each test builds its own dependencies with
 * `setup`, hands them to the function under test, then looks at the recorded calls. The catalogue
 * address and the pending request live in variables closed over by those dependencies, so a
 * refresh or a consume changes what later reads return. Player state is fixed per test: the mocked
 * start and pause do not alter it.
 */
import type { PlayRequest, PlayResult } from '@/context/playerController';
import type { TrackLike } from './radioState';
import {
  pressRadio,
  runRadioAutoPlay,
  type PlayerSnapshot,
  type RadioAutoPlayDeps,
} from './radioPress';

const OLD_URL = 'http://127.0.0.1/media/live/radio.mp3';
const NEW_URL = 'http://127.0.0.1/media/live/radio-moved.mp3';
const SUCCESS: PlayResult = { success: true };
/**
 * Same address as the default catalogue and audio content, the two things `isRadioCurrent`
 * compares, so this track counts as the current radio.
 */
const radioTrack: TrackLike = { url: OLD_URL, type: 'radio', contentType: 'audio' };

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** A catalogue and a controller reduced to what the press handler touches. */
function setup(
  options: {
    url?: string;
    /**
     * The address the catalogue holds after a refresh. Left out, the refresh leaves the catalogue
     * with no radio.
     */
    refreshedUrl?: string;
    player?: Partial<PlayerSnapshot>;
    /**
     * Outcomes of successive starts, in order; once they run out, further starts succeed.
     */
    results?: PlayResult[];
    pending?: string | null;
    catalogueLoading?: boolean;
  } = {},
) {
  // The `in` check tells an explicit `url: undefined`, meaning no radio, from an omitted one,
  // which gets the default. A plain `??` would merge the two.
  let url: string | undefined = 'url' in options ? options.url : OLD_URL;
  let pending = options.pending ?? null;
  // Copied because `shift` below empties the list as starts are made.
  const results = [...(options.results ?? [])];
  const refresh = deferred();
  const deps: RadioAutoPlayDeps = {
    catalogueLoading: options.catalogueLoading ?? false,
    readRadioUrl: () => url,
    readPlayer: () => ({
      currentTrack: null,
      isPlaying: false,
      isLoading: false,
      ...options.player,
    }),
    playContent: jest.fn(
      async (_request: PlayRequest): Promise<PlayResult> => results.shift() ?? SUCCESS,
    ),
    pause: jest.fn(async () => {}),
    refreshStreams: jest.fn(async () => {
      // Holds the refresh open until the test resolves it, so a test can look at the state between
      // the failure and the retry. A failing start whose test does not resolve it would leave the
      // press hanging.
      await refresh.promise;
      url = options.refreshedUrl;
    }),
    peekAutoPlay: () => pending,
    consumeAutoPlay: jest.fn((kind: 'radio') => {
      // Taking the request clears it, so a second call finds null and returns false.
      if (pending !== kind) return false;
      pending = null;
      return true;
    }),
  };
  const playedUrls = () => jest.mocked(deps.playContent).mock.calls.map(([request]) => request.url);
  return { deps, refresh, playedUrls, pendingNow: () => pending };
}

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
// Silences the expected console output and records it for the assertions.
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('pressRadio', () => {
  it('warns and does nothing without a radio address', async () => {
    const { deps } = setup({ url: undefined });
    await pressRadio(deps);
    expect(warn).toHaveBeenCalledWith('Radio stream not available');
    expect(deps.playContent).not.toHaveBeenCalled();
    expect(deps.pause).not.toHaveBeenCalled();
  });

  // `isPlaying` stays false here, so `isReconnecting` alone must lead to the pause.
  it('a press while the radio is being brought back stops the reconnecting', async () => {
    const { deps } = setup({ player: { currentTrack: radioTrack, isReconnecting: true } });
    await pressRadio(deps);
    expect(deps.pause).toHaveBeenCalledTimes(1);
    expect(deps.playContent).not.toHaveBeenCalled();
  });

  it('pauses the playing radio', async () => {
    const { deps } = setup({ player: { currentTrack: radioTrack, isPlaying: true } });
    await pressRadio(deps);
    expect(deps.pause).toHaveBeenCalledTimes(1);
    expect(deps.playContent).not.toHaveBeenCalled();
  });

  // Each row breaks one part of the playing test: no matching track, neither playing nor
  // reconnecting, a load in progress, or another address. In the third row `isPlaying` is true,
  // yet `isLoading` turns the press into a new start rather than a pause.
  it.each<[string, Partial<PlayerSnapshot>]>([
    ['nothing is current', {}],
    ['the radio is paused', { currentTrack: radioTrack }],
    [
      'the radio plays but a start is loading',
      { currentTrack: radioTrack, isPlaying: true, isLoading: true },
    ],
    [
      'TV plays',
      { currentTrack: { url: 'tv.m3u8', type: 'tv', contentType: 'video' }, isPlaying: true },
    ],
  ])('starts the radio afresh when %s', async (_name, player) => {
    const { deps } = setup({ player });
    await pressRadio(deps);
    expect(deps.pause).not.toHaveBeenCalled();
    expect(deps.playContent).toHaveBeenCalledWith(
      expect.objectContaining({
        url: OLD_URL,
        type: 'radio',
        contentType: 'audio',
        title: 'Lumari Radio',
        forceReload: true,
      }),
    );
    // The start succeeded, so the retry path, which logs first, was not entered.
    expect(info).not.toHaveBeenCalled();
  });

  it.each<['not_found' | 'forbidden' | 'unknown']>([['not_found'], ['forbidden'], ['unknown']])(
    'after a %s failure retries once, after the reload, at the reloaded address',
    async (reason) => {
      // Both starts fail, so a loop of retries would show up as a third address or a second
      // refresh.
      const { deps, refresh, playedUrls } = setup({
        refreshedUrl: NEW_URL,
        results: [
          { success: false, reason },
          { success: false, reason },
        ],
      });
      const press = pressRadio(deps);
      // Lets the queued promise steps run: the first start fails, the message is logged and the
      // press stops at the unresolved refresh. Hence one address so far.
      await new Promise(process.nextTick);
      expect(info).toHaveBeenCalledWith(
        `Radio stream failed (${reason}), refreshing and retrying...`,
      );
      expect(deps.refreshStreams).toHaveBeenCalledTimes(1);
      expect(playedUrls()).toEqual([OLD_URL]);

      refresh.resolve();
      await press;
      expect(playedUrls()).toEqual([OLD_URL, NEW_URL]);
      expect(deps.refreshStreams).toHaveBeenCalledTimes(1);
      expect(info).toHaveBeenCalledTimes(1);
    },
  );

  // After the refresh the address reads undefined, so `?? url` falls back to the one read at the
  // start of the press.
  it('retries the old address when the reloaded catalogue has no radio', async () => {
    const { deps, refresh, playedUrls } = setup({
      refreshedUrl: undefined,
      results: [{ success: false, reason: 'not_found' }],
    });
    // Resolved in advance, so the refresh does not block and the press can simply be awaited.
    refresh.resolve();
    await pressRadio(deps);
    expect(playedUrls()).toEqual([OLD_URL, OLD_URL]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('runRadioAutoPlay', () => {
  // The last column is the request left afterwards. These conditions are tested before the request
  // is consumed, so one that cannot be served yet survives for a later call.
  it.each<[string, Parameters<typeof setup>[0], string | null]>([
    ['another kind is pending', { pending: 'tv' }, 'tv'],
    ['nothing is pending', { pending: null }, null],
    ['the catalogue is still loading', { pending: 'radio', catalogueLoading: true }, 'radio'],
    ['the catalogue has no radio', { pending: 'radio', url: undefined }, 'radio'],
  ])('waits, leaving the request, while %s', (_name, options, left) => {
    const { deps, pendingNow } = setup(options);
    expect(runRadioAutoPlay(deps)).toBe('waiting');
    expect(pendingNow()).toBe(left);
    expect(deps.playContent).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes the request and starts the radio', async () => {
    const { deps, pendingNow, playedUrls } = setup({ pending: 'radio' });
    expect(runRadioAutoPlay(deps)).toBe('started');
    expect(pendingNow()).toBeNull();
    // The press is started without being awaited; the tick gives an unwanted second start time to
    // appear.
    await new Promise(process.nextTick);
    expect(playedUrls()).toEqual([OLD_URL]);
  });

  // Passing this on to `pressRadio` would pause the radio, since a press on a playing radio stops
  // it.
  it('takes the request and leaves a playing radio playing', async () => {
    const { deps, pendingNow } = setup({
      pending: 'radio',
      player: { currentTrack: radioTrack, isPlaying: true },
    });
    expect(runRadioAutoPlay(deps)).toBe('kept-playing');
    expect(pendingNow()).toBeNull();
    await new Promise(process.nextTick);
    expect(deps.pause).not.toHaveBeenCalled();
    expect(deps.playContent).not.toHaveBeenCalled();
  });

  it('starts nothing when another screen took the request first', () => {
    const { deps } = setup({ pending: 'radio' });
    // The peek still answers 'radio' while the consume refuses, as when the request goes between
    // the two calls. The consume result has to decide.
    jest.mocked(deps.consumeAutoPlay).mockReturnValue(false);
    expect(runRadioAutoPlay(deps)).toBe('waiting');
    expect(deps.playContent).not.toHaveBeenCalled();
  });
});
