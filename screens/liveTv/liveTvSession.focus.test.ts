/*
 * Checks what a live TV session does when its screen leaves the view and when the app leaves the
 * foreground. Losing focus pauses the player and drops a waiting retry; an error met out of view
 * is held until the screen shows and TV is wanted, and the retry delay runs from then. Going to
 * the background while TV plays is remembered, and the return restarts the stream once unless the
 * player carried on. The rows vary when the controller's state, the error and the view arrive,
 * because the outcome must hold whichever comes first.
 */
import type { PlayerState } from '@/context/playerController';
import {
  flush,
  RADIO_PLAYS,
  setUp,
  TV_PAUSED,
  TV_PLAYS,
  sessionTestHooks,
} from '@/test/liveTv/sessionHarness';
import { STREAM_RETRY_DELAY_MS } from './streamRetry';

/**
 * The info mock receives the line logged when a retry is armed, so it can tell a retry that was
 * never armed from one still waiting.
 */
const { info } = sessionTestHooks();

describe('focus', () => {
  it.each<{ name: string; state: Partial<PlayerState>; pausesController: boolean }>([
    { name: 'pauses TV when TV is current', state: TV_PLAYS, pausesController: true },
    { name: 'leaves another current stream alone', state: RADIO_PLAYS, pausesController: false },
  ])('losing it $name', ({ state, pausesController }) => {
    const h = setUp();
    h.controller.set(state);
    // Following the controller may already have paused the player, as it does for the radio.
    // Clearing the calls leaves the pause made by losing focus.
    h.player.pause.mockClear();
    h.session.setFocused(false);
    expect(h.player.pause).toHaveBeenCalled();
    // The screen's own player is paused in both rows, but the controller is paused just when TV is
    // current; otherwise leaving the screen would silence the radio.
    expect(h.actions.pause).toHaveBeenCalledTimes(pausesController ? 1 : 0);
  });

  it.each<{ name: string; unreadable: boolean; retries: boolean }>([
    { name: 'while the radio plays arms its retry once in view', unreadable: false, retries: true },
    {
      name: 'on a player whose status cannot be read arms none',
      unreadable: true,
      retries: false,
    },
  ])('an error met out of view $name', async ({ unreadable, retries }) => {
    const h = setUp({ focused: false });
    h.controller.set(RADIO_PLAYS);
    h.status('error');
    // The status becomes unreadable after the error was reported. Coming into view therefore has
    // to read the player again, and without an answer it arms nothing.
    if (unreadable) {
      Object.defineProperty(h.player, 'status', {
        get: () => {
          throw new Error('released');
        },
      });
    }
    h.session.setFocused(true);
    await flush(STREAM_RETRY_DELAY_MS);
    expect(h.actions.playContent).toHaveBeenCalledTimes(retries ? 1 : 0);
  });

  it('losing it drops a waiting retry', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('error');
    h.session.setFocused(false);
    // Twice the delay, so a retry that was merely late would show up as well.
    await flush(STREAM_RETRY_DELAY_MS * 2);
    expect(h.actions.playContent).not.toHaveBeenCalled();
  });

  it.each<{
    name: string;
    current: 'before the error' | 'after the error' | 'once in view';
    clears: boolean;
    retries: boolean;
  }>([
    {
      name: 'arms its retry once in view',
      current: 'before the error',
      clears: false,
      retries: true,
    },
    {
      name: 'waits for the view, when TV became current after it',
      current: 'after the error',
      clears: false,
      retries: true,
    },
    {
      name: 'arms its retry once TV is current, if the screen showed first',
      current: 'once in view',
      clears: false,
      retries: true,
    },
    {
      name: 'that cleared before the screen showed arms none',
      current: 'before the error',
      clears: true,
      retries: false,
    },
  ])('an error met out of view $name', async ({ current, clears, retries }) => {
    // A Watch tap makes the screen before its tab shows: the playlist may fail first.
    const h = setUp({ focused: false });
    // TV becomes current at one of three points: before the error, after it, or after the screen
    // shows. All three must end in the same single retry.
    if (current === 'before the error') h.controller.set(TV_PLAYS);
    h.status('error');
    if (current === 'after the error') h.controller.set(TV_PLAYS);
    // The player recovers while still out of view, so the error is no longer owed when the screen
    // shows.
    if (clears) h.status('readyToPlay');
    await flush(STREAM_RETRY_DELAY_MS * 2);
    // The delay has passed twice over with the screen out of view, so the wait does not start
    // until the view is there.
    expect(h.actions.playContent).not.toHaveBeenCalled();
    h.session.setFocused(true);
    if (current === 'once in view') {
      // In view, but TV is not wanted yet: nothing is armed.
      await flush(STREAM_RETRY_DELAY_MS * 2);
      expect(info).not.toHaveBeenCalled();
      h.controller.set(TV_PLAYS);
    }
    // One delay counted from the moment the last condition was met is enough: the time spent out
    // of view neither shortens nor lengthens it.
    await flush(STREAM_RETRY_DELAY_MS);
    expect(info).toHaveBeenCalledTimes(retries ? 1 : 0);
    expect(h.actions.playContent).toHaveBeenCalledTimes(retries ? 1 : 0);
    // Owed once: coming into view again arms nothing more.
    h.session.setFocused(false);
    h.session.setFocused(true);
    await flush(STREAM_RETRY_DELAY_MS * 2);
    expect(info).toHaveBeenCalledTimes(retries ? 1 : 0);
  });
});

describe('the background', () => {
  it.each<{
    name: string;
    left: Partial<PlayerState>;
    back: Partial<PlayerState>;
    stillPlaying: boolean;
    restarts: boolean;
  }>([
    {
      name: 'TV that played restarts at the live point',
      left: TV_PLAYS,
      back: TV_PLAYS,
      stillPlaying: false,
      restarts: true,
    },
    {
      name: 'TV drawn as paused meanwhile restarts too',
      left: TV_PLAYS,
      back: TV_PAUSED,
      stillPlaying: false,
      restarts: true,
    },
    {
      name: 'TV carried on in picture-in-picture is left',
      left: TV_PLAYS,
      back: TV_PLAYS,
      stillPlaying: true,
      restarts: false,
    },
    {
      name: 'TV that was paused stays paused',
      left: TV_PAUSED,
      back: TV_PAUSED,
      stillPlaying: false,
      restarts: false,
    },
    {
      name: 'the radio taking over meanwhile is left',
      left: TV_PLAYS,
      back: RADIO_PLAYS,
      stillPlaying: false,
      restarts: false,
    },
  ])('back in the foreground, $name', async ({ left, back, stillPlaying, restarts }) => {
    const h = setUp();
    h.controller.set(left);
    h.activity.set(false);
    h.controller.set(back);
    // Set after the controller's change, because following TV_PLAYS makes the fake player play.
    // True here is the player that carried on in picture-in-picture.
    h.player.playing = stillPlaying;
    const order: string[] = [];
    // The mock writes isPlaying back as a real pause would, so the steps after it see TV as
    // paused.
    jest.mocked(h.actions.pause).mockImplementation(async () => {
      order.push('pause');
      h.controller.set({ isPlaying: false });
    });
    jest.mocked(h.actions.stopCurrent).mockImplementation(async () => void order.push('stop'));
    h.activity.set(true);
    await flush();
    // The restart is an unforced start, and such a start reloads the live point when TV is paused.
    // A return with TV_PLAYS must therefore give pause, stop; a return with TV_PAUSED gives stop
    // alone.
    const pausesFirst = restarts && back.isPlaying === true;
    expect(order).toEqual(restarts ? [...(pausesFirst ? ['pause'] : []), 'stop'] : []);
    expect(h.actions.playContent).toHaveBeenCalledTimes(restarts ? 1 : 0);
    if (restarts) {
      expect(h.actions.playContent).toHaveBeenCalledWith(
        expect.objectContaining({ forceReload: false }),
      );
    }
  });

  it('a return to the foreground without a stay in the background restarts nothing', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    // TV is current and its player stands still, as after a stay in the background. The departure
    // is all that is missing, and without it nothing may restart.
    h.player.playing = false;
    h.activity.set(true);
    await flush();
    expect(h.actions.playContent).not.toHaveBeenCalled();
  });

  it('back from the background, a player whose playing cannot be read counts as paused', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.activity.set(false);
    // Made unreadable during the stay. Counting it as playing would leave TV standing still, so
    // the return treats it as paused and restarts.
    Object.defineProperty(h.player, 'playing', {
      get: () => {
        throw new Error('released');
      },
    });
    h.activity.set(true);
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
  });

  it('restarts once per stay in the background', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.activity.set(false);
    h.player.playing = false;
    h.activity.set(true);
    await flush();
    // Controller and player are put back as they were at the first return, but activity never goes
    // false again. The first restart must have used up the remembered stay, or this would start a
    // second one.
    h.controller.set(TV_PLAYS);
    h.player.playing = false;
    h.activity.set(true);
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; active: boolean; state: Partial<PlayerState>; pauses: boolean }>([
    { name: 'the app leaving pauses the controller', active: false, state: TV_PLAYS, pauses: true },
    { name: 'in the foreground it is our own', active: true, state: TV_PLAYS, pauses: false },
    {
      name: 'with TV not playing there is nothing to pause',
      active: false,
      state: TV_PAUSED,
      pauses: false,
    },
    {
      name: 'with the radio playing it is not TV',
      active: false,
      state: RADIO_PLAYS,
      pauses: false,
    },
  ])('a pause the screen did not make: $name', ({ active, state, pauses }) => {
    const h = setUp();
    h.controller.set(state);
    h.activity.set(active);
    // The player reports the pause by itself. Out of the foreground with TV playing, the
    // controller has to be told, or it would go on showing TV as playing; in the foreground the
    // report is left alone.
    h.playing(false);
    expect(h.actions.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
  });

  it('unmounted, the session no longer watches the foreground', () => {
    const h = setUp();
    h.unmount();
    // A listener left behind would let a later return to the foreground restart a stream that has
    // no screen.
    expect(h.activity.listeners.size).toBe(0);
  });
});
