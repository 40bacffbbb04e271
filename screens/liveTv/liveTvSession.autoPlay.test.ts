/*
 * Runs a live TV session against fakes and checks what it publishes and which controller actions
 * it calls. An auto-play request goes from being filed, through a controller or catalogue change
 * that makes the session look at it, to consumeAutoPlay, stopCurrent, a load where one is needed,
 * and playContent. The later groups follow the player's reports into the published state, and the
 * mute control to the player's volume. Starts are asynchronous, so mocks are arranged before the
 * change that sets one off, and a flush comes before its end is checked.
 */
import { FakeVideoPlayer } from '@/test/fakes/video';
import {
  deferred,
  fileTvRequest,
  flush,
  LINK,
  MOVED,
  type Options,
  type Session,
  setUp,
  TV,
  sessionTestHooks,
} from '@/test/liveTv/sessionHarness';

/**
 * Called outside any describe, so the hooks it sets up hold for the whole file. The warn mock
 * tells a failure that must be reported from one that must stay quiet.
 */
const { warn } = sessionTestHooks();

describe('auto-play', () => {
  it('takes a "tv" request once the catalogue has the address, drawn as loading while it starts', async () => {
    const h = setUp({ firstSource: null, catalogue: { streams: {}, loading: true } });
    fileTvRequest(h);
    h.controller.set({ pendingAutoPlay: 'tv', autoPlayVersion: 1 });
    // The request has been announced but there is no address yet. It must stay unconsumed, or the
    // catalogue's arrival would find nothing left to take.
    expect(h.actions.consumeAutoPlay).not.toHaveBeenCalled();
    // Holding stopCurrent open stops the start halfway, so autoStarting can be seen as true before
    // the promise is let go.
    const stopped = deferred();
    jest.mocked(h.actions.stopCurrent).mockImplementationOnce(() => stopped.promise);
    h.catalogue.set({ streams: { tv: TV }, loading: false });
    // There is no flush before these checks: the request is consumed and stopCurrent called within
    // the catalogue change itself.
    expect(h.actions.consumeAutoPlay).toHaveBeenCalledWith('tv');
    expect(h.actions.stopCurrent).toHaveBeenCalledWith({ keepLoading: true });
    expect(h.session.getState().autoStarting).toBe(true);
    stopped.resolve();
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledWith(
      expect.objectContaining({ url: LINK, forceReload: true }),
    );
    expect(h.session.getState().autoStarting).toBe(false);
    expect(h.startEnds[0]).toHaveBeenCalledTimes(1);
    // A start pressed on the screen calls onStarted; one made by auto-play must not.
    expect(h.onStarted).not.toHaveBeenCalled();
  });

  it.each<{
    name: string;
    options: Options;
    request: 'tv' | 'radio';
    consumeGives: boolean;
  }>([
    { name: 'a "radio" request', options: {}, request: 'radio', consumeGives: true },
    {
      name: 'a "tv" request while the catalogue loads',
      options: { catalogue: { streams: { tv: TV }, loading: true } },
      request: 'tv',
      consumeGives: true,
    },
    {
      name: 'a "tv" request with no TV record',
      options: { catalogue: { streams: {}, loading: false } },
      request: 'tv',
      consumeGives: true,
    },
    {
      name: 'a "tv" request with an empty address',
      options: { catalogue: { streams: { tv: { ...TV, str_link: '' } }, loading: false } },
      request: 'tv',
      consumeGives: true,
    },
    { name: 'a "tv" request another screen took', options: {}, request: 'tv', consumeGives: false },
  ])('leaves $name', async ({ options, request, consumeGives }) => {
    const h = setUp(options);
    jest.mocked(h.actions.peekAutoPlay).mockReturnValue(request);
    // Peek and consume are mocked apart because a request can be seen and still be lost. In the
    // last row peek answers "tv" but consume answers false, as another screen got there first.
    jest.mocked(h.actions.consumeAutoPlay).mockReturnValue(consumeGives);
    h.controller.set({ autoPlayVersion: 1 });
    await flush();
    // The lost request is the one row that gets as far as consuming. In the others consume would
    // have succeeded, so the check that it was not called shows the request is left waiting.
    if (!consumeGives) expect(h.actions.consumeAutoPlay).toHaveBeenCalled();
    else expect(h.actions.consumeAutoPlay).not.toHaveBeenCalled();
    expect(h.actions.stopCurrent).not.toHaveBeenCalled();
    expect(h.actions.playContent).not.toHaveBeenCalled();
  });

  it.each<{ name: string; before: (h: Session) => void; loads: string[] }>([
    {
      name: 'waits for the load under way instead of loading again',
      // Nothing happens to the first load, so it is still pending when the request comes. The
      // start joins it, and the list stays at one LINK.
      before: () => {},
      loads: [LINK],
    },
    {
      name: 'loads again once that load has played',
      before: (h) => h.playing(true),
      loads: [LINK, LINK],
    },
    {
      // An error that came before the request would otherwise be wiped by the start and never
      // come again: TV would read live over a failed player, with no retry.
      name: 'loads again once that load has failed',
      before: (h) => h.status('error'),
      loads: [LINK, LINK],
    },
    {
      name: 'loads the address the catalogue moved to',
      // The address moves while LINK is still pending. MOVED is expected once, so the catalogue
      // change and the request must between them make one load, not two.
      before: (h) => h.catalogue.set({ streams: { tv: { ...TV, str_link: MOVED } } }),
      loads: [LINK, MOVED],
    },
  ])('a "tv" request $name', async ({ before, loads }) => {
    const firstLoad = deferred();
    const player = new FakeVideoPlayer(null);
    // A player made without a source makes the session load the catalogue's address by itself.
    // Holding that load open lets each row choose what happens before it settles.
    player.replaceAsync.mockImplementationOnce(() => firstLoad.promise);
    const h = setUp({ player, firstSource: null });
    before(h);
    fileTvRequest(h);
    h.controller.set({ autoPlayVersion: 1 });
    await flush();
    // With a single load expected, the start must still be waiting on it here. The rows with two
    // loads are not checked at this point, since their second load resolves by itself and the
    // start may already have played.
    if (loads.length === 1) expect(h.actions.playContent).not.toHaveBeenCalled();
    firstLoad.resolve();
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
    expect(h.loads()).toEqual(loads);
  });

  it('an idle-warm screen that took a request loads the moved address for the next', async () => {
    const h = setUp({ idleWarm: true, firstSource: null });
    fileTvRequest(h);
    // No controller change is made here: on an idle-warm screen a catalogue change is what brings
    // the request in.
    h.catalogue.set({ streams: { tv: TV } });
    await flush();
    h.catalogue.set({ streams: { tv: { ...TV, str_link: MOVED } } });
    fileTvRequest(h);
    // The address moved while no request was waiting. A change to loading alone then brings in the
    // second request, which must load MOVED and not rely on the LINK loaded for the first.
    h.catalogue.set({ loading: false });
    await flush();
    expect(h.loads()).toEqual([LINK, MOVED]);
    expect(h.actions.playContent).toHaveBeenLastCalledWith(expect.objectContaining({ url: MOVED }));
  });

  it('a load that fails still makes TV current, for the retry to mend', async () => {
    const player = new FakeVideoPlayer(null);
    // Rejects each load, not just the first, so the reload made by the start fails as well.
    player.replaceAsync.mockRejectedValue(new Error('playlist 500'));
    const h = setUp({ player, firstSource: null });
    // Marks the first load as played, so the request has to load again and meets the failure
    // within its own start.
    h.playing(true);
    fileTvRequest(h);
    h.controller.set({ autoPlayVersion: 1 });
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
    // A failed load in an auto-play start is quiet, while the same failure after a press on the
    // screen warns.
    expect(warn).not.toHaveBeenCalled();
  });

  it('a failure warns, and the start is no longer drawn as loading', async () => {
    const h = setUp();
    const failure = new Error('stop failed');
    // The failure comes at the first step, so the start ends before playContent is reached.
    jest.mocked(h.actions.stopCurrent).mockRejectedValueOnce(failure);
    fileTvRequest(h);
    h.controller.set({ autoPlayVersion: 1 });
    await flush();
    expect(warn).toHaveBeenCalledWith('Live TV autoPlay failed', failure);
    expect(h.actions.playContent).not.toHaveBeenCalled();
    // The failed start has to clear autoStarting and close its web start too, or the screen would
    // stay drawn as loading.
    expect(h.session.getState().autoStarting).toBe(false);
    expect(h.startEnds[0]).toHaveBeenCalledTimes(1);
  });

  it('an idle-warm screen takes no request from a controller change until released', async () => {
    const h = setUp({ idleWarm: true });
    fileTvRequest(h);
    h.controller.set({ autoPlayVersion: 1 });
    expect(h.actions.consumeAutoPlay).not.toHaveBeenCalled();
    // No second controller change follows, so the release itself must make the session look at the
    // waiting request again.
    h.session.setIdleWarm(false);
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
  });
});

describe('the first report', () => {
  it.each<{ name: string; report: FakeVideoPlayer['status'] }>([
    { name: 'ready', report: 'readyToPlay' },
    { name: 'an error', report: 'error' },
  ])('counts a first "$name" once the main thread is idle, and asks only once', ({ report }) => {
    const h = setUp();
    h.status('loading');
    h.playing(true);
    // Loading and playing do not count as a first report; the idle time is asked for when ready or
    // an error arrives.
    expect(h.idle.whenIdle).not.toHaveBeenCalled();
    h.status(report);
    // The report has been noticed but is published when the idle task runs, not before.
    expect(h.session.getState().hasReported).toBe(false);
    h.idle.run();
    expect(h.session.getState().hasReported).toBe(true);
    h.status('readyToPlay');
    h.status('error');
    expect(h.idle.whenIdle).toHaveBeenCalledTimes(1);
  });

  it('unmounted before the idle time, reports nothing', () => {
    const h = setUp();
    h.status('readyToPlay');
    h.unmount();
    // Unmounting withdraws the waiting task, so nothing is left to publish into a session that is
    // gone.
    expect(h.idle.tasks.size).toBe(0);
  });

  it.each<{ name: string; after: FakeVideoPlayer['status']; drawn: object }>([
    {
      name: 'ready ends the buffering',
      after: 'readyToPlay',
      drawn: { playerStatus: 'readyToPlay', isBuffering: false, isReady: true, hasError: false },
    },
    {
      name: 'an error ends the buffering',
      after: 'error',
      drawn: { playerStatus: 'error', isBuffering: false, isReady: false, hasError: true },
    },
    {
      name: 'any other status is only drawn',
      after: 'idle',
      drawn: { playerStatus: 'idle', isBuffering: true, isReady: false, hasError: false },
    },
  ])('after loading, $name', ({ after, drawn }) => {
    const h = setUp();
    // Loading turns isBuffering on, which gives each row something to end. The "idle" row keeps it
    // true: that status changes playerStatus and leaves the buffering alone.
    h.status('loading');
    h.status(after);
    expect(h.session.getState()).toMatchObject(drawn);
  });

  it.each<{ name: string; unreadable: 'status' | 'playing'; act: (h: Session) => void }>([
    {
      name: 'ready from a player whose playing cannot be read clears no error',
      unreadable: 'playing',
      act: (h) => h.session.onStatusChange('readyToPlay'),
    },
    {
      name: 'playing from a player whose status cannot be read clears no error',
      unreadable: 'status',
      act: (h) => h.session.onPlayingChange(true),
    },
  ])('$name', ({ unreadable, act }) => {
    const h = setUp();
    h.status('error');
    // The getter is replaced after the error is in, so what throws is the read made while handling
    // the next report.
    Object.defineProperty(h.player, unreadable, {
      get: () => {
        throw new Error('released');
      },
    });
    // The handler gets one half of the condition as its argument and reads the other half from the
    // player. An unreadable half counts as not met, so the error stays.
    act(h);
    expect(h.session.getState().hasError).toBe(true);
  });

  it('ready while playing clears an error, and playing while ready too', () => {
    const h = setUp();
    h.status('error');
    // Set on the player without a report, so the status change that follows must read playing from
    // the player itself.
    h.player.playing = true;
    h.status('readyToPlay');
    expect(h.session.getState().hasError).toBe(false);
    h.status('error');
    // The same pair in the other order: the status is already there, and the playing report
    // completes it.
    h.player.status = 'readyToPlay';
    h.playing(true);
    expect(h.session.getState().hasError).toBe(false);
    // Playing before any data (the web's report of a start asked for) clears nothing.
    h.status('error');
    h.player.status = 'loading';
    h.playing(true);
    expect(h.session.getState().hasError).toBe(true);
  });
});

describe('mute', () => {
  it('mutes by volume and restores the level it saved', () => {
    const h = setUp();
    // Traced: 0.6 is saved and the volume goes to 0, then the second toggle writes 0.6 back. A
    // level other than 1 shows that the saved value is restored, not full volume.
    h.player.volume = 0.6;
    h.session.toggleMute();
    expect(h.session.getState().isMuted).toBe(true);
    expect(h.player.volume).toBe(0);
    h.session.toggleMute();
    expect(h.session.getState().isMuted).toBe(false);
    expect(h.player.volume).toBe(0.6);
  });

  it('a player that refuses warns, and the control still turns', () => {
    const h = setUp();
    const refusal = new Error('released');
    // Reading the level works and writing it throws, so the toggle fails at the write. isMuted
    // still turns, because the published state follows the press and not the player's answer.
    Object.defineProperty(h.player, 'volume', {
      get: () => 1,
      set: () => {
        throw refusal;
      },
    });
    h.session.toggleMute();
    expect(warn).toHaveBeenCalledWith('Mute toggle error', refusal);
    expect(h.session.getState().isMuted).toBe(true);
  });
});
