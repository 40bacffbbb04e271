/*
 * Drives the live TV screen through a harness that exposes the playback controller, the fake video
 * and audio players, the catalogue and the navigation. A test puts the screen into a state by
 * presses, player events or catalogue changes, lets time pass with flush, and then checks both
 * what is drawn and what the controller and player were told. The clock is fake throughout, so
 * waits such as the retry delay are tested to the millisecond. Screen wake, orientation and
 * brightness are replaced by mocks, which have to be reset between tests because they are shared.
 */
import type { CatalogueFixture } from '@/test/fakes/stores';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { BrightnessService } from '@/platform/brightness';
import { appActivity } from '@/platform/appState';
import { allowScreenOff, keepScreenOn } from '@/platform/keepAwake';
import { lockLandscape, lockPortraitUp, unlockOrientation } from '@/platform/orientation';
import {
  button,
  flush,
  press,
  queryButton,
  RADIO,
  setUp,
  startTv,
  TV_LINK,
  TV_RECORD,
  type Harness,
} from '@/test/liveTv/liveTvHarness';
import { PlayerSpinner } from '@/components/PlayerSpinner';
import { PICTURE_WAIT_MS } from './liveTv/usePictureStarted';

// Jest lifts these mocks above the imports, so the functions imported at the top of the file are
// the same mocks the screen calls.
jest.mock('@/platform/keepAwake', () => ({ keepScreenOn: jest.fn(), allowScreenOff: jest.fn() }));
jest.mock('@/platform/orientation', () => ({
  lockLandscape: jest.fn(),
  lockPortraitUp: jest.fn(),
  unlockOrientation: jest.fn(),
}));

/**
 * Jest lets a lifted mock factory use an outer variable if its name begins with "mock". The value
 * is read when the service is asked for, so a test can set it before rendering; null stands for a
 * device without the service.
 */
let mockBrightnessService: BrightnessService | null = null;
jest.mock('@/platform/brightness', () => ({
  obtainBrightnessService: async () => mockBrightnessService,
}));

let infoSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
const realFetch = global.fetch;
// process.nextTick stays real, so work queued there goes on without the test having to move the
// clock.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  // Clears recorded calls but keeps the implementations. The keep-awake and orientation mocks live
  // as long as the file, and the exact call counts below depend on starting at zero.
  jest.clearAllMocks();
  mockBrightnessService = null;
  // The guide under the player asks for the week; an empty week keeps it quiet.
  global.fetch = jest.fn(async () => ({
    status: 200,
    json: async () => ({ success: true, data: [] }),
  })) as unknown as typeof fetch;
  infoSpy = jest.spyOn(console, 'info').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  infoSpy.mockRestore();
  warnSpy.mockRestore();
  global.fetch = realFetch;
});

/**
 * Picks the retry announcements out of everything logged, in order, so their number and their
 * attempt counter can both be checked.
 */
const retryLines = () =>
  infoSpy.mock.calls
    .map(([line]) => String(line))
    .filter((line) => line.startsWith('Stream error'));

describe('LiveTVScreen', () => {
  // Both rows show the large spinner and no controls. They differ in the message: while the
  // catalogue is loading a missing record is not yet known to be missing, so nothing is said.
  it.each<[string, CatalogueFixture, boolean]>([
    ['while the catalogue loads', { streams: { tv: TV_RECORD }, loading: true }, false],
    ['without a TV record', { streams: { radio: { str_type: 'radio' } }, loading: false }, true],
  ])('shows only the activity indicator %s', async (_name, catalogueState, saysMissing) => {
    setUp(catalogueState);
    await flush();
    expect(screen.queryByRole('button', { name: 'Play live TV' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh TV guide' })).toBeNull();
    expect(screen.UNSAFE_getByProps({ size: 'large' })).toBeTruthy();
    expect(screen.queryByText('Live TV is not available.') !== null).toBe(saysMissing);
  });

  it('says Live TV is not available after a load without it, and plays once the record comes', async () => {
    const h = setUp({ streams: {}, loading: false });
    // The request is made before there is anything to play. It has to survive the failed load,
    // because the start further down happens without another request or press.
    act(() => h.controller.actions.requestAutoPlay('tv'));
    await flush();
    expect(screen.getByText('Live TV is not available.')).toBeTruthy();

    // The catalogue's quiet retry finds it.
    h.catalogue.set({ streams: { tv: TV_RECORD } });
    await flush();
    expect(screen.queryByText('Live TV is not available.')).toBeNull();
    expect(h.state()).toMatchObject({ pendingAutoPlay: null, isPlaying: true });
    expect(h.state().currentTrack?.url).toBe(TV_LINK);
  });

  // What a state must show and must not show: names of buttons in controls and absent, plain text
  // in texts and noTexts.
  type Drawn = { controls: string[]; absent: string[]; texts: string[]; noTexts: string[] };
  it.each<[string, (h: Harness) => Promise<void>, Drawn]>([
    [
      'nothing current: the centre play control alone',
      async () => {},
      { controls: ['Play live TV'], absent: ['Enter full screen'], texts: [], noTexts: ['PAUSED'] },
    ],
    [
      'TV playing: the overlay with pause and LIVE',
      startTv,
      {
        controls: ['Pause live TV', 'Enter full screen'],
        absent: [],
        texts: ['LIVE'],
        noTexts: [],
      },
    ],
    [
      'TV paused: the overlay with play and PAUSED',
      async (h) => {
        await startTv(h);
        await press('Pause live TV');
      },
      {
        controls: ['Play live TV', 'Enter full screen'],
        absent: [],
        texts: ['PAUSED'],
        noTexts: [],
      },
    ],
    [
      'a stream error while TV plays: the centre play control with its retry text',
      async (h) => {
        await startTv(h);
        // The same error is drawn in two ways. Here TV is playing, so the centre control with its
        // retry text replaces the overlay; in the next row TV was paused first, so the overlay
        // stays and reads ERROR.
        act(() => h.player().emitStatus('error', { message: 'manifest 404' }));
      },
      {
        controls: ['Play live TV'],
        absent: ['Enter full screen'],
        texts: ['Tap to retry'],
        noTexts: ['ERROR', 'LIVE'],
      },
    ],
    [
      'a stream error with TV paused: the overlay with ERROR',
      async (h) => {
        await startTv(h);
        await press('Pause live TV');
        act(() => h.player().emitStatus('error', { message: 'manifest 404' }));
      },
      {
        controls: ['Play live TV', 'Enter full screen'],
        absent: [],
        texts: ['Tap to retry', 'ERROR'],
        noTexts: [],
      },
    ],
  ])('%s', async (_name, drive, drawn) => {
    const h = setUp();
    await flush();
    // Each row's function takes the freshly mounted screen to its state, so the rows do not depend
    // on one another.
    await drive(h);
    drawn.controls.forEach((name) => expect(button(name)).toBeTruthy());
    drawn.absent.forEach((name) => expect(queryButton(name)).toBeNull());
    drawn.texts.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    drawn.noTexts.forEach((text) => expect(screen.queryByText(text)).toBeNull());
  });

  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'the player reports ready',
      async (h) => {
        act(() => h.player().emitStatus('readyToPlay'));
        await flush();
      },
    ],
    ['the wait for a report ends', async () => flush(PICTURE_WAIT_MS)],
  ])('draws the overlay of a started TV only once %s', async (_name, report) => {
    const h = setUp();
    act(() => h.controller.actions.requestAutoPlay('tv'));
    await flush();
    expect(h.state().isPlaying).toBe(true);
    // The controller already says TV is playing, yet no overlay is drawn: playing means the start
    // was made, not that there is a picture. Either a ready report or the end of the
    // PICTURE_WAIT_MS wait brings the overlay.
    expect(screen.queryByTestId('live-tv-overlay')).toBeNull();
    expect(queryButton('Enter full screen')).toBeNull();
    await report(h);
    expect(screen.getByTestId('live-tv-overlay')).toBeTruthy();
    expect(button('Pause live TV')).toBeTruthy();
  });

  it('loads the address before any press and reloads it on each start, recording a view', async () => {
    const h = setUp();
    await flush();
    // The address is in the player before any press, while play has not been called, so loading
    // ahead must not start the sound.
    expect(h.player().source).toBe(TV_LINK);
    expect(h.player().play).not.toHaveBeenCalled();

    await startTv(h);
    expect(h.state().currentTrack?.url).toBe(TV_LINK);
    expect(h.player().play).toHaveBeenCalled();
    expect(h.recordView).toHaveBeenCalledTimes(1);

    await press('Pause live TV');
    expect(h.state().isPlaying).toBe(false);
    // Counted from here because earlier steps may have loaded too. Resuming must add exactly one
    // load: playing on from the pause would leave the viewer behind the live point. It also counts
    // as a second view.
    const loads = h.player().replaceAsync.mock.calls.length;
    await press('Play live TV');
    expect(h.player().replaceAsync.mock.calls.length).toBe(loads + 1);
    expect(h.recordView).toHaveBeenCalledTimes(2);
    expect(h.state().isPlaying).toBe(true);
  });

  it('hides the controls 8 s into playback, and a tap on the picture brings them back', async () => {
    const h = setUp();
    await flush();
    await startTv(h);
    // Tests the edge of the 8 s limit: at 7999 ms the overlay is still there, and one more
    // millisecond reaches the limit. The extra 400 ms gives the overlay time to disappear before
    // the check.
    await flush(7999);
    expect(screen.getByText('LIVE')).toBeTruthy();
    await flush(1);
    await flush(400);
    expect(screen.queryByText('LIVE')).toBeNull();

    await press('Toggle player controls');
    expect(screen.getByText('LIVE')).toBeTruthy();
    // The tap starts a new count of 8 s, so the controls hide again without another press.
    await flush(8000);
    await flush(400);
    expect(screen.queryByText('LIVE')).toBeNull();

    // Paused, the overlay stays.
    await press('Toggle player controls');
    await press('Pause live TV');
    // Well past the 8 s limit, so a hide timer left running after the pause would show up here.
    await flush(20000);
    expect(screen.getByText('PAUSED')).toBeTruthy();
  });

  it('starts the live dot and the sweep again each time the overlay is drawn again', async () => {
    // The spy lets the real loop run and counts how often one is started. An animation whose view
    // was removed has to be started again, or the redrawn overlay would stand still.
    const loop = jest.spyOn(Animated, 'loop');
    const h = setUp();
    await flush();
    await startTv(h);
    const drawnOnce = loop.mock.calls.length;
    // A lower bound, since other parts of the screen may loop as well. The exact check comes
    // later, where redrawing must add two: the dot and the sweep.
    expect(drawnOnce).toBeGreaterThanOrEqual(2);
    await flush(8000);
    await flush(400);
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(loop.mock.calls.length).toBe(drawnOnce);
    await press('Toggle player controls');
    expect(loop.mock.calls.length).toBe(drawnOnce + 2);
    // Restored here because afterEach restores just the console spies and fetch.
    loop.mockRestore();
  });

  it('counts 15 s of buffering while TV plays as a stream error, and retries', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const h = setUp();
    await flush();
    await startTv(h);
    act(() => h.player().emitStatus('loading'));
    // At 14 s the buffering is still tolerated. The next 1.5 s bring the total to 15.5 s, past the
    // limit, and the stall is then handled like an error the player reported itself.
    await flush(14000);
    expect(screen.queryByText('Tap to retry')).toBeNull();
    await flush(1500);
    expect(screen.getByText('Tap to retry')).toBeTruthy();
    expect(info).toHaveBeenCalledWith('Stream error. Auto-refresh attempt 1 in 5s...');
    info.mockRestore();
  });

  it('retries 5 s after a stream error, counting attempts until the player plays again', async () => {
    const h = setUp();
    await flush();
    await startTv(h);
    const starts = h.recordView.mock.calls.length;

    act(() => h.player().emitStatus('error', { message: 'segment 404' }));
    // A second error while a retry is waiting must not arm another one, so there is one log line
    // and, after 5 s, one new start.
    act(() => h.player().emitStatus('error', { message: 'segment 404' }));
    expect(retryLines()).toEqual(['Stream error. Auto-refresh attempt 1 in 5s...']);
    // One millisecond short of the delay nothing has started; the next millisecond brings exactly
    // one start more than before the error.
    await flush(4999);
    expect(h.recordView).toHaveBeenCalledTimes(starts);
    await flush(1);
    expect(h.recordView).toHaveBeenCalledTimes(starts + 1);
    expect(h.state()).toMatchObject({ isPlaying: true, isLoading: false });

    // The retry started TV again, but the player has not reported that it plays, so the counter
    // goes on to 2 rather than back to 1.
    act(() => h.player().emitStatus('error', { message: 'segment 404' }));
    expect(retryLines()).toHaveLength(2);
    expect(retryLines()[1]).toBe('Stream error. Auto-refresh attempt 2 in 5s...');
    await flush(5000);
    // A start that is only asked for (the web's "playing" before any data) does not count.
    act(() => h.player().emitPlaying(true));
    act(() => h.player().emitStatus('error', { message: 'segment 404' }));
    expect(retryLines()[2]).toBe('Stream error. Auto-refresh attempt 3 in 5s...');
    await flush(5000);
    // Ready and then playing is the proof that the stream works, and it resets the counter. Over
    // the whole test the attempts read 1, 2, 3 and then 1 again.
    act(() => h.player().emitStatus('readyToPlay'));
    act(() => h.player().emitPlaying(true));
    act(() => h.player().emitStatus('error', { message: 'segment 404' }));
    expect(retryLines()[3]).toBe('Stream error. Auto-refresh attempt 1 in 5s...');
  });

  it('with the radio playing, a TV stream error arms the retry, which stops the radio and starts TV', async () => {
    const h = setUp();
    await flush();
    let started: Promise<unknown> = Promise.resolve();
    // The start is kept as a promise and awaited further down, after the audio player has reported
    // that it plays. Awaiting it here could hang, since the report is sent by the test itself.
    act(() => {
      started = h.controller.actions.playContent(RADIO);
    });
    await flush();
    act(() => h.audio.latest().emitStatus({ playing: true }));
    await act(async () => {
      await started;
    });
    // Keeps hold of this radio player, so its release can be checked after TV has taken over.
    const radio = h.audio.latest();
    expect(h.state().currentTrack?.url).toBe(RADIO.url);
    expect(button('Play live TV')).toBeTruthy();

    // TV is not the current track here, but its tab is in front, and that is enough to arm the
    // retry. Compare the test in which another tab is chosen, where the same error with the radio
    // playing arms nothing.
    act(() => h.player().emitStatus('error', { message: 'not ready' }));
    expect(retryLines()).toEqual(['Stream error. Auto-refresh attempt 1 in 5s...']);
    await flush(5000);
    expect(radio.released).toBe(true);
    expect(h.state().currentTrack?.url).toBe(TV_LINK);
    expect(h.state().isPlaying).toBe(true);
    expect(h.player().play).toHaveBeenCalled();
  });

  it('does nothing with a retry still scheduled when the screen closes', async () => {
    const h = setUp();
    await flush();
    await startTv(h);
    act(() => h.player().emitStatus('error', { message: 'gone' }));
    const starts = h.recordView.mock.calls.length;
    // Taken before the unmount, so the test can still inspect the player the screen gives up.
    const player = h.player();
    h.unmount();
    await flush(10000);
    expect(h.recordView).toHaveBeenCalledTimes(starts);
    expect(player.released).toBe(true);
    // The controller no longer holds the released player.
    player.pause.mockClear();
    // Stopping would pause a video player the controller still held. The earlier calls were
    // cleared, so any pause seen now would be made on a released player.
    await act(async () => {
      await h.controller.actions.stopCurrent();
    });
    expect(player.pause).not.toHaveBeenCalled();
  });

  it('pauses TV when another tab is chosen, and shows it paused on return', async () => {
    const h = setUp();
    await flush();
    await startTv(h);
    // Cleared so that the pause seen below can only come from leaving the tab.
    h.player().pause.mockClear();

    act(() => h.navigationRef.navigate('Tabs', { screen: 'Home' }));
    await flush();
    expect(h.player().pause).toHaveBeenCalled();
    // The track stays current although playback stops. That is what lets the screen show PAUSED on
    // return instead of the idle play control.
    expect(h.state()).toMatchObject({ isPlaying: false, currentTrack: { url: TV_LINK } });

    act(() => h.navigationRef.navigate('Tabs', { screen: 'Live TV' }));
    await flush();
    expect(screen.getByText('PAUSED')).toBeTruthy();
    expect(button('Play live TV')).toBeTruthy();
  });

  it('drops a scheduled retry when another tab is chosen, and arms none behind it', async () => {
    const h = setUp();
    await flush();
    await startTv(h);
    act(() => h.player().emitStatus('error', { message: 'gone' }));
    const starts = h.recordView.mock.calls.length;

    act(() => h.navigationRef.navigate('Tabs', { screen: 'Home' }));
    // Twice the 5 s retry delay, so a retry that survived the change of tab would have started TV
    // by now.
    await flush(10000);
    expect(h.recordView).toHaveBeenCalledTimes(starts);
    expect(h.state().isPlaying).toBe(false);

    // With the radio playing from another tab, a late error of the paused video stays quiet.
    let started: Promise<unknown> = Promise.resolve();
    act(() => {
      started = h.controller.actions.playContent(RADIO);
    });
    await flush();
    act(() => h.audio.latest().emitStatus({ playing: true }));
    await act(async () => {
      await started;
    });
    act(() => h.player().emitStatus('error', { message: 'gone' }));
    await flush(10000);
    // The one line is from the error before the tab change. The late error adds none, and the
    // radio remains the current track.
    expect(retryLines()).toHaveLength(1);
    expect(h.state().currentTrack?.url).toBe(RADIO.url);

    // Back on the tab, the overlay tells of the error.
    act(() => h.navigationRef.navigate('Tabs', { screen: 'Live TV' }));
    await flush();
    expect(screen.getByText('Tap to retry')).toBeTruthy();
  });

  it('takes a pending "tv" request once the catalogue has loaded, without a press', async () => {
    const h = setUp({ streams: {}, loading: true });
    act(() => h.controller.actions.requestAutoPlay('tv'));
    await flush();
    // While the catalogue loads there is no address to play, so the request is kept rather than
    // dropped. Once the record arrives it is taken and cleared, so it cannot start TV a second
    // time.
    expect(h.state().pendingAutoPlay).toBe('tv');

    h.catalogue.set({ streams: { tv: TV_RECORD }, loading: false });
    await flush();
    expect(h.state()).toMatchObject({ pendingAutoPlay: null, isPlaying: true });
    expect(h.state().currentTrack?.url).toBe(TV_LINK);
    expect(h.recordView).toHaveBeenCalledWith('tv');
    expect(h.player().play).toHaveBeenCalled();
  });

  it('loads the address once for a "tv" request on a first visit, and afresh once it has played', async () => {
    const h = setUp();
    act(() => h.controller.actions.requestAutoPlay('tv'));
    await flush();
    // The address known at mount is the player's source: the element has it when inserted.
    const loads = () =>
      (h.player().createdWith === TV_LINK ? 1 : 0) +
      h.player().replaceAsync.mock.calls.length +
      h.player().replace.mock.calls.length;
    // Counts all three ways an address can reach the player: at creation, by replaceAsync and by
    // replace. The first visit gives 1, because the address the player was created with is used as
    // it is.
    expect(loads()).toBe(1);
    expect(h.state().isPlaying).toBe(true);

    // These two reports mark the address as having played. The next request must then load it
    // afresh to reach the live point, which raises the count from 1 to 2.
    act(() => h.player().emitStatus('readyToPlay'));
    act(() => h.player().emitPlaying(true));
    act(() => h.controller.actions.requestAutoPlay('tv'));
    await flush();
    expect(loads()).toBe(2);
    expect(h.player().replaceAsync).toHaveBeenLastCalledWith(TV_LINK);
  });

  it('draws a "tv" request as loading while it loads the address, not as idle', async () => {
    const h = setUp();
    await flush();
    await startTv(h);
    act(() => h.player().emitStatus('readyToPlay'));
    act(() => h.player().emitPlaying(true));
    let loaded: () => void = () => {};
    // Holds this one load open until the test calls loaded, so the moment between stopping the old
    // stream and starting the new one can be inspected.
    h.player().replaceAsync.mockImplementationOnce(
      () => new Promise<void>((resolve) => (loaded = resolve)),
    );
    act(() => h.controller.actions.requestAutoPlay('tv'));
    await flush();
    // Stopped, with the new address still loading: the controller has no track yet.
    expect(h.player().replaceAsync).toHaveBeenLastCalledWith(TV_LINK);
    // The controller reports neither a track nor loading at this point, so the spinner has to come
    // from the screen's own knowledge that a load is under way. Drawing from the controller alone
    // would show the idle play control.
    expect(h.state()).toMatchObject({ currentTrack: null, isLoading: false });
    expect(screen.UNSAFE_queryAllByType(PlayerSpinner).length).toBeGreaterThan(0);

    await act(async () => loaded());
    await flush();
    expect(h.state()).toMatchObject({ isPlaying: true });
    expect(h.state().currentTrack?.url).toBe(TV_LINK);
  });

  it('leaves a "tv" request pending while the catalogue has no TV record', async () => {
    const h = setUp({ streams: {}, loading: false });
    act(() => h.controller.actions.requestAutoPlay('tv'));
    await flush();
    // Without a record nothing is started and no view is recorded, but the request stays, so a
    // later catalogue update can still serve it.
    expect(h.state().pendingAutoPlay).toBe('tv');
    expect(h.recordView).not.toHaveBeenCalled();
  });

  it('keeps the sound off after leaving full screen, where no mute button is drawn', async () => {
    const h = setUp();
    await flush();
    await startTv(h);
    await press('Enter full screen');
    expect(screen.getByTestId('live-tv-fullscreen')).toBeTruthy();
    await press('Mute');
    expect(h.player().volume).toBe(0);

    await press('Exit full screen');
    expect(screen.queryByTestId('live-tv-fullscreen')).toBeNull();
    expect(queryButton('Mute')).toBeNull();
    expect(queryButton('Unmute')).toBeNull();
    // Leaving full screen must not touch the volume. The mute button is not drawn inline, so the
    // viewer turns the sound back on by entering full screen again.
    expect(h.player().volume).toBe(0);

    await press('Enter full screen');
    await press('Unmute');
    expect(h.player().volume).toBe(1);
  });

  it.each<[string, boolean]>([
    ['with the brightness service', true],
    ['without it', false],
  ])(
    'moves the brightness slider with the finger, clamped at the track ends, %s',
    async (_name, present) => {
      const setBrightness = jest.fn(async () => {});
      // The service reports 0.4, which the slider shows as 40. With no service it starts at 100
      // and still follows the finger, but there is nothing to pass the level on to.
      mockBrightnessService = present ? { getBrightness: async () => 0.4, setBrightness } : null;
      const h = setUp();
      await flush();
      await startTv(h);
      await press('Enter full screen');
      await press('Brightness');
      // Looked up anew at each use, because the level is read from the props of the latest render.
      const track = () => screen.getByRole('adjustable', { name: 'Brightness level' });
      expect(track().props.accessibilityValue.now).toBe(present ? 40 : 100);

      // The test renderer does no layout, so the height of 150 is supplied by hand; positions on
      // the track are measured against it.
      fireEvent(track(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 8, height: 150 } },
      });
      // The track's top is at page y 300.
      fireEvent(track(), 'responderGrant', { nativeEvent: { locationY: 75, pageY: 375 } });
      // Page y 375 is 75 below the top of a 150 high track, so the level is 1 - 75 / 150 = 0.5.
      // Page y 200 lies above the track and clamps to 1, and page y 800 lies below it and clamps
      // to 0.
      expect(track().props.accessibilityValue.now).toBe(50);
      fireEvent(track(), 'responderMove', { nativeEvent: { locationY: -100, pageY: 200 } });
      expect(track().props.accessibilityValue.now).toBe(100);
      fireEvent(track(), 'responderMove', { nativeEvent: { locationY: 500, pageY: 800 } });
      expect(track().props.accessibilityValue.now).toBe(0);
      expect(setBrightness.mock.calls).toEqual(present ? [[0.5], [1], [0]] : []);

      // Entering full screen again hides the slider.
      await press('Exit full screen');
      await press('Enter full screen');
      expect(screen.queryByRole('adjustable', { name: 'Brightness level' })).toBeNull();
    },
  );

  it('keeps the screen awake only while TV plays', async () => {
    const h = setUp();
    await flush();
    expect(keepScreenOn).not.toHaveBeenCalled();
    await startTv(h);
    expect(keepScreenOn).toHaveBeenCalledTimes(1);
    // Starting must not release the screen even once, since that would undo the hold just taken;
    // the release belongs to the pause.
    expect(allowScreenOff).not.toHaveBeenCalled();
    await press('Pause live TV');
    expect(allowScreenOff).toHaveBeenCalledTimes(1);
  });

  // Android's expo-video pauses the player when the app leaves; the screen must not draw it
  // playing, nor keep the screen on, and plays again at the live point on return.
  it.each([
    { name: 'paused in the background', pipPlaying: false, reloads: 1 },
    { name: 'carried on in picture-in-picture', pipPlaying: true, reloads: 0 },
  ])(
    'on return after the background, TV $name plays at the live point',
    async ({ pipPlaying, reloads }) => {
      // Stands in for the app's foreground state. The query and the subscription are both
      // replaced, so they tell the screen the same thing.
      let active = true;
      const listeners: ((active: boolean) => void)[] = [];
      const isActive = jest.spyOn(appActivity, 'isActive').mockImplementation(() => active);
      const subscribe = jest.spyOn(appActivity, 'subscribe').mockImplementation((listener) => {
        listeners.push(listener);
        return () => {};
      });
      const leave = (next: boolean) =>
        act(() => {
          // The flag changes before the listeners are told, so a listener that asks isActive gets
          // the new answer.
          active = next;
          listeners.forEach((listener) => listener(next));
        });
      const h = setUp();
      await flush();
      await startTv(h);
      const loads = h.player().replaceAsync.mock.calls.length;
      const plays = h.player().play.mock.calls.length;

      leave(false);
      if (!pipPlaying) {
        // Plays the part of the system pausing the video in the background. In the
        // picture-in-picture row no such event comes, so the controller goes on saying TV plays.
        act(() => h.player().emitPlaying(false));
        await flush();
        expect(h.state().isPlaying).toBe(false);
        expect(allowScreenOff).toHaveBeenCalledTimes(1);
      }
      leave(true);
      await flush();
      // A paused stream has fallen behind and needs one reload on return. One that carried on in
      // picture-in-picture is still live, and a reload would interrupt it for nothing.
      expect(h.player().replaceAsync.mock.calls.length).toBe(loads + reloads);
      expect(h.state().isPlaying).toBe(true);
      if (!pipPlaying) expect(h.player().play.mock.calls.length).toBeGreaterThan(plays);
      expect(button('Pause live TV')).toBeTruthy();
      isActive.mockRestore();
      subscribe.mockRestore();
    },
  );

  it('a pause in the foreground that the screen did not make changes nothing', async () => {
    const h = setUp();
    await flush();
    await startTv(h);
    // The same player event as in the background test, but with the app in front, so the screen
    // must not take it for a pause.
    act(() => h.player().emitPlaying(false));
    await flush();
    // On the web a reload pauses the element for a moment; only the background pause counts.
    expect(h.state().isPlaying).toBe(true);
  });

  it('holds portrait inline and landscape in full screen, through a catalogue reload', async () => {
    const h = setUp();
    await flush();
    expect(lockPortraitUp).toHaveBeenCalledTimes(1);
    await startTv(h);
    await press('Enter full screen');
    // Entering full screen first gives up the portrait hold and then asks for landscape, so one
    // release is counted along with one landscape lock.
    expect(unlockOrientation).toHaveBeenCalledTimes(1);
    expect(lockLandscape).toHaveBeenCalledTimes(1);

    // The reload takes the player off the screen for a while, but full screen is remembered and
    // the landscape hold is kept. Locking again on return would raise the count below to 2.
    h.catalogue.set({ loading: true });
    await flush();
    expect(screen.queryByTestId('live-tv-fullscreen')).toBeNull();
    expect(screen.UNSAFE_getByProps({ size: 'large' })).toBeTruthy();
    h.catalogue.set({ loading: false });
    await flush();
    expect(screen.getByTestId('live-tv-fullscreen')).toBeTruthy();
    expect(lockLandscape).toHaveBeenCalledTimes(1);

    await press('Exit full screen');
    expect(lockPortraitUp).toHaveBeenCalledTimes(2);
    h.unmount();
    // One release on entering full screen, one on leaving it and one on closing the screen: each
    // hold is given up when it ends, so the rest of the app is free to turn.
    expect(unlockOrientation).toHaveBeenCalledTimes(3);
  });

  it('loads a new TV address at once without starting it', async () => {
    const h = setUp();
    await flush();
    const moved = 'http://127.0.0.1:8799/media/live/tv-2.m3u8';
    h.catalogue.set({ streams: { tv: { ...TV_RECORD, str_link: moved } } });
    await flush();
    // The new address replaces the old one straight away, so a later press plays the right stream.
    // Nothing was playing, so there is still no play call and no current track.
    expect(h.player().replaceAsync).toHaveBeenLastCalledWith(moved);
    expect(h.player().play).not.toHaveBeenCalled();
    expect(h.state().currentTrack).toBeNull();
  });

  it('leaves full screen on the system back action', async () => {
    const h = setUp();
    await flush();
    await startTv(h);
    await press('Enter full screen');
    const modal = screen.UNSAFE_getByProps({ animationType: 'fade' });
    // React Native calls onRequestClose of a Modal for Android's back button. The test calls it
    // directly and expects the same result as the exit button: the inline player with its
    // controls.
    act(() => modal.props.onRequestClose());
    await flush();
    expect(screen.queryByTestId('live-tv-fullscreen')).toBeNull();
    expect(button('Enter full screen')).toBeTruthy();
  });
});
