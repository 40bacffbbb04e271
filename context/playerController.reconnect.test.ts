/*
 * Drives the player controller through lost, stalled and refused radio streams on a fake clock,
 * with fake players and a fake network. A test starts the radio, makes the newest fake player
 * report an error, an end or buffering, then moves the clock and counts the players created.
 * Console info lines show which attempt was armed and with what delay, and the published state
 * shows whether the radio reads as playing or reconnecting. Clock steps and promise turns must
 * alternate, because a timer callback only starts work that promises then finish.
 */
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import { createFakeAudioAdapter, type FakeAudioHandle } from '@/test/fakes/audioAdapter';
import { createFakeNetwork } from '@/test/fakes/network';
import { createPlayerController, type PlayerControllerDeps, type Track } from './playerController';
import { reconnectDelayMs } from './reconnectSchedule';

const RADIO: Track = {
  url: 'https://radio.test/live.mp3',
  poster: 7,
  title: RADIO_TITLE,
  type: 'radio',
  contentType: 'audio',
  description: RADIO_DESCRIPTION,
};
/**
 * Shares the radio's poster, title and description, so only the address, type and content type
 * tell the two apart.
 */
const TV: Track = { ...RADIO, url: 'https://tv.test/live.m3u8', type: 'tv', contentType: 'video' };

/**
 * Timers are faked, so waiting has to happen in promise turns. One await passes one turn, and a
 * start chains several awaits; 20 turns leave room for the chain without moving the clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Call this inside a test. The setTimeout and clearTimeout shorthands read the globals at that
 * moment, and only after beforeEach are those the fake ones that elapse can drive. Overrides are
 * spread last, so a test can replace any dependency.
 */
function setup(overrides: Partial<PlayerControllerDeps> = {}) {
  const audio = createFakeAudioAdapter();
  const network = createFakeNetwork();
  const recordView = jest.fn(() => Promise.resolve());
  const controller = createPlayerController({
    createAudioPlayer: audio.createAudioPlayer,
    // Resolves within a promise turn, so a flush alone carries a start past its audio-mode steps.
    setAudioPolicy: async () => {},
    recordView,
    setTimeout,
    clearTimeout,
    subscribeNetworkBack: network.subscribeNetworkBack,
    ...overrides,
  });
  const state = () => controller.getState();

  async function playRadio(): Promise<FakeAudioHandle> {
    // Left unawaited on purpose: the start waits for a playing report, and that can be sent only
    // once the flush has let the player be created. Awaiting here would hang, as the fake clock
    // stands still.
    const pending = controller.actions.playContent(RADIO);
    await flush();
    const player = audio.latest();
    player.emitStatus({ playing: true });
    await expect(pending).resolves.toEqual({ success: true });
    return player;
  }

  /** Lets the armed attempt run and its new player start. */
  async function elapse(ms: number): Promise<void> {
    // The clock moves first and the promises follow. Whatever a fired timer starts asynchronously
    // therefore gets going at the end of the step, and a timer armed during the flush counts from
    // there.
    jest.advanceTimersByTime(ms);
    await flush();
  }

  /** Lets each armed attempt run, `seconds` apart, and fail at once. */
  async function failAttempts(seconds: number[], error = 'offline'): Promise<void> {
    // The waits have to match the back-off. With [1, 2, 4] three attempts run and fail, which
    // leaves four players in all and attempt 4 armed for 8 s.
    for (const wait of seconds) {
      await elapse(wait * 1000);
      audio.latest().emitStatus({ error });
      await flush();
    }
  }

  return {
    controller,
    actions: controller.actions,
    state,
    audio,
    network,
    recordView,
    playRadio,
    elapse,
    failAttempts,
  };
}

type Context = ReturnType<typeof setup>;

let info: jest.SpyInstance;
beforeEach(() => {
  // Timers and the clock are faked together, while process.nextTick keeps running for real. The
  // info spy is kept in a variable because its calls are the record of armed attempts.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the spy when called, so each call returns the lines logged so far in the running test,
 * oldest first. Other info messages are filtered out by the prefix.
 */
const reconnectLines = () =>
  info.mock.calls
    .map(([line]) => String(line))
    .filter((line) => line.startsWith('Radio reconnect attempt'));

describe('the reconnect back-off', () => {
  // The delay doubles from 1 s and is capped at 30 s: attempt 5 waits 16 s, and attempt 6 would
  // wait 32 s but gets 30. Attempt 40 checks that the cap still holds when the doubling would be
  // enormous.
  it.each([
    { attempt: 1, seconds: 1 },
    { attempt: 2, seconds: 2 },
    { attempt: 5, seconds: 16 },
    { attempt: 6, seconds: 30 },
    { attempt: 40, seconds: 30 },
  ])('waits $seconds s before attempt $attempt', ({ attempt, seconds }) => {
    expect(reconnectDelayMs(attempt)).toBe(seconds * 1000);
  });
});

describe('reconnecting the radio', () => {
  // A live stream has no natural end, so a finished report must be handled as a loss just like an
  // error.
  it.each([
    { name: 'an error', report: { error: 'Playback error (code 2)' } },
    { name: 'the end of the stream', report: { didJustFinish: true } },
  ])(
    'after $name, backs off with a fresh player each time and records no view',
    async ({ report }) => {
      const { state, audio, recordView, playRadio, elapse } = setup();
      const first = await playRadio();
      first.emitStatus(report);
      expect(state()).toMatchObject({ isPlaying: false, isReconnecting: true, isLoading: false });
      expect(first.pause).toHaveBeenCalled();

      // Each attempt fails at once: its player errs before it plays.
      for (const seconds of [1, 2, 4, 8, 16, 30, 30]) {
        // Stopping 1 ms short and then taking the last one pins the delay exactly: an early
        // attempt would already be in the count taken before that step, and a late one would be
        // missing after it.
        await elapse(seconds * 1000 - 1);
        const before = audio.players.length;
        await elapse(1);
        expect(audio.players).toHaveLength(before + 1);
        // Silent, and kept until its successor's start has ended (the lock screen moves first).
        const previous = audio.players[before - 1];
        expect(previous?.pause).toHaveBeenCalled();
        expect(previous?.released).toBe(false);
        audio.latest().emitStatus({ error: 'Playback error (code 2)' });
        await flush();
        expect(previous?.released).toBe(true);
      }
      // Seven attempts run but eight lines appear, since the line is written when an attempt is
      // armed. The failure of attempt 7 arms attempt 8, which runs in the 30 s step below.
      expect(reconnectLines()).toEqual([
        'Radio reconnect attempt 1 in 1s',
        'Radio reconnect attempt 2 in 2s',
        'Radio reconnect attempt 3 in 4s',
        'Radio reconnect attempt 4 in 8s',
        'Radio reconnect attempt 5 in 16s',
        'Radio reconnect attempt 6 in 30s',
        'Radio reconnect attempt 7 in 30s',
        'Radio reconnect attempt 8 in 30s',
      ]);
      expect(audio.players.every((player) => player.url === RADIO.url)).toBe(true);
      // The one view comes from the listener's own start; the seven reconnects add none.
      expect(recordView).toHaveBeenCalledTimes(1);

      // Found again: playing, and the next loss starts from the first step.
      await elapse(30000);
      audio.latest().emitStatus({ playing: true });
      expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });
      audio.latest().emitStatus({ error: 'again' });
      // Attempt 8 played, which resets the count. Without the reset this loss would wait another
      // 30 s.
      expect(reconnectLines().at(-1)).toBe('Radio reconnect attempt 1 in 1s');
    },
  );

  // The state reads as reconnecting from the first buffering report, though nothing is armed yet.
  // After 10 s the stall counts as a loss and the ordinary 1 s back-off follows, so the second
  // player appears 11 s after the stall began.
  it('connects afresh after 10 s of buffering, not before', async () => {
    const { state, audio, playRadio, elapse } = setup();
    const first = await playRadio();
    first.emitStatus({ isBuffering: true });
    expect(state()).toMatchObject({ isPlaying: false, isReconnecting: true });
    await elapse(9999);
    expect(audio.players).toHaveLength(1);
    await elapse(1);
    expect(reconnectLines()).toEqual(['Radio reconnect attempt 1 in 1s']);
    await elapse(1000);
    expect(audio.players).toHaveLength(2);
    // The stalled player is held until the new one plays, then released in the flush that follows.
    expect(first.released).toBe(false);
    audio.latest().emitStatus({ playing: true });
    await flush();
    expect(first.released).toBe(true);
  });

  // The repeated report at 5 s must not restart the 10 s limit. If it did, nothing would be logged
  // at the 10 s mark checked below.
  it('counts a stall from its first buffering report, once', async () => {
    const { audio, playRadio, elapse } = setup();
    const first = await playRadio();
    first.emitStatus({ isBuffering: true });
    await elapse(5000);
    first.emitStatus({ isBuffering: true });
    await elapse(5000);
    expect(reconnectLines()).toEqual(['Radio reconnect attempt 1 in 1s']);
    // The attempt fires 1 s into this step, leaving it at most 9 s of silence. That is below its
    // own 10 s limit, so a second line could only come from the stall being counted twice.
    await elapse(10000);
    expect(reconnectLines()).toEqual(['Radio reconnect attempt 1 in 1s']);
    expect(audio.players).toHaveLength(2);
  });

  // A first start that buffers is still loading. Reconnecting is reserved for a radio that was
  // already started, so the two flags are not raised together here.
  it('reads no "Reconnecting" while the first start still waits', async () => {
    const { actions, state, audio } = setup();
    const pending = actions.playContent(RADIO);
    await flush();
    audio.latest().emitStatus({ isBuffering: true });
    expect(state()).toMatchObject({ isLoading: true, isReconnecting: false });
    audio.latest().emitStatus({ playing: true });
    await expect(pending).resolves.toEqual({ success: true });
  });

  // The playing report has to cancel the stall limit at 5 s. The 60 s that follow would otherwise
  // run through both the limit and the back-off and create a second player.
  it('a stall that ends by itself arms nothing', async () => {
    const { state, audio, playRadio, elapse } = setup();
    const first = await playRadio();
    first.emitStatus({ isBuffering: true });
    await elapse(5000);
    first.emitStatus({ playing: true });
    await elapse(60000);
    expect(audio.players).toHaveLength(1);
    expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });
  });

  // The caller gets its failure straight away, yet the radio stays wanted and the back-off runs
  // behind it. The reason is unknown because the message holds neither 404 nor 403.
  it('a refused start fails the start, then reconnects until the stream answers', async () => {
    const { actions, state, audio, elapse } = setup();
    const refusal = new Error('NotSupportedError: no supported source');
    audio.queueStart(Promise.reject(refusal));
    await expect(actions.playContent(RADIO)).resolves.toEqual({
      success: false,
      reason: 'unknown',
    });
    expect(console.error).toHaveBeenCalledWith('Error playing audio:', refusal);
    expect(state()).toMatchObject({ isLoading: false, isPlaying: false, isReconnecting: true });

    // Queued before the clock moves, so the player made by attempt 1 takes this refusal. Nothing
    // is queued for attempt 2, whose player starts normally and can report playing.
    audio.queueStart(Promise.reject(refusal));
    await elapse(1000);
    expect(audio.players).toHaveLength(2);
    // Each refused attempt is logged as the first start was.
    expect(jest.mocked(console.error).mock.calls).toEqual([
      ['Error playing audio:', refusal],
      ['Error playing audio:', refusal],
    ]);
    expect(reconnectLines()).toEqual([
      'Radio reconnect attempt 1 in 1s',
      'Radio reconnect attempt 2 in 2s',
    ]);
    await elapse(2000);
    audio.latest().emitStatus({ playing: true });
    expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });
    // The attempt that answered is kept: nothing is torn down after its start ends.
    await elapse(60000);
    expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });
    expect(audio.players).toHaveLength(3);
    expect(audio.latest().pause).not.toHaveBeenCalled();
  });

  // The playing report has already settled this start. The later rejection must neither mark the
  // radio as lost nor arm an attempt.
  it('a refusal that comes after the start ended changes nothing', async () => {
    const { actions, state, audio } = setup();
    let refuse: (error: Error) => void = () => {};
    // A promise executor runs at once, so refuse already holds the real reject function when the
    // start is made.
    audio.queueStart(new Promise<void>((_resolve, reject) => (refuse = reject)));
    const pending = actions.playContent(RADIO);
    await flush();
    audio.latest().emitStatus({ playing: true });
    await expect(pending).resolves.toEqual({ success: true });
    refuse(new Error('late'));
    await flush();
    expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });
  });

  // Counting players: one from the start and three from failed attempts make four. Attempt 4 has 5
  // s left when the network returns, and it runs immediately as the fifth.
  it('makes the waiting attempt at once when the network comes back', async () => {
    const { state, audio, network, playRadio, elapse, failAttempts } = setup();
    const first = await playRadio();
    first.emitStatus({ error: 'offline' });
    await failAttempts([1, 2, 4]);
    expect(audio.players).toHaveLength(4);
    // 8 s are due; the network is back after 3.
    await elapse(3000);
    network.comeBack();
    await flush();
    expect(audio.players).toHaveLength(5);
    audio.latest().emitStatus({ playing: true });
    expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });
    // The attempt that was armed is gone, not made twice.
    await elapse(10000);
    // The cancelled timer had 5 s left, so a step of 10 s would have exposed it as a sixth player.
    expect(audio.players).toHaveLength(5);
  });

  // Running early does not change an attempt's number. Attempt 4 runs at once, and its failure
  // arms attempt 5 with 16 s; the count neither repeats 4 nor falls back to 1.
  it('counts the attempt made when the network comes back as the one that was armed', async () => {
    const { audio, network, playRadio, elapse, failAttempts } = setup();
    const first = await playRadio();
    first.emitStatus({ error: 'offline' });
    await failAttempts([1, 2, 4]);
    expect(reconnectLines().at(-1)).toBe('Radio reconnect attempt 4 in 8s');
    await elapse(3000);
    network.comeBack();
    await flush();
    audio.latest().emitStatus({ error: 'still offline' });
    await flush();
    // Failing, it backs off from there, without the armed attempt firing as well.
    expect(reconnectLines().at(-1)).toBe('Radio reconnect attempt 5 in 16s');
    await elapse(15999);
    expect(audio.players).toHaveLength(5);
    await elapse(1);
    expect(audio.players).toHaveLength(6);
  });

  // Attempt 1 has a player that has reported nothing when the network returns. It is paused and
  // replaced without waiting for its 10 s limit, since a connection opened while offline may never
  // answer.
  it('replaces an attempt still waiting when the network comes back', async () => {
    const { state, audio, network, playRadio, elapse } = setup();
    const first = await playRadio();
    first.emitStatus({ error: 'offline' });
    await elapse(1000);
    const hanging = audio.latest();
    network.comeBack();
    await flush();
    expect(hanging.pause).toHaveBeenCalled();
    const fresh = audio.latest();
    expect(fresh).not.toBe(hanging);
    // The dropped attempt ends quietly: it arms nothing and leaves the fresh one alone.
    expect(fresh.pause).not.toHaveBeenCalled();
    // The replacement is made directly and not armed through the back-off, so it logs no line of
    // its own.
    expect(reconnectLines()).toEqual(['Radio reconnect attempt 1 in 1s']);
    fresh.emitStatus({ playing: true });
    expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });
    await flush();
    expect(hanging.released).toBe(true);
    await elapse(60000);
    expect(audio.players).toHaveLength(3);
  });

  it('ignores the network coming back while the radio plays', async () => {
    const { audio, network, playRadio } = setup();
    await playRadio();
    network.comeBack();
    await flush();
    expect(audio.players).toHaveLength(1);
  });

  // Both steps of a stall collapse here. The loss is declared without the 10 s limit and attempt 1
  // is armed, then made at once; the clock never moves, yet the log names a delay of 1 s.
  it('cuts a stall short when the network comes back', async () => {
    const { audio, network, playRadio } = setup();
    const first = await playRadio();
    first.emitStatus({ isBuffering: true });
    network.comeBack();
    await flush();
    expect(reconnectLines()).toEqual(['Radio reconnect attempt 1 in 1s']);
    expect(audio.players).toHaveLength(2);
  });

  // Each row acts while attempt 1 is waiting for an answer. The TV row ends as playing because a
  // TV start sets that flag itself, and the player count stays at two because it creates no audio
  // player.
  it.each([
    { name: 'a pause', end: (c: Context) => c.actions.pause(), playing: false },
    { name: 'a stop', end: (c: Context) => c.actions.stopCurrent(), playing: false },
    { name: 'the TV', end: (c: Context) => c.actions.playContent(TV), playing: true },
  ])('$name ends the reconnecting at once', async ({ end, playing }) => {
    const context = setup();
    const first = await context.playRadio();
    first.emitStatus({ error: 'gone' });
    await context.elapse(1000);
    const attempt = context.audio.latest();
    await end(context);
    await flush();
    expect(attempt.released).toBe(true);
    expect(context.state()).toMatchObject({ isReconnecting: false, isPlaying: playing });
    // A report from the dropped attempt changes nothing.
    attempt.emitStatus({ error: 'late' });
    await context.elapse(120000);
    expect(context.audio.players).toHaveLength(2);
    expect(reconnectLines()).toEqual(['Radio reconnect attempt 1 in 1s']);
  });

  // The 20 s step runs past the attempt's 10 s limit. A timeout handled without checking for the
  // pause would arm attempt 2 and show the radio as reconnecting again.
  it('a pause while an attempt is waiting leaves it paused when that attempt times out', async () => {
    const { actions, state, audio, playRadio, elapse } = setup();
    const first = await playRadio();
    first.emitStatus({ error: 'gone' });
    await elapse(1000);
    await actions.pause();
    await elapse(20000);
    expect(state()).toMatchObject({ isReconnecting: false, isPlaying: false, isLoading: false });
    expect(audio.players).toHaveLength(2);
  });

  // The listener's start takes over from the attempt, so it shows as a start and not as
  // reconnecting. When the attempt ends it must not pause the fresh player or arm a successor,
  // which the 60 s step would bring out.
  it('a Listen during an attempt leaves the new start alone', async () => {
    const { actions, state, audio, playRadio, elapse } = setup();
    const first = await playRadio();
    first.emitStatus({ error: 'gone' });
    await elapse(1000);
    const pending = actions.playContent({ ...RADIO, forceReload: true });
    await flush();
    const fresh = audio.latest();
    expect(fresh.pause).not.toHaveBeenCalled();
    expect(state().isReconnecting).toBe(false);
    fresh.emitStatus({ playing: true });
    await pending;
    await elapse(60000);
    expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });
    expect(audio.players).toHaveLength(3);
    expect(reconnectLines()).toEqual(['Radio reconnect attempt 1 in 1s']);
  });

  // An attempt that reports nothing would block the back-off for good, so 10 s of silence counts
  // as its failure. Attempt 2 then follows after its usual 2 s.
  it('gives up an attempt that stays silent for 10 s, and makes the next', async () => {
    const { audio, playRadio, elapse } = setup();
    const first = await playRadio();
    first.emitStatus({ error: 'gone' });
    await elapse(1000);
    expect(audio.players).toHaveLength(2);
    await elapse(9999);
    expect(reconnectLines()).toHaveLength(1);
    await elapse(1);
    expect(reconnectLines().at(-1)).toBe('Radio reconnect attempt 2 in 2s');
    await elapse(2000);
    expect(audio.players).toHaveLength(3);
    audio.latest().emitStatus({ error: 'gone' });
    await flush();
    // The silent player is released only after its successor's start has ended, here by an error.
    expect(audio.players[1]?.released).toBe(true);
  });

  // A report of not playing, with no error and no buffering, is taken as the listener's wish. The
  // radio is then no longer wanted, so the later error arms nothing.
  it('a pause from the lock screen is the listener pausing: no reconnect', async () => {
    const { state, audio, playRadio, elapse } = setup();
    const first = await playRadio();
    first.emitStatus({ playing: false });
    // A paused stream whose connection drops later stays paused.
    first.emitStatus({ error: 'connection closed' });
    await elapse(120000);
    expect(audio.players).toHaveLength(1);
    expect(state()).toMatchObject({ isPlaying: false, isReconnecting: false });
  });

  // The episode keeps the radio's address and audio content type. Only its type differs, so that
  // alone decides that neither a loss nor a returning network brings it back.
  it.each([
    { name: 'errs after playing', report: { error: 'gone' } },
    { name: 'buffers', report: { isBuffering: true } },
  ])('only the radio is reconnected: an episode that $name is not', async ({ report }) => {
    const { actions, state, audio, network, elapse } = setup();
    const other = { ...RADIO, type: 'episode' };
    const pending = actions.playContent(other);
    await flush();
    audio.latest().emitStatus({ playing: true });
    await pending;
    audio.latest().emitStatus(report);
    expect(state().isReconnecting).toBe(false);
    network.comeBack();
    await elapse(120000);
    expect(audio.players).toHaveLength(1);
    expect(reconnectLines()).toEqual([]);
  });

  // Same refusal as for the radio, but here the failed start is the end of it: no attempt is armed
  // in the two minutes that follow.
  it('an episode whose start is refused is not reconnected', async () => {
    const { actions, state, audio, elapse } = setup();
    audio.queueStart(Promise.reject(new Error('NotSupportedError')));
    await expect(actions.playContent({ ...RADIO, type: 'episode' })).resolves.toEqual({
      success: false,
      reason: 'unknown',
    });
    expect(state()).toMatchObject({ isLoading: false, isReconnecting: false });
    await elapse(120000);
    expect(audio.players).toHaveLength(1);
    expect(reconnectLines()).toEqual([]);
  });
});

describe('the network subscription', () => {
  // The controller subscribes as it is created, before anything plays, so one listener is present
  // right after setup.
  it('is dropped on dispose', () => {
    const { controller, network } = setup();
    expect(network.listenerCount).toBe(1);
    controller.dispose();
    expect(network.listenerCount).toBe(0);
  });

  // The throw happens while the controller is being built, so setup itself would fail if it
  // escaped. Dispose then has no unsubscribe function to call and has to cope with that.
  it('may fail: the controller plays without it', async () => {
    const { controller, playRadio } = setup({
      subscribeNetworkBack: () => {
        throw new Error('no network module');
      },
    });
    await playRadio();
    expect(() => controller.dispose()).not.toThrow();
  });
});

describe('the radio volume', () => {
  // The chosen volume outlives the player. The one made by the reconnect gets 0.4 without a second
  // call, otherwise the radio would come back at a different loudness.
  it('sets the playing radio and every later player', async () => {
    const { actions, audio, playRadio, elapse } = setup();
    const first = await playRadio();
    actions.setRadioVolume(0.4);
    expect(first.volume).toBe(0.4);
    first.emitStatus({ error: 'gone' });
    await elapse(1000);
    expect(audio.latest().volume).toBe(0.4);
  });

  it('tolerates a player that throws', async () => {
    const { actions, playRadio } = setup();
    const first = await playRadio();
    first.setVolume.mockImplementation(() => {
      throw new Error('released');
    });
    expect(() => actions.setRadioVolume(0.2)).not.toThrow();
  });
});

it('keeps a reconnect its own when a stop from before the Listen answers its audio mode late', async () => {
  // The stop's audio-mode call is the first one made; it answers only at the end.
  const lateStop = { release: () => {} };
  // The first audio-mode call returns a promise that stays open until release is called; later
  // calls resolve at once. The holder object lets the test reach a resolve function that exists
  // only after that first call.
  const { actions, state, audio, playRadio, elapse } = setup({
    setAudioPolicy: jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(() => new Promise((resolve) => (lateStop.release = resolve)))
      .mockResolvedValue(undefined),
  });
  void actions.stopCurrent();
  // Lets the stop reach its audio-mode call before the radio starts. Otherwise the start could
  // take the held promise and never get going.
  await flush();
  await playRadio();
  audio.latest().emitStatus({ error: 'Source error' });
  await flush();
  await elapse(reconnectDelayMs(1));
  audio.latest().emitStatus({ playing: true });
  await flush();
  expect(state()).toMatchObject({ isPlaying: true, isReconnecting: false });

  // The stop now resumes with a start and a reconnect behind it. Publishing its end would clear
  // the current track and show a playing radio as stopped.
  lateStop.release();
  await flush();
  // The radio still plays: the stop's end is not published over the reconnect.
  expect(state()).toMatchObject({ isPlaying: true, currentTrack: RADIO, isReconnecting: false });
});

it('beats once per report of the current player, not for the one a stale report replaced', async () => {
  const { controller, actions, audio, playRadio, elapse } = setup();
  const beats = jest.fn();
  controller.subscribeHeartbeat(beats);
  const old = await playRadio();
  old.emitStatus({ playing: true });
  // One beat came from the report inside playRadio and one from the line above.
  expect(beats).toHaveBeenCalledTimes(2);
  await actions.pause();
  // Long enough for the buffered sound to count as stale, so the next playing report leads to a
  // new player.
  await elapse(11000);
  beats.mockClear();
  // Played again from the lock screen, far behind live: a fresh player takes over.
  old.emitStatus({ playing: true });
  expect(audio.players).toHaveLength(2);
  // The old player's report caused its own replacement, so it must not count as a sign of life;
  // the first beat has to come from the player that took over.
  expect(beats).not.toHaveBeenCalled();
  audio.latest().emitStatus({ playing: true });
  expect(beats).toHaveBeenCalledTimes(1);
});
