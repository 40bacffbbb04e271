/*
 * Mounts the live TV screen over a real player controller whose audio players are fakes, so tests
 * can press its controls and feed it video events. `setUp` builds the controller and catalogue,
 * renders the screen inside their providers and returns the handles that tests act through. State
 * changes are wrapped in `act`, so React has re-rendered before the next assertion. `flush` drives
 * Jest's clock, which means the test file must have installed fake timers before calling it or
 * `press`.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LivestreamContext } from '@/context/LivestreamContext';
import { PlayerContext } from '@/context/PlayerContext';
import { createPlayerController, type Track } from '@/context/playerController';
import type { RootStackParamList } from '@/navigation/types';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import { createFakeAudioAdapter } from '@/test/fakes/audioAdapter';
import { fakeCatalogue as fakeStoreCatalogue, type CatalogueFixture } from '@/test/fakes/stores';
import { FakeVideoPlayer } from '@/test/fakes/video';
import { renderScreen } from '@/test/render';
import { LiveTVScreen } from '@/screens/LiveTVScreen';

// Test harness: the live TV tab over the real controller (with fake audio players), a catalogue
// whose state the test sets, and the fake video player.

import { TV_LINK, TV_RECORD } from './tvRecord';

export { TV_LINK, TV_RECORD };
export const RADIO: Track = {
  url: 'http://127.0.0.1:8799/media/live/radio.mp3',
  title: RADIO_TITLE,
  type: 'radio',
  contentType: 'audio',
  description: RADIO_DESCRIPTION,
};

/** A catalogue whose state the test sets, inside act. */
export function fakeCatalogue(initial: CatalogueFixture) {
  const fake = fakeStoreCatalogue(initial);
  const set = (next: Partial<CatalogueFixture>) => act(() => fake.set(next));
  return { store: fake.catalogue, set };
}

export async function flush(ms = 0) {
  // Even with 0 ms this runs the timers already due and the promise chains behind them, which is
  // why a press is followed by a plain `flush()`.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export function setUp(
  catalogueState: CatalogueFixture = { streams: { tv: TV_RECORD }, loading: false },
) {
  const audio = createFakeAudioAdapter();
  const recordView = jest.fn();
  const controller = createPlayerController({
    createAudioPlayer: audio.createAudioPlayer,
    setAudioPolicy: jest.fn(async () => {}),
    recordView,
    // The arrow looks up the global timer at each call, so the controller's delays run on
    // whichever clock is installed at that moment, fake or real.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (id) => clearTimeout(id),
  });
  const catalogue = fakeCatalogue(catalogueState);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = renderScreen(
    LiveTVScreen,
    { tab: 'Live TV' },
    {
      navigationRef,
      wrap: (children) => (
        <PlayerContext.Provider value={controller}>
          <LivestreamContext.Provider value={catalogue.store}>
            {children}
          </LivestreamContext.Provider>
        </PlayerContext.Provider>
      ),
    },
  );
  // Asks for the newest player on each call instead of keeping one from set-up, so a test still
  // reaches the right object after the screen has made another.
  const player = () => FakeVideoPlayer.latest();
  const state = () => controller.getState();
  return { ...view, audio, recordView, controller, catalogue, navigationRef, player, state };
}

export type Harness = ReturnType<typeof setUp>;

export const button = (name: string) => screen.getByRole('button', { name });
export const queryButton = (name: string) => screen.queryByRole('button', { name });

export async function press(name: string) {
  fireEvent.press(button(name));
  await flush();
}

/** Starts TV from the centre control and lets the player report that it is ready. */
export async function startTv(h: Harness) {
  // The press comes first because the screen must have reacted to it before the player reports
  // anything. Ready and playing then go in separate `act` calls, so the screen renders the first
  // before it receives the second.
  await press('Play live TV');
  act(() => h.player().emitStatus('readyToPlay'));
  act(() => h.player().emitPlaying(true));
  // The guide mounts on the first report; its fetch settles here.
  await flush();
}
