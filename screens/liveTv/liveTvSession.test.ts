/*
 * Checks the life of a live TV session: its first state, the loading of the live address, how its
 * player follows the controller, and the starts made from the screen. Catalogue changes decide
 * which address is loaded, while controller changes decide whether the player plays and the screen
 * is kept on. A start from the screen reads the controller when pressed, then either pauses or
 * goes on to playContent, with a stop and a reload first where the live point is wanted.
 * Unmounting hands back what the session took, and an idle-warm session holds off both loading and
 * playing until released.
 */
import type { PlayerState } from '@/context/playerController';
import { FakeVideoPlayer } from '@/test/fakes/video';
import {
  deferred,
  flush,
  LINK,
  MOVED,
  NOTHING,
  type Options,
  RADIO_PLAYS,
  type Session,
  setUp,
  TV,
  TV_PAUSED,
  TV_PLAYS,
  sessionTestHooks,
} from '@/test/liveTv/sessionHarness';

const { warn } = sessionTestHooks();

describe('a new session', () => {
  it.each<{ name: string; status: FakeVideoPlayer['status'] | 'unreadable'; drawn: string }>([
    { name: 'draws the status its player has', status: 'loading', drawn: 'loading' },
    { name: 'draws a player it cannot read as idle', status: 'unreadable', drawn: 'idle' },
  ])('$name, and nothing else yet', ({ status, drawn }) => {
    // The player gets its status before the session exists, so the session has to read it at
    // creation; no report will bring it.
    const player = new FakeVideoPlayer(LINK);
    if (status === 'unreadable') {
      Object.defineProperty(player, 'status', {
        get: () => {
          throw new Error('released');
        },
      });
    } else {
      player.status = status;
    }
    const h = setUp({ player });
    // An exact comparison: a player already loading is copied into playerStatus, but isBuffering
    // stays false until a report or a poll says so.
    expect(h.session.getState()).toEqual({
      hasError: false,
      isBuffering: false,
      isReady: false,
      playerStatus: drawn,
      hasReported: false,
      isMuted: false,
      autoStarting: false,
    });
  });
});

describe('loading the live address', () => {
  it.each<{
    name: string;
    options: Options;
    then?: (h: Session) => void;
    loads: string[];
  }>([
    { name: 'an address the player was made with is not loaded again', options: {}, loads: [] },
    {
      name: 'an address that arrives is loaded once, and a moved one again',
      options: { firstSource: null, catalogue: { streams: {}, loading: true } },
      // The second change is a new record with the same address and must not load. Comparing
      // records instead of addresses would give LINK, LINK, MOVED.
      then: (h) => {
        h.catalogue.set({ streams: { tv: TV }, loading: false });
        h.catalogue.set({ streams: { tv: { ...TV } } });
        h.catalogue.set({ streams: { tv: { ...TV, str_link: MOVED } } });
      },
      loads: [LINK, MOVED],
    },
    {
      name: 'an empty address is no address',
      options: {
        firstSource: null,
        catalogue: { streams: { tv: { ...TV, str_link: '' } }, loading: false },
      },
      loads: [],
    },
    {
      name: 'an idle-warm screen loads nothing',
      options: { firstSource: null, idleWarm: true },
      // Even a moved address is left alone while idle-warm, so a screen made ahead of use fetches
      // no stream.
      then: (h) => h.catalogue.set({ streams: { tv: { ...TV, str_link: MOVED } } }),
      loads: [],
    },
    {
      name: 'an idle-warm screen loads the address once released',
      options: { firstSource: null, idleWarm: true },
      then: (h) => h.session.setIdleWarm(false),
      loads: [LINK],
    },
  ])('$name', async ({ options, then, loads }) => {
    const h = setUp(options);
    then?.(h);
    await flush();
    expect(h.loads()).toEqual(loads);
    // Loading an address prepares the player and nothing more; playing waits for the controller.
    expect(h.player.play).not.toHaveBeenCalled();
  });

  it('uses the immediate replacement where the player has no asynchronous one', async () => {
    const player = new FakeVideoPlayer(null);
    // The method is removed before the session is made, so the session has to find it missing and
    // fall back to replace.
    Reflect.deleteProperty(player, 'replaceAsync');
    setUp({ player, firstSource: null });
    await flush();
    expect(player.replace).toHaveBeenCalledWith(LINK);
  });

  it('a load that fails is left to the next start, quietly', async () => {
    const player = new FakeVideoPlayer(null);
    // A load made in advance has no one waiting on it, so its failure is swallowed without a
    // warning; a load made by a press does warn.
    player.replaceAsync.mockRejectedValueOnce(new Error('manifest 404'));
    setUp({ player, firstSource: null });
    await flush();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('following the controller', () => {
  it.each<{ name: string; state: Partial<PlayerState>; plays: boolean }>([
    { name: 'TV current and playing plays', state: TV_PLAYS, plays: true },
    { name: 'TV paused pauses', state: TV_PAUSED, plays: false },
    { name: 'the radio playing pauses', state: RADIO_PLAYS, plays: false },
    { name: 'nothing current pauses', state: NOTHING, plays: false },
  ])('$name', ({ state, plays }) => {
    const h = setUp();
    h.controller.set(state);
    // The fake's playing flag shows the result of the play or pause the session called, so the
    // check is on the outcome and not on the number of calls.
    expect(h.player.playing).toBe(plays);
  });

  it('plays a newly mounted view again, and warns when the player refuses', () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    // Drops the play made for the controller's change, so the next call counted belongs to the
    // mounted view.
    h.player.play.mockClear();
    h.session.onViewMounted();
    expect(h.player.play).toHaveBeenCalledTimes(1);
    const refusal = new Error('released');
    // Fails one call. The error must be caught and logged, not thrown into the code that mounts
    // the view.
    h.player.play.mockImplementationOnce(() => {
      throw refusal;
    });
    h.session.onViewMounted();
    expect(warn).toHaveBeenCalledWith('Live TV play error', refusal);
  });

  it('acts again only when TV current or playing changes', () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    // The controller changes twice more, but TV is still current and playing. Acting on each
    // change would call play three times.
    h.controller.set({ isLoading: true });
    h.controller.set({ isLoading: false });
    expect(h.player.play).toHaveBeenCalledTimes(1);
  });

  it('registers its player with the controller and withdraws it on unmount', () => {
    const h = setUp();
    expect(h.actions.setVideoRef).toHaveBeenLastCalledWith(h.player);
    h.unmount();
    // Withdrawing the player keeps the controller from holding on to one whose screen is gone.
    expect(h.actions.setVideoRef).toHaveBeenLastCalledWith(null);
  });

  it('while idle-warm follows the controller as it was, and the live one once released', () => {
    const h = setUp({ idleWarm: true });
    h.controller.set(TV_PLAYS);
    // The change is held back, not lost: releasing the session applies the controller's present
    // state, with no further change needed.
    expect(h.player.play).not.toHaveBeenCalled();
    h.session.setIdleWarm(false);
    expect(h.player.play).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; state: Partial<PlayerState>; on: boolean }>([
    { name: 'keeps the screen on while TV plays', state: TV_PLAYS, on: true },
    { name: 'lets it turn off when TV pauses', state: TV_PAUSED, on: false },
  ])('$name, and lets it go on unmount', ({ state, on }) => {
    const h = setUp();
    // TV plays first in both rows, so the screen is being kept on before the row's own state is
    // applied.
    h.controller.set(TV_PLAYS);
    h.controller.set(state);
    // Applying TV_PLAYS twice must ask once, since the request is made when playing begins and not
    // on each change.
    expect(h.keepAwake.keepScreenOn).toHaveBeenCalledTimes(1);
    expect(h.keepAwake.allowScreenOff).toHaveBeenCalledTimes(on ? 0 : 1);
    h.unmount();
    // One release in total. With TV playing it comes from the unmount; with TV paused it has
    // already been made, and the unmount must not make a second.
    expect(h.keepAwake.allowScreenOff).toHaveBeenCalledTimes(1);
  });

  it('never asked for the screen on, releases nothing', () => {
    const h = setUp();
    // The radio never makes the session ask for the screen, so the unmount has nothing to give
    // back.
    h.controller.set(RADIO_PLAYS);
    h.unmount();
    expect(h.keepAwake.keepScreenOn).not.toHaveBeenCalled();
    expect(h.keepAwake.allowScreenOff).not.toHaveBeenCalled();
  });
});

describe('a start from the screen', () => {
  it.each<{
    name: string;
    state: Partial<PlayerState>;
    force: boolean;
    pauses: boolean;
    reloads: boolean;
  }>([
    {
      name: 'a press while TV plays pauses',
      state: TV_PLAYS,
      force: false,
      pauses: true,
      reloads: false,
    },
    {
      name: 'a press on paused TV reloads the live point',
      state: TV_PAUSED,
      force: false,
      pauses: false,
      reloads: true,
    },
    {
      name: 'a forced start while TV plays reloads',
      state: TV_PLAYS,
      force: true,
      pauses: false,
      reloads: true,
    },
    {
      name: 'a press while the radio plays starts TV as loaded',
      state: RADIO_PLAYS,
      force: false,
      pauses: false,
      reloads: false,
    },
    {
      name: 'a press with nothing current starts TV as loaded',
      state: NOTHING,
      force: false,
      pauses: false,
      reloads: false,
    },
  ])('$name', async ({ state, force, pauses, reloads }) => {
    const h = setUp();
    h.controller.set(state);
    h.session.transport(force);
    await flush();
    expect(h.actions.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
    // The stop goes with the reload: both happen for paused TV or a forced start. From the radio
    // or from nothing, the stream already in the player is used as it is.
    expect(h.actions.stopCurrent).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(h.loads()).toEqual(reloads ? [LINK] : []);
    if (pauses) {
      expect(h.actions.playContent).not.toHaveBeenCalled();
    } else {
      // forceReload carries the argument of the press, not whether a load took place. Paused TV
      // pressed without force loads LINK again and still passes false.
      expect(h.actions.playContent).toHaveBeenCalledWith({
        url: LINK,
        poster: null,
        title: 'Orven Live',
        type: 'tv',
        contentType: 'video',
        description: 'The Orven channel',
        forceReload: force,
      });
    }
    // A press that pauses starts nothing, so onStarted stays silent.
    expect(h.onStarted).toHaveBeenCalledTimes(pauses ? 0 : 1);
  });

  it('stops, then loads, then plays, and reads the controller at the moment of the press', async () => {
    const h = setUp();
    const order: string[] = [];
    jest.mocked(h.actions.stopCurrent).mockImplementation(async () => void order.push('stop'));
    h.player.replaceAsync.mockImplementation(async () => void order.push('load'));
    jest.mocked(h.actions.playContent).mockImplementation(async () => {
      order.push('play');
      return { success: true };
    });
    // Set just before the press. The load appears in the order only if the session sees TV as
    // paused at that moment, not as it was when the session was made.
    h.controller.set(TV_PAUSED);
    h.session.transport(false);
    await flush();
    // Stopping after the load could undo it, and playing before the load would show the old
    // position, so the order itself is checked.
    expect(order).toEqual(['stop', 'load', 'play']);
  });

  it('a record without an address starts without a load, and a missing record does nothing', async () => {
    // The record exists but has no fields. The start goes ahead with empty strings in their place
    // and skips the load, as there is no address.
    const h = setUp({ catalogue: { streams: { tv: {} }, loading: false } });
    h.session.transport(true);
    await flush();
    expect(h.loads()).toEqual([]);
    expect(h.actions.playContent).toHaveBeenCalledWith(
      expect.objectContaining({ url: '', title: '', description: '', type: '' }),
    );
    h.catalogue.set({ streams: {} });
    h.session.transport(true);
    await flush();
    // The one stop belongs to the first press. With the record gone, even a forced start ends
    // before it touches the controller.
    expect(h.actions.stopCurrent).toHaveBeenCalledTimes(1);
  });

  it('a failed load warns and the start goes on', async () => {
    const h = setUp();
    const failure = new Error('replace failed');
    // The stop has already been made when this load fails. Giving up here would leave nothing
    // current, so the start warns and carries on to playContent.
    h.player.replaceAsync.mockRejectedValueOnce(failure);
    h.session.transport(true);
    await flush();
    expect(warn).toHaveBeenCalledWith('Video replace failed', failure);
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
    expect(h.onStarted).toHaveBeenCalledTimes(1);
  });

  it('clears a shown error as it begins, and holds the web start open until playContent answers', async () => {
    const h = setUp();
    h.status('error');
    expect(h.session.getState().hasError).toBe(true);
    // Holds back playContent's answer, so the web start can be looked at while it is still open.
    const answer = deferred();
    jest.mocked(h.actions.playContent).mockImplementationOnce(async () => {
      await answer.promise;
      return { success: true };
    });
    h.session.transport(true);
    // Checked before any flush: the error goes at the press itself, not once the stream has
    // started.
    expect(h.session.getState().hasError).toBe(false);
    await flush();
    expect(h.startEnds).toHaveLength(1);
    // Each startEnds entry ends one web start. It must not be called while playContent is pending,
    // and is called once after the answer.
    expect(h.startEnds[0]).not.toHaveBeenCalled();
    answer.resolve();
    await flush();
    expect(h.startEnds[0]).toHaveBeenCalledTimes(1);
  });

  it('a start that fails ends its web start and shows no overlay', async () => {
    const h = setUp();
    jest.mocked(h.actions.playContent).mockRejectedValueOnce(new Error('no audio focus'));
    h.session.transport(true);
    await flush();
    // The web start is closed on failure too, or it would stay open with no start behind it;
    // onStarted is kept for starts that succeed.
    expect(h.startEnds[0]).toHaveBeenCalledTimes(1);
    expect(h.onStarted).not.toHaveBeenCalled();
  });
});
