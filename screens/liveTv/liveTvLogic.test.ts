import type { BrightnessService } from '../../platform/brightness';
import { setUpBrightness } from './brightness';
import { deriveLiveTvView, levelFromTouch, type LiveTvInputs } from './liveTvView';
import { createOverlayAutoHide } from './overlayAutoHide';
import { createStallWatch, TV_STALL_MS } from './stallWatch';
import { createStreamRetry } from './streamRetry';

const TV = 'https://tv.test/live.m3u8';
const tvTrack = { url: TV, contentType: 'video' };
const radioTrack = { url: 'https://radio.test/live.mp3', contentType: 'audio' };

const base: LiveTvInputs = {
  tvLink: TV,
  currentTrack: null,
  isPlaying: false,
  isLoading: false,
  playerStatus: 'readyToPlay',
  hasError: false,
  isReady: true,
  isBuffering: false,
  showControls: true,
};

type Drawn = 'centre play' | 'overlay' | 'spinner layer' | 'nothing';

function drawn(input: LiveTvInputs): Drawn {
  const view = deriveLiveTvView(input);
  if (view.showOverlay) return 'overlay';
  if (view.showCentrePlay) return 'centre play';
  if (view.showSpinnerLayer) return 'spinner layer';
  return 'nothing';
}

describe('what the live TV screen draws', () => {
  it.each<[string, Partial<LiveTvInputs>, Drawn, string, boolean]>([
    // name, state, layer, status text, spinner in the control
    ['nothing current', {}, 'centre play', 'PAUSED', false],
    [
      'the radio starting',
      { currentTrack: radioTrack, isLoading: true },
      'centre play',
      'PAUSED',
      true,
    ],
    [
      'the radio playing',
      { currentTrack: radioTrack, isPlaying: true },
      'centre play',
      'LIVE',
      false,
    ],
    ['an error with TV not current', { hasError: true }, 'centre play', 'ERROR', false],
    ['TV paused', { currentTrack: tvTrack }, 'overlay', 'PAUSED', false],
    [
      'TV paused after an error',
      { currentTrack: tvTrack, hasError: true },
      'overlay',
      'ERROR',
      false,
    ],
    [
      'TV playing, controls shown',
      { currentTrack: tvTrack, isPlaying: true },
      'overlay',
      'LIVE',
      false,
    ],
    [
      'TV buffering, controls shown',
      { currentTrack: tvTrack, isPlaying: true, isBuffering: true },
      'overlay',
      'LIVE',
      true,
    ],
    [
      'TV buffering, controls hidden',
      { currentTrack: tvTrack, isPlaying: true, isBuffering: true, showControls: false },
      'spinner layer',
      'LIVE',
      true,
    ],
    [
      'TV playing, controls hidden',
      { currentTrack: tvTrack, isPlaying: true, showControls: false },
      'nothing',
      'LIVE',
      false,
    ],
    [
      'TV playing with an error',
      { currentTrack: tvTrack, isPlaying: true, hasError: true, showControls: false },
      'centre play',
      'ERROR',
      false,
    ],
    [
      'TV current but not ready yet',
      { currentTrack: tvTrack, isReady: false },
      'overlay',
      'PAUSED',
      true,
    ],
    [
      'the player in error while the controller loads',
      { currentTrack: tvTrack, isLoading: true, playerStatus: 'error' },
      'overlay',
      'PAUSED',
      false,
    ],
  ])('%s', (_name, state, layer, statusText, spinner) => {
    const input = { ...base, ...state };
    expect(drawn(input)).toBe(layer);
    expect(deriveLiveTvView(input).statusText).toBe(statusText);
    expect(deriveLiveTvView(input).showSpinner).toBe(spinner);
  });

  it('counts TV as current only for the TV address played as video', () => {
    expect(
      deriveLiveTvView({ ...base, currentTrack: { url: TV, contentType: 'audio' } }).isTvCurrent,
    ).toBe(false);
    expect(
      deriveLiveTvView({ ...base, tvLink: undefined, currentTrack: tvTrack }).isTvCurrent,
    ).toBe(false);
  });
});

describe('levelFromTouch', () => {
  it.each<[number, number, number]>([
    [-30, 150, 1],
    [0, 150, 1],
    [75, 150, 0.5],
    [150, 150, 0],
    [400, 150, 0],
    // an unmeasured track counts as 1 unit high
    [0.25, 0, 0.75],
  ])('at %d on a %d-unit track gives %d', (y, height, level) => {
    expect(levelFromTouch(y, height)).toBeCloseTo(level);
  });
});

describe('createStreamRetry', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterAll(() => jest.useRealTimers());

  function setUp(retry: () => Promise<void> = async () => {}) {
    const run = jest.fn(retry);
    const scheduler = createStreamRetry({
      retry: run,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (id) => clearTimeout(id),
    });
    return { run, scheduler };
  }

  it('retries 5 s after an error, one at a time, counting attempts until the player plays', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const { run, scheduler } = setUp();

    scheduler.onStreamError(true);
    scheduler.onStreamError(true); // already pending: ignored
    expect(info.mock.calls).toEqual([['Stream error. Auto-refresh attempt 1 in 5s...']]);
    await jest.advanceTimersByTimeAsync(4999);
    expect(run).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(scheduler.pending).toBe(false);

    scheduler.onStreamError(true);
    expect(info).toHaveBeenLastCalledWith('Stream error. Auto-refresh attempt 2 in 5s...');
    await jest.advanceTimersByTimeAsync(5000);
    scheduler.onPlaying();
    scheduler.onStreamError(true);
    expect(info).toHaveBeenLastCalledWith('Stream error. Auto-refresh attempt 1 in 5s...');
    info.mockRestore();
  });

  it('runs a waiting retry at once when the network is back, and only a waiting one', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const { run, scheduler } = setUp();
    scheduler.runNow();
    expect(run).not.toHaveBeenCalled();
    scheduler.onStreamError(true);
    scheduler.runNow();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10000);
    expect(run).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('ignores an error while nothing plays and TV is not current', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const { scheduler } = setUp();
    scheduler.onStreamError(false);
    expect(scheduler.pending).toBe(false);
    expect(info).not.toHaveBeenCalled();
    info.mockRestore();
  });

  it('logs a failed retry and can be armed again', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('stop failed');
    const { scheduler } = setUp(async () => {
      throw failure;
    });
    scheduler.onStreamError(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(warn).toHaveBeenCalledWith('Auto-refresh failed', failure);
    expect(scheduler.pending).toBe(false);
    jest.restoreAllMocks();
  });

  it('drops a scheduled retry on cancel, and arms again on the next error', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const { run, scheduler } = setUp();
    scheduler.onStreamError(true);
    scheduler.cancel();
    expect(scheduler.pending).toBe(false);
    await jest.advanceTimersByTimeAsync(10000);
    expect(run).not.toHaveBeenCalled();
    scheduler.onStreamError(true);
    expect(info).toHaveBeenLastCalledWith('Stream error. Auto-refresh attempt 2 in 5s...');
    await jest.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(1);
    info.mockRestore();
  });

  it('drops a retry still scheduled when the screen closes', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const { run, scheduler } = setUp();
    scheduler.onStreamError(true);
    scheduler.dispose();
    await jest.advanceTimersByTimeAsync(10000);
    expect(run).not.toHaveBeenCalled();
    scheduler.onStreamError(true);
    await jest.advanceTimersByTimeAsync(10000);
    expect(run).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('createOverlayAutoHide', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterAll(() => jest.useRealTimers());

  it('hides after 8 s of being armed; disarming cancels, arming again starts afresh', () => {
    const onHide = jest.fn();
    const autoHide = createOverlayAutoHide({
      onHide,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (id) => clearTimeout(id),
    });
    autoHide.update(true);
    jest.advanceTimersByTime(6000);
    autoHide.update(true); // still armed: the first timer keeps running
    jest.advanceTimersByTime(1999);
    expect(onHide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onHide).toHaveBeenCalledTimes(1);

    autoHide.update(true);
    jest.advanceTimersByTime(7000);
    autoHide.update(false);
    autoHide.update(true);
    jest.advanceTimersByTime(7999);
    expect(onHide).toHaveBeenCalledTimes(1);
    autoHide.dispose();
    jest.advanceTimersByTime(10000);
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});

describe('setUpBrightness', () => {
  const open = () => true;

  it.each<[string, BrightnessService | null, boolean, number | null]>([
    ['absent', null, false, null],
    ['read at once, with no permission step', { getBrightness: async () => 0.7 }, true, 0.7],
    ['a reading that is not a number', { getBrightness: async () => 'bright' }, true, null],
    [
      'a failing read counts as absent',
      {
        getBrightness: async () => {
          throw new Error('not supported');
        },
      },
      false,
      null,
    ],
  ])('%s', async (_name, service, present, level) => {
    const setup = await setUpBrightness(async () => service, open);
    expect(setup.service !== null).toBe(present);
    expect(setup.level).toBe(level);
  });

  it('does not read once the screen has closed', async () => {
    const getBrightness = jest.fn(async () => 0.5);
    const setup = await setUpBrightness(
      async () => ({ getBrightness }),
      () => false,
    );
    expect(getBrightness).not.toHaveBeenCalled();
    expect(setup.level).toBeNull();
  });
});

describe('createStallWatch', () => {
  beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterAll(() => jest.useRealTimers());

  function poll(watch: ReturnType<typeof createStallWatch>, stalled: boolean, ms: number) {
    for (let t = 0; t < ms; t += 250) {
      watch.update(stalled);
      jest.advanceTimersByTime(250);
    }
  }

  it.each([
    { name: 'a stall of 15 s is an error, once', pattern: [[true, TV_STALL_MS + 5000]], stalls: 1 },
    { name: 'a shorter stall is not', pattern: [[true, TV_STALL_MS - 500]], stalls: 0 },
    {
      name: 'a stall broken by playing starts again',
      pattern: [
        [true, 10000],
        [false, 500],
        [true, 10000],
      ],
      stalls: 0,
    },
    {
      name: 'two long stalls are two errors',
      pattern: [
        [true, TV_STALL_MS + 250],
        [false, 500],
        [true, TV_STALL_MS + 250],
      ],
      stalls: 2,
    },
  ] as const)('$name', ({ pattern, stalls }) => {
    const onStall = jest.fn();
    const watch = createStallWatch({ onStall, setTimeout, clearTimeout });
    for (const [stalled, ms] of pattern) poll(watch, stalled, ms);
    expect(onStall).toHaveBeenCalledTimes(stalls);
    watch.dispose();
  });
});
