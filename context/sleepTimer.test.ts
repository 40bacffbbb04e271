/*
 * Runs the sleep timer against a small fake player under jest's fake clock. In most tests `setup`
 * builds the timer and keeps the player's state, its listeners and a log of volumes and pauses; a
 * test moves time with `advance`, changes the player with `set`, then reads the timer's state and
 * those records. A listener count of zero shows that the timer has let go of the player. The last
 * group uses `frozen` instead, where timeouts never call back and only hand-sent beats drive the
 * countdown and the fade.
 */
import {
  createSleepTimer,
  SLEEP_FADE_MS,
  type SleepPlayerState,
  type SleepTimerState,
} from './sleepTimer';

const MIN = 60000;
/**
 * One shared object on purpose: the timer compares the current track by identity, so this same
 * reference means the same session, while a spread copy of it counts as a new start.
 */
const RADIO = { type: 'radio', contentType: 'audio' } as const;
const TV = { type: 'tv', contentType: 'video' } as const;
// The TV request takes its type from the backend's record, which may say "radio".
const TV_CALLED_RADIO = { type: 'radio', contentType: 'video' } as const;

function setup(initial: SleepPlayerState = { isPlaying: true, currentTrack: RADIO }) {
  let state = initial;
  const listeners = new Set<() => void>();
  // Volumes and pauses share one list because their order relative to each other is checked at the
  // end of the fade.
  const events: string[] = [];
  const player = {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  // The new state is in place before the listeners run, because the timer's watcher reads it back
  // through `getState`. A listener may unsubscribe itself during this loop, which a Set's
  // `forEach` allows.
  const set = (patch: Partial<SleepPlayerState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };
  const volumes: number[] = [];
  // Publishing from inside the pause checks that the timer has stopped watching by then. If it
  // were still subscribed, it would take this for the listener's pause and restore the volume
  // twice, and the last events would be pause, volume:1, volume:1.
  const pause = jest.fn(async () => {
    events.push('pause');
    // As the controller does: the pause is published before the call returns.
    set({ isPlaying: false });
  });
  const timer = createSleepTimer({
    player,
    setVolume: (volume) => {
      volumes.push(volume);
      events.push(`volume:${volume}`);
    },
    pause,
    // The fake timers replace `Date` as well, so this clock and the timeouts advance together.
    // `setTimeout` is picked up when `setup` runs, so it has to be called inside a test, after
    // `beforeEach`.
    now: () => Date.now(),
    setTimeout,
    clearTimeout,
  });
  const seen: SleepTimerState[] = [];
  // Records published states only; the idle state held before the first start is not in the list.
  timer.subscribe(() => seen.push(timer.getState()));
  return { timer, set, pause, volumes, events, seen, listeners };
}

async function advance(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, so the volume restore chained
  // after `pause()` is done when this returns.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('starting', () => {
  it.each<{ name: string; player: SleepPlayerState }>([
    { name: 'nothing is current', player: { isPlaying: false, currentTrack: null } },
    { name: 'the radio is paused', player: { isPlaying: false, currentTrack: RADIO } },
    { name: 'TV plays', player: { isPlaying: true, currentTrack: TV } },
    {
      name: 'TV plays under the type "radio"',
      player: { isPlaying: true, currentTrack: TV_CALLED_RADIO },
    },
  ])('is refused when $name', ({ player }) => {
    const { timer, listeners } = setup(player);
    expect(timer.start(15)).toBe(false);
    expect(timer.getState()).toEqual({ minutesLeft: null, fading: false });
    expect(listeners.size).toBe(0);
  });

  // NaN is the subtle case: `NaN <= 0` is false, so a guard written that way would let it through,
  // while `!(minutes > 0)` refuses it.
  it.each([0, -5, Number.NaN])(
    'is refused for %p minutes, even while the radio plays',
    (minutes) => {
      const { timer, listeners } = setup();
      expect(timer.start(minutes)).toBe(false);
      expect(timer.getState().minutesLeft).toBeNull();
      expect(listeners.size).toBe(0);
    },
  );

  it('says it started, and runs, while the radio plays or is being brought back', () => {
    const playing = setup();
    expect(playing.timer.start(15)).toBe(true);
    expect(playing.timer.getState().minutesLeft).toBe(15);
    const reconnecting = setup({ isPlaying: false, isReconnecting: true, currentTrack: RADIO });
    expect(reconnecting.timer.start(1)).toBe(true);
    expect(reconnecting.timer.getState().minutesLeft).toBe(1);
  });

  it('a second start replaces the first', async () => {
    const { timer, pause } = setup();
    timer.start(15);
    await advance(10 * MIN);
    timer.start(30);
    expect(timer.getState().minutesLeft).toBe(30);
    // Minute 30 on the clock: the first deadline, minute 15, has gone by without a pause, and the
    // second, 10 + 30 = minute 40, is 10 minutes away.
    await advance(20 * MIN);
    expect(pause).not.toHaveBeenCalled();
    expect(timer.getState().minutesLeft).toBe(10);
  });
});

describe('the minutes left', () => {
  // Minutes are rounded up. After 1 ms, 29:59.999 remains and shows as 30; after 3 min 500 ms,
  // 26:59.5 shows as 27; with one second left it still shows 1, so 0 is kept for the fade.
  it.each<{ after: number; left: number }>([
    { after: 0, left: 30 },
    { after: 1, left: 30 },
    { after: MIN - 1, left: 30 },
    { after: MIN, left: 29 },
    { after: 3 * MIN + 500, left: 27 },
    { after: 29 * MIN + 59000, left: 1 },
  ])('after $after ms of 30 min: $left', async ({ after, left }) => {
    const { timer } = setup();
    timer.start(30);
    await advance(after);
    expect(timer.getState()).toEqual({ minutesLeft: left, fading: false });
  });

  it('change once a minute and no more often', async () => {
    const { timer, seen } = setup();
    timer.start(15);
    await advance(5 * MIN);
    // One state for the start and one for each of five minutes. No null comes before 15, although
    // `start` first runs `finish`: publishing the idle state already held must not reach
    // subscribers.
    expect(seen.map((state) => state.minutesLeft)).toEqual([15, 14, 13, 12, 11, 10]);
  });
});

describe('at the end', () => {
  it('fades the volume to silence over 10 s, then pauses and restores the volume', async () => {
    const { timer, pause, volumes, events } = setup();
    timer.start(15);
    await advance(15 * MIN - 1);
    expect(volumes).toEqual([]);

    await advance(1);
    expect(timer.getState()).toEqual({ minutesLeft: 0, fading: true });
    await advance(SLEEP_FADE_MS / 2);
    // Halfway: 5000 of 10000 ms gone, so the volume is 1 - 0.5.
    expect(volumes.at(-1)).toBeCloseTo(0.5, 5);
    expect(pause).not.toHaveBeenCalled();

    await advance(SLEEP_FADE_MS / 2);
    expect(pause).toHaveBeenCalledTimes(1);
    // A falling ramp, one step every 250 ms, from full volume to none.
    expect(volumes[0]).toBe(1);
    // The last entry is the restore to full volume, not part of the ramp. The rest is 10000 / 250
    // + 1 = 41 values, as both ends, 0 ms and 10000 ms, set a volume.
    const ramp = volumes.slice(0, -1);
    expect(ramp).toHaveLength(SLEEP_FADE_MS / 250 + 1);
    ramp.slice(1).forEach((volume, i) => expect(volume).toBeLessThan(ramp[i] ?? 0));
    // The restore has to follow the pause, or the radio would be heard at full volume for a moment
    // before it stops.
    expect(events.slice(-3)).toEqual(['volume:0', 'pause', 'volume:1']);
    expect(timer.getState()).toEqual({ minutesLeft: null, fading: false });
  });

  it('restores the volume even when the pause fails', async () => {
    const { timer, pause, volumes } = setup();
    // This replaces the recording pause for one call, so no paused state is published either; the
    // restore can come only from the timer's own handling of the rejection.
    pause.mockImplementationOnce(() => Promise.reject(new Error('player gone')));
    timer.start(15);
    await advance(15 * MIN + SLEEP_FADE_MS);
    expect(volumes.at(-1)).toBe(1);
    expect(timer.getState().minutesLeft).toBeNull();
  });
});

describe('cancelling', () => {
  // Each patch is merged into a playing radio. The episode case leaves `isPlaying` true and only
  // clears the track; the last case has equal fields but a new object, so only the identity check
  // can catch it.
  it.each<{ name: string; change: Partial<SleepPlayerState> }>([
    { name: 'a pause', change: { isPlaying: false } },
    { name: 'a stop', change: { isPlaying: false, currentTrack: null } },
    { name: 'TV starting', change: { isPlaying: true, currentTrack: TV } },
    { name: 'an episode stopping the radio', change: { currentTrack: null } },
    { name: 'the radio started afresh', change: { currentTrack: { ...RADIO } } },
  ])('$name ends the timer: no fade and no pause later', async ({ change }) => {
    const { timer, set, pause, volumes, listeners } = setup();
    timer.start(15);
    await advance(MIN);
    set(change);
    expect(timer.getState()).toEqual({ minutesLeft: null, fading: false });
    expect(listeners.size).toBe(0);
    // Goes well past the old deadline and its fade, so a timeout left behind would show up as a
    // volume or a pause.
    await advance(20 * MIN);
    expect(pause).not.toHaveBeenCalled();
    // Cancelling before the fade sets no volume at all: `finish` puts it back only if a fade had
    // begun.
    expect(volumes).toEqual([]);
  });

  it('a change that keeps the radio playing leaves the timer running', async () => {
    const { timer, set } = setup();
    timer.start(15);
    set({ isPlaying: true });
    expect(timer.getState().minutesLeft).toBe(15);
  });

  it('a dropout the controller is bringing back leaves the timer running to its fade', async () => {
    const { timer, set, pause } = setup();
    timer.start(15);
    set({ isPlaying: false, isReconnecting: true });
    expect(timer.getState().minutesLeft).toBe(15);
    set({ isPlaying: true, isReconnecting: false });
    await advance(15 * MIN + SLEEP_FADE_MS);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; cancel: (kit: ReturnType<typeof setup>) => void }>([
    { name: '"Off"', cancel: ({ timer }) => timer.cancel() },
    { name: 'a pause', cancel: ({ set }) => set({ isPlaying: false }) },
  ])('$name during the fade puts the volume back at once', async ({ cancel }) => {
    const kit = setup();
    kit.timer.start(15);
    // Three seconds into the fade the volume is down to 0.7, so the jump back to 1 is a real
    // change.
    await advance(15 * MIN + 3000);
    cancel(kit);
    expect(kit.volumes.at(-1)).toBe(1);
    const count = kit.volumes.length;
    await advance(SLEEP_FADE_MS);
    expect(kit.volumes).toHaveLength(count);
    expect(kit.pause).not.toHaveBeenCalled();
  });
});

describe('with timers frozen (Android in the background)', () => {
  // Only the clock moves; the heartbeat (the player's reports) is the one thing that runs.
  function frozen() {
    let clock = 0;
    const beats = new Set<() => void>();
    // Never settles, so the timer stays in its fading state with the pause pending, which is when
    // further beats could ask for it again.
    const pause = jest.fn(() => new Promise<void>(() => {}));
    const volumes: number[] = [];
    const timer = createSleepTimer({
      player: {
        getState: () => ({ isPlaying: true, currentTrack: RADIO }),
        subscribe: () => () => {},
      },
      setVolume: (volume) => volumes.push(volume),
      pause,
      now: () => clock,
      // Drops the timer's callback and returns an id for an empty timeout, so no tick or fade step
      // runs unless a beat calls it.
      setTimeout: () => setTimeout(() => {}, 1e9),
      clearTimeout: () => {},
      heartbeat: (listener) => {
        beats.add(listener);
        return () => beats.delete(listener);
      },
    });
    const beat = (ms: number) => {
      clock += ms;
      // Walks a copy, since the beat that ends the fade removes its own listener.
      [...beats].forEach((listener) => listener());
    };
    return { timer, pause, volumes, beat, beats };
  }

  it('counts down, fades and pauses on the beats alone', () => {
    const { timer, pause, volumes, beat } = frozen();
    timer.start(15);
    beat(5 * MIN);
    expect(timer.getState()).toEqual({ minutesLeft: 10, fading: false });
    beat(10 * MIN);
    expect(timer.getState().fading).toBe(true);
    // 19 beats of 500 ms make 9500 ms, so the volume is 0.05 and the pause is still one beat away.
    for (let i = 0; i < SLEEP_FADE_MS / 500 - 1; i += 1) beat(500);
    expect(pause).not.toHaveBeenCalled();
    expect(volumes.at(-1)).toBeCloseTo(0.05);
    beat(500);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('asks for the pause once, however many beats come while it is pending', () => {
    const { timer, pause, beat, beats } = frozen();
    timer.start(15);
    // One late beat, past the fade's end: straight to the pause, not a fade from now.
    beat(15 * MIN + SLEEP_FADE_MS);
    // The fade counts from the deadline, so this beat finds 10000 / 10000 of it gone and sets
    // silence and pauses in one go.
    expect(pause).toHaveBeenCalledTimes(1);
    beat(500);
    beat(500);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(beats.size).toBe(0);
  });

  it('a cancel stops listening to the beats', () => {
    const { timer, beats } = frozen();
    timer.start(15);
    expect(beats.size).toBe(1);
    timer.cancel();
    expect(beats.size).toBe(0);
  });
});
