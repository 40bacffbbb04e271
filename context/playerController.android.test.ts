// The controller and the native audio adapter together, fed the payloads expo-audio sends on
// Android (test/fixtures/expoAudioAndroid.ts), in the order it sends them.
import { createAudioPlayer } from '@/platform/audio';
import type { AppActivity } from '@/platform/appState';
import { radioView } from '@/context/radio/radioState';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import { FakeExpoAudioPlayer } from '@/test/fakes/audio';
import { createFakeNetwork } from '@/test/fakes/network';
import { ANDROID_AUDIO } from '@/test/fixtures/expoAudioAndroid';
import {
  createPlayerController,
  type PlayerController,
  type PlayerControllerDeps,
  type Track,
} from './playerController';
import { createSleepTimer, SLEEP_FADE_MS } from './sleepTimer';

/**
 * The url serves twice: `playContent` plays it, and `setup` passes the same value to `radioView`
 * as `radioUrl` when a status is worked out. A test that needs other content spreads this object
 * and overrides fields.
 */
const RADIO: Track = {
  url: 'https://radio.test/live.mp3',
  title: RADIO_TITLE,
  type: 'radio',
  contentType: 'audio',
  description: RADIO_DESCRIPTION,
};

/**
 * Lets promise chains run on without touching a timer, so it works while jest's clock stands
 * still. Each turn settles one link; a chain longer than 20 turns would be seen half done by the
 * assertions that follow.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Looked up anew at each call: after a reconnect, the reports a test emits go to the replacement
 * and no longer to the first player. It throws instead of returning undefined, so a start that
 * made no player fails with a clear message.
 */
function latestPlayer(): FakeExpoAudioPlayer {
  const player = FakeExpoAudioPlayer.instances.at(-1);
  if (!player) throw new Error('no expo-audio player was created');
  return player;
}

/**
 * The parameter doubles as the mutable state: `isActive` and `set` close over the same variable.
 */
function fakeActivity(active: boolean) {
  const listeners = new Set<(active: boolean) => void>();
  const activity: AppActivity & { set(next: boolean): void; listening(): number } = {
    isActive: () => active,
    listening: () => listeners.size,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Assigned before the listeners run, so one that calls `isActive()` from its callback
      // already reads the new value.
      active = next;
      listeners.forEach((listener) => listener(next));
    },
  };
  return activity;
}

/**
 * Builds the controller and the sleep timer on one clock and one set of timers. An override of
 * `now` or `setTimeout` reaches both, since a sleep timer on another clock would measure its
 * deadline against a time the player does not share. `setTimeout` is read when this runs, after
 * `beforeEach` has installed the fakes.
 */
function setup(deps: Partial<PlayerControllerDeps> = {}) {
  const network = createFakeNetwork();
  const controller = createPlayerController({
    createAudioPlayer,
    // Resolves at once, as `recordView` does, so neither can hold up a start: what remains to wait
    // for is the player's reports.
    setAudioPolicy: async () => {},
    recordView: () => Promise.resolve(),
    setTimeout,
    clearTimeout,
    subscribeNetworkBack: network.subscribeNetworkBack,
    now: () => Date.now(),
    ...deps,
  });
  const sleep = createSleepTimer({
    player: controller,
    // The fade goes through the controller's own volume action, and the end through its `pause`,
    // the same action a listener's pause uses.
    setVolume: (volume) => controller.actions.setRadioVolume(volume),
    pause: () => controller.actions.pause(),
    now: deps.now ?? (() => Date.now()),
    setTimeout: deps.setTimeout ?? setTimeout,
    clearTimeout: deps.clearTimeout ?? clearTimeout,
    // Player reports passed on by the controller give the sleep timer a second pulse beside
    // `setTimeout`; the frozen-timer tests below depend on it.
    heartbeat: (listener) => controller.subscribeHeartbeat(listener),
  });
  // Derived anew from the current state through `radioView`, so the rows check the wording a
  // reader of the radio gets and not just the raw flags.
  const status = () => {
    const state = controller.getState();
    return radioView({ radioUrl: RADIO.url, ...state }).status;
  };
  return { controller, sleep, network, status };
}

let info: jest.SpyInstance;
beforeEach(() => {
  // The fake clock covers `Date` too, so `advanceTimersByTime` moves `now()` along with the timers
  // and silences measured by the clock agree with timeouts.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // The list is static and outlives a test; without the reset, `players` counts would include
  // those of earlier tests.
  FakeExpoAudioPlayer.instances = [];
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the attempts back from the log, in order. The wording and the delay in each line are
 * therefore part of what the rows check: rewording the message in the controller breaks them.
 */
const attemptLines = () =>
  info.mock.calls
    .map((call) => String(call[0]))
    .filter((line) => line.startsWith('Radio reconnect'));

/**
 * The kinds are told apart by which key is present. The loop in the table test takes whatever is
 * not `emit`, `wait` or `act` as the network coming back, so a new kind needs its own branch
 * before that last `else`.
 */
type Step =
  | { emit: () => object }
  | { wait: number }
  | { networkBack: true }
  | { act: (controller: PlayerController) => unknown };

/**
 * Takes the payload's maker, not the payload: it is called when the step runs, not when the table
 * is built.
 */
const emit = (payload: () => object): Step => ({ emit: payload });
const wait = (ms: number): Step => ({ wait: ms });
const act = (action: (controller: PlayerController) => unknown): Step => ({ act: action });

/**
 * The end state expected once all steps have run; nothing is compared between steps.
 */
interface Row {
  name: string;
  steps: Step[];
  status: string;
  isPlaying: boolean;
  /** Players made in all: the first, and one for each fresh start at the live point. */
  players: number;
  /**
   * Every reconnect line logged during the test, so an empty list also proves that a fresh player
   * came without a counted attempt, as after a call of 40 s.
   */
  attempts: string[];
  sleepRunning: boolean;
  livePlayers: number;
}

const A = ANDROID_AUDIO;
/**
 * Spread into a row before the row's own keys: a later `attempts` or `sleepRunning: false` wins
 * over the value here. Placed after them, the spread would undo the override.
 */
const onAir = {
  status: 'On air',
  isPlaying: true,
  attempts: [],
  sleepRunning: true,
  livePlayers: 1,
};
/**
 * Silent, but still meant to play: `isPlaying` is false while the sleep timer runs on. This sets
 * it apart from `paused`, where the timer has ended.
 */
const silentWanted = {
  status: 'Reconnecting',
  isPlaying: false,
  attempts: [],
  sleepRunning: true,
  livePlayers: 1,
};
const paused = {
  status: 'Paused',
  isPlaying: false,
  attempts: [],
  sleepRunning: false,
  livePlayers: 1,
};
/**
 * What a new player reports on its way to being heard. The steps go to the latest player, so they
 * must come after the step that creates the replacement, or the old one receives them.
 */
const freshPlays = [emit(A.created), emit(A.playing)];
// The app's own pause, and the report the module sends for it (onIsPlayingChanged(false)).
const pauseInApp = [act((c) => c.actions.pause()), emit(A.paused)];
/**
 * The loop does not await the action's promise; its effect is read from the state after the flush.
 */
const resume = act((c) => c.actions.resume());

/**
 * Each row begins with one player on air and a sleep timer of 60 minutes. Traced for the rebuffer
 * with an error: silence at 0 s, error at 2 s, attempt 1 announced with a 1 s delay, second player
 * at 3 s, which then reports playing. That gives `players: 2` and one attempt line.
 */
const rows: Row[] = [
  { name: 'start', steps: [], ...onAir, players: 1 },
  {
    name: 'a rebuffer that heals',
    steps: [emit(A.rebuffering), wait(3000), emit(A.playing)],
    ...onAir,
    players: 1,
  },
  {
    name: 'a rebuffer, then an error',
    steps: [
      emit(A.rebuffering),
      wait(2000),
      emit(A.error),
      emit(A.idleAfterError),
      wait(1000),
      ...freshPlays,
    ],
    ...onAir,
    players: 2,
    attempts: ['Radio reconnect attempt 1 in 1s'],
  },
  {
    name: 'a rebuffer, not yet 10 s',
    steps: [emit(A.rebuffering), wait(9000)],
    ...silentWanted,
    players: 1,
  },
  {
    // Connected afresh at 10 s; that attempt stays silent, gives up at 21 s; the next at 23 s.
    name: '30 s of buffering',
    steps: [
      emit(A.rebuffering),
      wait(10000),
      wait(1000),
      emit(A.created),
      wait(10000),
      wait(2000),
      emit(A.created),
      wait(7000),
    ],
    ...silentWanted,
    players: 3,
    attempts: ['Radio reconnect attempt 1 in 1s', 'Radio reconnect attempt 2 in 2s'],
    // The silent second is kept until the third's start ends, so the lock screen never empties.
    livePlayers: 2,
  },
  {
    name: 'a call, during it',
    steps: [emit(A.interrupted), wait(20000), { networkBack: true }],
    ...silentWanted,
    players: 1,
  },
  {
    name: 'a call of 3 s: plays on from its buffer',
    steps: [emit(A.interrupted), wait(3000), emit(A.playing)],
    ...onAir,
    players: 1,
  },
  {
    name: 'a call of 40 s: a fresh player at the live point',
    steps: [emit(A.interrupted), wait(40000), emit(A.playing), ...freshPlays],
    ...onAir,
    players: 2,
  },
  {
    name: 'a permanent focus loss (another app plays)',
    steps: [emit(A.paused), wait(60000)],
    ...paused,
    players: 1,
  },
  {
    // The same payload as any pause; the stream then dropping, or the network back, changes nothing.
    name: 'becoming noisy (headphones out)',
    steps: [emit(A.paused), wait(5000), emit(A.error), { networkBack: true }, wait(120000)],
    ...paused,
    players: 1,
  },
  {
    name: 'a lock-screen pause, play after 5 s',
    steps: [emit(A.paused), wait(5000), emit(A.playing)],
    ...onAir,
    players: 1,
    // The listener's own pause ended the timer.
    sleepRunning: false,
  },
  {
    name: 'a lock-screen pause, play after 60 s: afresh at the live point',
    steps: [emit(A.paused), wait(60000), emit(A.playing), ...freshPlays],
    ...onAir,
    players: 2,
    sleepRunning: false,
  },
  {
    name: 'a lock-screen pause, play after exactly 10 s: plays on from its buffer',
    steps: [emit(A.paused), wait(10000), emit(A.playing)],
    ...onAir,
    players: 1,
    sleepRunning: false,
  },
  {
    // The old player is kept, silent, until the fresh one's start has ended.
    name: 'a lock-screen pause, play after 60 s: reconnecting until the fresh player plays',
    steps: [emit(A.paused), wait(60000), emit(A.playing)],
    ...silentWanted,
    players: 2,
    sleepRunning: false,
    livePlayers: 2,
  },
  {
    name: 'a lock-screen pause, then the stream drops after 11 s: stays paused',
    steps: [emit(A.paused), wait(11000), emit(A.error), wait(60000)],
    ...paused,
    players: 1,
  },
  {
    // Its first report comes a moment after the resume: the silence ended at the resume.
    name: 'a pause, resumed after exactly 10 s: plays on from its buffer',
    steps: [...pauseInApp, wait(10000), resume, wait(20), emit(A.playing)],
    ...onAir,
    players: 1,
    sleepRunning: false,
  },
  {
    // The silence counts from the pause, not from the drop.
    name: 'a pause whose stream drops after 6 s, resumed at 12 s: afresh at the live point',
    steps: [...pauseInApp, wait(6000), emit(A.error), wait(6000), resume, ...freshPlays],
    ...onAir,
    players: 2,
    sleepRunning: false,
  },
  {
    name: 'a resume the player refuses: the network coming back starts nothing',
    steps: [
      ...pauseInApp,
      act((c) => {
        // Set up inside the step, so it hits the player in use at that moment. `Once` limits the
        // refusal to this resume: had the returning network started playback, the `paused` outcome
        // would not hold.
        latestPlayer().play.mockImplementationOnce(() => {
          throw new Error('player gone');
        });
        return c.actions.resume();
      }),
      { networkBack: true },
    ],
    ...paused,
    players: 1,
  },
  {
    name: 'an error after a play from the lock screen',
    steps: [
      emit(A.paused),
      wait(5000),
      emit(A.playing),
      wait(1000),
      emit(A.error),
      wait(1000),
      ...freshPlays,
    ],
    ...onAir,
    players: 2,
    attempts: ['Radio reconnect attempt 1 in 1s'],
    sleepRunning: false,
  },
  {
    name: 'the end of the stream',
    steps: [emit(A.ended), wait(1000), ...freshPlays],
    ...onAir,
    players: 2,
    attempts: ['Radio reconnect attempt 1 in 1s'],
  },
];

describe('the radio on Android', () => {
  it.each(rows)('$name', async (row) => {
    const { controller, sleep, network, status } = setup();
    // Kept as a promise and awaited after the reports: the start waits for the player to be heard,
    // so awaiting it here would block before the report that ends it is sent.
    const started = controller.actions.playContent(RADIO);
    await flush();
    latestPlayer().emitStatus(A.created());
    latestPlayer().emitStatus(A.playing());
    await expect(started).resolves.toEqual({ success: true });
    // Sixty minutes outlast the longest row, about two minutes, so a timer found ended was ended
    // by a pause and not by its own deadline.
    expect(sleep.start(60)).toBe(true);

    for (const step of row.steps) {
      if ('emit' in step) latestPlayer().emitStatus(step.emit());
      else if ('wait' in step) jest.advanceTimersByTime(step.wait);
      else if ('act' in step) void step.act(controller);
      else network.comeBack();
      // Each step's promise work ends before the next step. Two waits in a row are thus not the
      // same as one long wait: a timer set after an `await` following the first can still fire in
      // the second, as with the 10 s and 1 s of the buffering row.
      await flush();
    }

    expect({
      status: status(),
      isPlaying: controller.getState().isPlaying,
      players: FakeExpoAudioPlayer.instances.length,
      attempts: attemptLines(),
      sleepRunning: sleep.getState().minutesLeft !== null,
      livePlayers: FakeExpoAudioPlayer.live().length,
    }).toEqual({
      status: row.status,
      isPlaying: row.isPlaying,
      players: row.players,
      attempts: row.attempts,
      sleepRunning: row.sleepRunning,
      livePlayers: row.livePlayers,
    });
  });

  it('moves the lock screen to the new player before the old one is released', async () => {
    const { controller } = setup();
    const started = controller.actions.playContent(RADIO);
    await flush();
    const first = latestPlayer();
    first.emitStatus(A.playing());
    await started;
    first.emitStatus(A.error());
    // The first attempt's delay, after which the second player exists but has not been heard yet.
    // The release is checked on both sides of its first playing report.
    jest.advanceTimersByTime(1000);
    await flush();
    const second = latestPlayer();
    expect(second).not.toBe(first);
    expect(second.setActiveForLockScreen).toHaveBeenCalled();
    // Clearing the old player's controls would stop the media service before the new one has it.
    expect(first.clearLockScreenControls).not.toHaveBeenCalled();
    expect(first.released).toBe(false);
    second.emitStatus(A.playing());
    await flush();
    expect(first.released).toBe(true);
    expect(first.clearLockScreenControls).not.toHaveBeenCalled();
  });

  it('leaves one live player after 20 reconnects', async () => {
    const { controller } = setup();
    const started = controller.actions.playContent(RADIO);
    await flush();
    latestPlayer().emitStatus(A.playing());
    await started;
    // Waiting 1 s each round suffices because a player that is heard starts the backoff over. If
    // the delays kept growing, later rounds would create no player and the total would fall short
    // of 21, the first plus 20.
    for (let i = 0; i < 20; i += 1) {
      latestPlayer().emitStatus(A.error());
      jest.advanceTimersByTime(1000);
      await flush();
      latestPlayer().emitStatus(A.playing());
      await flush();
    }
    expect(FakeExpoAudioPlayer.instances).toHaveLength(21);
    expect(FakeExpoAudioPlayer.live()).toEqual([latestPlayer()]);
    expect(controller.getState().isPlaying).toBe(true);
    // Each replaced player was both removed and released: remove() alone leaves it alive.
    expect(
      FakeExpoAudioPlayer.instances
        .slice(0, -1)
        .every((player) => player.removed && player.released),
    ).toBe(true);
  });
});

describe('the controller on Android, beyond the radio table', () => {
  // Sends exactly two reports, silent then playing; the heartbeat test counts on that number.
  async function startRadio(controller: PlayerController) {
    const started = controller.actions.playContent(RADIO);
    await flush();
    latestPlayer().emitStatus(A.created());
    latestPlayer().emitStatus(A.playing());
    await expect(started).resolves.toEqual({ success: true });
  }

  it('a resume while the start waits reads silent again on the next silent report', async () => {
    const { controller, status } = setup();
    void controller.actions.playContent(RADIO);
    await flush();
    // Resumed before any report has come: `isPlaying` turns true on the request alone, and the
    // player's next report corrects it.
    await controller.actions.resume();
    expect(controller.getState().isPlaying).toBe(true);
    latestPlayer().emitStatus(A.created());
    expect(controller.getState().isPlaying).toBe(false);
    // Never heard: the start ends silent and the radio is brought back, not shown on air.
    jest.advanceTimersByTime(20000);
    await flush();
    expect(status()).toBe('Reconnecting');
    expect(attemptLines()).toEqual(['Radio reconnect attempt 1 in 1s']);
  });

  it("an episode's playing follows its player, and it is never reconnected", async () => {
    const { controller } = setup();
    // `contentType` stays 'audio' as for the radio; `type` is what differs here, and with it the
    // reconnecting.
    const started = controller.actions.playContent({
      ...RADIO,
      url: 'https://media.test/episode-1.mp3',
      type: 'episode',
    });
    await flush();
    latestPlayer().emitStatus(A.created());
    latestPlayer().emitStatus(A.playing());
    await expect(started).resolves.toEqual({ success: true });
    const seen = [controller.getState().isPlaying];
    for (const report of [A.paused, A.playing, A.ended]) {
      latestPlayer().emitStatus(report());
      seen.push(controller.getState().isPlaying);
    }
    expect(seen).toEqual([true, false, true, false]);
    // Long enough for a reconnect to have shown itself: the radio makes a new player 1 s after its
    // stream ends.
    jest.advanceTimersByTime(60000);
    await flush();
    expect(FakeExpoAudioPlayer.instances).toHaveLength(1);
    expect(controller.getState().isReconnecting).toBe(false);
  });

  it('a heartbeat listener that unsubscribed hears no more reports', async () => {
    const { controller } = setup();
    const kept = jest.fn();
    const dropped = jest.fn();
    // Both subscribe before the start, so its two reports count: 2 calls each, then a third for
    // `kept` alone.
    controller.subscribeHeartbeat(kept);
    const unsubscribe = controller.subscribeHeartbeat(dropped);
    await startRadio(controller);
    expect(dropped).toHaveBeenCalledTimes(2);
    unsubscribe();
    latestPlayer().emitStatus(A.playing(0.5));
    expect(kept).toHaveBeenCalledTimes(3);
    expect(dropped).toHaveBeenCalledTimes(2);
  });
});

// One subscription is made at creation, before anything plays, and `dispose` must give it back; a
// listener left behind would keep reacting for a controller no longer in use.
it('a disposed controller stops listening to the app coming back to the foreground', () => {
  const activity = fakeActivity(false);
  const { controller } = setup({ appActivity: activity });
  expect(activity.listening()).toBe(1);
  controller.dispose();
  expect(activity.listening()).toBe(0);
});

describe('the radio on Android with timers frozen (the app in the background)', () => {
  // Time here is a plain number moved by hand, and no callback given to `setTimeout` ever runs.
  // Whatever the controller or sleep timer still does must come from a player report, the network,
  // or the activity changing.
  function frozen() {
    let clock = 0;
    const activity = fakeActivity(false);
    // Timers are taken and never fire, as React Native's are while the activity is paused.
    const frozenTimers = {
      setTimeout: jest.fn((_callback: () => void, _ms: number) => setTimeout(() => {}, 1e9)),
      clearTimeout: jest.fn(),
    };
    const context = setup({
      ...frozenTimers,
      now: () => clock,
      appActivity: activity,
    });
    /** The player's own 500 ms reports, from a native timer, while it plays. */
    async function reportFor(ms: number, until: () => boolean = () => false): Promise<number> {
      // The clock moves before the report, so listeners measure with the new time. `until` is
      // asked after the flush, once the report's effects have settled, and the clock at that
      // moment is returned.
      for (let spent = 0; spent < ms; spent += 500) {
        clock += 500;
        const player = latestPlayer();
        // A paused or released player sends nothing, so the pulse stops with the sound while the
        // clock goes on.
        if (player.playing && !player.released) player.emitStatus(A.playing(clock / 1000));
        await flush();
        if (until()) return clock;
      }
      return clock;
    }
    return {
      ...context,
      activity,
      reportFor,
      // Moves time without a report: nothing in the controller is woken by it, which lets a test
      // show what the next event alone sets off.
      advance: (ms: number) => (clock += ms),
      // A function, because returning `clock` itself would hand out the 0 it held at creation.
      now: () => clock,
    };
  }

  // One report is enough to end the start, and the clock stays at 0 throughout.
  async function startRadio(context: ReturnType<typeof frozen>) {
    const started = context.controller.actions.playContent(RADIO);
    await flush();
    latestPlayer().emitStatus(A.playing());
    await expect(started).resolves.toEqual({ success: true });
  }

  it('the sleep timer fades on the reports and pauses within 1 s of its deadline', async () => {
    const context = frozen();
    await startRadio(context);
    const player = latestPlayer();
    const volumes: number[] = [];
    const setVolume = player.volume;
    expect(setVolume).toBe(1);
    expect(context.sleep.start(15)).toBe(true);
    // The fade comes after the chosen minutes, not within them: 15 minutes are 900000 ms, and the
    // pause is due `SLEEP_FADE_MS` later.
    const deadline = context.now() + 15 * 60000 + SLEEP_FADE_MS;

    // The 20 minutes are an upper limit; the loop ends at the report that brought the pause. The
    // callback also samples the volume after every report, which gives the fade its record.
    const pausedAt = await context.reportFor(20 * 60000, () => {
      volumes.push(player.volume);
      return player.pause.mock.calls.length > 0;
    });
    expect(player.pause).toHaveBeenCalled();
    expect(pausedAt - deadline).toBeGreaterThanOrEqual(0);
    // Reports come every 500 ms, so a deadline falling between two is noticed at the next one; the
    // bound leaves room for one more.
    expect(pausedAt - deadline).toBeLessThan(1000);
    // Faded in steps on the reports' cadence, not cut.
    const fade = volumes.filter((volume) => volume > 0 && volume < 1);
    expect(fade.length).toBeGreaterThanOrEqual(15);
    // Equal to its own descending sort means that the volume never rose during the fade; repeated
    // values are allowed.
    expect([...fade].sort((a, b) => b - a)).toEqual(fade);
    expect(context.controller.getState().isPlaying).toBe(false);
  });

  it('retries a dropped stream at once, and the next attempt on the network or the foreground', async () => {
    const context = frozen();
    await startRadio(context);
    latestPlayer().emitStatus(A.error());
    await flush();
    // The first attempt did not wait for a timer that cannot fire.
    expect(FakeExpoAudioPlayer.instances).toHaveLength(2);
    latestPlayer().emitStatus(A.error('offline'));
    await flush();
    // Time alone brings no attempt: the count stays at 2 until the network event makes the third
    // player, and the foreground the fourth.
    context.advance(5000);
    expect(FakeExpoAudioPlayer.instances).toHaveLength(2);
    context.network.comeBack();
    await flush();
    expect(FakeExpoAudioPlayer.instances).toHaveLength(3);
    latestPlayer().emitStatus(A.error('offline'));
    await flush();
    context.advance(60000);
    context.activity.set(true);
    await flush();
    expect(FakeExpoAudioPlayer.instances).toHaveLength(4);
    latestPlayer().emitStatus(A.playing());
    // Four reports at 500 ms, after which the three earlier players must be gone, leaving one
    // alive.
    await context.reportFor(2000);
    expect(context.status()).toBe('On air');
    expect(FakeExpoAudioPlayer.live()).toHaveLength(1);
  });

  // The limit is inclusive for a rebuffer: at exactly 10000 ms the player is replaced. A pause
  // differs, as the table shows: resumed after exactly 10 s, it plays on from its buffer.
  it.each([
    { after: 9999, players: 1 },
    { after: 10000, players: 2 },
    { after: 10001, players: 2 },
  ])(
    'a rebuffer in the background, reported again after $after ms: $players player(s)',
    async ({ after, players }) => {
      const context = frozen();
      await startRadio(context);
      latestPlayer().emitStatus(A.rebuffering());
      await flush();
      // The clock passes the limit unnoticed, since no timer can fire; the repeated report is what
      // makes the controller measure the silence, from the first report and not from this one.
      context.advance(after);
      // ExoPlayer reports a loading change while it waits for data.
      latestPlayer().emitStatus(A.rebuffering());
      await flush();
      expect(FakeExpoAudioPlayer.instances).toHaveLength(players);
    },
  );
});
