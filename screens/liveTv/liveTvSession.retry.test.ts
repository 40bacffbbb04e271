/*
 * Checks how a live TV session recovers from stream errors and stalls. An error reported by the
 * player sets hasError, logs the attempt and arms a delayed retry, which stops the stream, loads
 * it again and calls playContent; the network coming back cuts that wait short. A poll reads the
 * player's status, and buffering that lasts the stall limit while TV plays in view takes the same
 * path as an error. The tests advance time in steps taken from the delay, limit and poll
 * constants.
 */
import type { PlayerState } from '@/context/playerController';
import {
  flush,
  LINK,
  NOTHING,
  RADIO_PLAYS,
  RETRY_LINE,
  setUp,
  TV_PAUSED,
  TV_PLAYS,
  sessionTestHooks,
} from '@/test/liveTv/sessionHarness';
import { BUFFERING_POLL_MS } from './liveVideo';
import { TV_STALL_MS } from './stallWatch';
import { STREAM_RETRY_DELAY_MS } from './streamRetry';

const { info, warn } = sessionTestHooks();

describe('the automatic retry', () => {
  it.each<{ name: string; state: Partial<PlayerState>; retries: boolean }>([
    { name: 'TV plays', state: TV_PLAYS, retries: true },
    { name: 'TV is paused', state: TV_PAUSED, retries: true },
    { name: 'the radio plays', state: RADIO_PLAYS, retries: true },
    { name: 'nothing plays and TV is not current', state: NOTHING, retries: false },
  ])('an error while $name', async ({ state, retries }) => {
    const h = setUp();
    // Radio playing still lets TV retry. The row that gets none has nothing playing and TV not
    // current, so no one is waiting for the stream.
    h.controller.set(state);
    h.status('error');
    expect(h.session.getState()).toMatchObject({ hasError: true, playerStatus: 'error' });
    // One millisecond short of the delay, then the last one: this pins the moment of the retry and
    // not just that it happens.
    await flush(STREAM_RETRY_DELAY_MS - 1);
    expect(h.actions.playContent).not.toHaveBeenCalled();
    await flush(1);
    expect(info).toHaveBeenCalledTimes(retries ? 1 : 0);
    expect(h.actions.playContent).toHaveBeenCalledTimes(retries ? 1 : 0);
    if (retries) {
      expect(info).toHaveBeenCalledWith(RETRY_LINE);
      expect(h.actions.stopCurrent).toHaveBeenCalled();
      expect(h.actions.playContent).toHaveBeenCalledWith(
        expect.objectContaining({ url: LINK, forceReload: true }),
      );
    }
  });

  it('counts its attempts until the player plays, then starts from 1 again', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('error');
    await flush(STREAM_RETRY_DELAY_MS);
    // The first retry ran, but the player has not played since, so this error counts as attempt 2.
    h.status('error');
    expect(info).toHaveBeenLastCalledWith('Stream error. Auto-refresh attempt 2 in 5s...');
    await flush(STREAM_RETRY_DELAY_MS);
    h.status('readyToPlay');
    // Playing while ready ends the run of failures. The next error logs the first attempt's line
    // again and not attempt 3.
    h.playing(true);
    expect(h.session.getState().hasError).toBe(false);
    h.status('error');
    expect(info).toHaveBeenLastCalledWith(RETRY_LINE);
  });

  it('a retry whose start fails warns', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    const failure = new Error('stop failed');
    // The stop is the first step of the retry's start, and its failure has to surface as a warning
    // under the retry's own label.
    jest.mocked(h.actions.stopCurrent).mockRejectedValueOnce(failure);
    h.status('error');
    await flush(STREAM_RETRY_DELAY_MS);
    expect(warn).toHaveBeenCalledWith('Auto-refresh failed', failure);
  });

  it('the network coming back runs a waiting retry at once, and only that one', async () => {
    const h = setUp();
    // With no retry waiting, the return of the network must start nothing by itself.
    h.network.comeBack();
    await flush();
    expect(h.actions.playContent).not.toHaveBeenCalled();
    h.controller.set(TV_PLAYS);
    h.status('error');
    h.network.comeBack();
    await flush();
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
    // Lets the original delay run out. If running the retry early left its timer in place, a
    // second playContent would show here.
    await flush(STREAM_RETRY_DELAY_MS);
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
  });

  it('unmounted, the session stops its poll', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.unmount();
    // Set without a report, so a running poll is the one thing that could notice it and publish
    // buffering or a stall.
    h.player.status = 'loading';
    await flush(TV_STALL_MS * 2);
    expect(h.session.getState()).toMatchObject({ isBuffering: false, hasError: false });
  });

  it('unmounted, the session drops its retry and lets the network go', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('error');
    h.unmount();
    // The network listener has to go as well as the timer: either one could otherwise start the
    // stream for a screen that is gone.
    expect(h.network.listenerCount).toBe(0);
    await flush(STREAM_RETRY_DELAY_MS * 2);
    expect(h.actions.playContent).not.toHaveBeenCalled();
  });
});

describe('a stall counts as an error', () => {
  it('buffering as long as the stall limit while TV plays in view', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('loading');
    expect(h.session.getState()).toMatchObject({ isBuffering: true, isReady: false });
    const published: { hasError: boolean; isBuffering: boolean }[] = [];
    h.session.subscribe(() => published.push(h.session.getState()));
    // A stall is noticed on a poll, so the limit may be passed by up to one interval before it
    // shows; the extra interval covers that.
    await flush(TV_STALL_MS + BUFFERING_POLL_MS);
    // The next poll finds it buffering again; the stall itself ends the buffering drawn.
    expect(published[0]).toMatchObject({ hasError: true, isBuffering: false });
    expect(info).toHaveBeenCalledWith(RETRY_LINE);
    await flush(STREAM_RETRY_DELAY_MS);
    expect(h.actions.playContent).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; state: Partial<PlayerState>; focused: boolean }>([
    { name: 'TV is paused', state: TV_PAUSED, focused: true },
    { name: 'the radio is what plays', state: RADIO_PLAYS, focused: true },
    { name: 'the screen is out of view', state: TV_PLAYS, focused: false },
  ])('is none while $name', async ({ state, focused }) => {
    const h = setUp({ focused });
    h.controller.set(state);
    h.status('loading');
    // The player stays in loading for twice the limit, so what prevents the error is the row's
    // state or view and not a lack of time.
    await flush(TV_STALL_MS * 2);
    expect(h.session.getState().hasError).toBe(false);
    expect(info).not.toHaveBeenCalled();
  });

  it('is counted afresh when TV stops and starts again between two polls', async () => {
    const h = setUp();
    h.controller.set(TV_PLAYS);
    h.status('loading');
    // Stops one poll short of the limit, so the next interval would complete the old count.
    await flush(TV_STALL_MS - BUFFERING_POLL_MS);
    // Both changes fall between two polls, so no poll sees TV stopped. The count has to restart on
    // the change itself.
    h.controller.set(TV_PAUSED);
    h.controller.set(TV_PLAYS);
    // Without a fresh count the buffering would now be one interval past the limit; counted
    // afresh, it is two intervals long.
    await flush(BUFFERING_POLL_MS * 2);
    expect(h.session.getState().hasError).toBe(false);
    await flush(TV_STALL_MS);
    expect(h.session.getState().hasError).toBe(true);
  });

  it('the poll reads the player, and one that reads badly as not buffering', async () => {
    const h = setUp();
    // No report is sent, so isBuffering can turn true only through the poll.
    h.player.status = 'loading';
    await flush(BUFFERING_POLL_MS);
    expect(h.session.getState().isBuffering).toBe(true);
    Object.defineProperty(h.player, 'status', {
      get: () => {
        throw new Error('released');
      },
    });
    // The read throws from now on. The poll must take that as not buffering, or the last value
    // would stay drawn for a player that no longer answers.
    await flush(BUFFERING_POLL_MS);
    expect(h.session.getState().isBuffering).toBe(false);
  });
});
