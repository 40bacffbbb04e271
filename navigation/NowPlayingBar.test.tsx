/*
 * Runs the now-playing bar inside a real tab navigator, with a real player controller and
 * livestream store over a fake audio adapter and a canned fetch. Each test calls setup, starts the
 * radio through the controller or a button, and plays the part of the audio system by emitting
 * statuses on the latest fake player. Work in promises has to be let through with settle before
 * the screen is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { LivestreamContext } from '@/context/LivestreamContext';
import { createLivestreamStore } from '@/context/livestreamStore';
import { PlayerContext } from '@/context/PlayerContext';
import { createPlayerController } from '@/context/playerController';
import type { TabName, TabParamList } from './types';
import { createFakeAudioAdapter } from '@/test/fakes/audioAdapter';
import { RADIO_TRACK, RADIO_URL, TV_TRACK } from '@/test/fixtures/liveTracks';
import { renderWithProviders } from '@/test/render';
import { TabBarWithNowPlaying } from './NowPlayingBar';

const TV = TV_TRACK;
const RADIO = RADIO_TRACK;

const Tab = createBottomTabNavigator<TabParamList>();
const TABS: TabName[] = ['Home', 'Sermons', 'Radio', 'Live TV', 'More'];
/**
 * Counts pile up over the whole file and are not reset between tests, so a test has to compare
 * against a copy taken at its own start.
 */
const screenDraws: Record<string, number> = {};

const countDraw = (id: string) => {
  screenDraws[id] = (screenDraws[id] ?? 0) + 1;
};

function Probe({ name }: { name: string }) {
  return (
    <Profiler id={name} onRender={countDraw}>
      <Text testID={`tab-${name}`}>{name}</Text>
    </Profiler>
  );
}
/**
 * Built once at module level so that each tab keeps the same component. A new function made on
 * each render would be a new type to React, which would remount the screen and spoil the draw
 * counts.
 */
const probes = Object.fromEntries(TABS.map((name) => [name, () => <Probe name={name} />]));

/**
 * Lets chains of promises run on without real time passing. Ten turns is a fixed allowance: a
 * start or stop that takes more steps than that needs a higher number here. Running inside act has
 * the resulting state updates drawn before the caller goes on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(process.nextTick);
  });
}

// Real timers: a controller or catalogue left behind goes on reconnecting after its test.
const disposals: (() => void)[] = [];

/**
 * Builds a fresh controller, store and fake audio for one test and renders the five tabs on the
 * given one. What it returns lets the test act on the controller and on the fake players behind
 * it.
 */
async function setup(initialTab: TabName) {
  // A new Response for each call, since a body can be read only once.
  const fetch = jest.fn(
    async () =>
      new Response(
        JSON.stringify({ success: true, data: { str_type: 'radio', str_link: RADIO_URL } }),
      ),
  );
  const catalogue = createLivestreamStore({ fetch, storage: AsyncStorage, now: () => Date.now() });
  const audio = createFakeAudioAdapter();
  // While null, audio modes are set at once. holdAudioMode puts a promise here, which the
  // controller then waits on until the test releases it.
  let policyGate: Promise<void> | null = null;
  const controller = createPlayerController({
    createAudioPlayer: audio.createAudioPlayer,
    // Only the mode for audio is held: it is set after the stop has cleared the track.
    setAudioPolicy: (policy) =>
      policy.shouldPlayInBackground && policyGate ? policyGate : Promise.resolve(),
    recordView: () => undefined,
    setTimeout,
    clearTimeout,
  });
  disposals.push(
    () => controller.dispose(),
    () => catalogue.dispose(),
  );
  // The streams are loaded before the first render, so the tests start with the catalogue's
  // request already made.
  await catalogue.loadStreams();
  renderWithProviders(
    <Tab.Navigator
      initialRouteName={initialTab}
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <TabBarWithNowPlaying {...props} />}
    >
      {TABS.map((name) => (
        <Tab.Screen key={name} name={name} component={probes[name] ?? (() => null)} />
      ))}
    </Tab.Navigator>,
    {
      wrap: (children) => (
        <PlayerContext.Provider value={controller}>
          <LivestreamContext.Provider value={catalogue}>{children}</LivestreamContext.Provider>
        </PlayerContext.Provider>
      ),
    },
  );
  await settle();

  // The start is kept as a promise and awaited last, so that the "playing" status can be emitted
  // while it is still under way. The settle in between gives the controller time to make the
  // player that audio.latest() returns.
  const playRadio = async () => {
    const started = controller.actions.playContent({ ...RADIO, forceReload: true });
    await settle();
    act(() => audio.latest().emitStatus({ playing: true }));
    await act(() => started);
  };
  /** Holds the next audio mode for the radio until the returned release is called. */
  const holdAudioMode = () => {
    let release: () => void = () => {};
    // The executor runs synchronously, so `release` is already the real resolver when the function
    // below is handed out.
    policyGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      policyGate = null;
      release();
    };
  };
  return { controller, audio, playRadio, holdAudioMode };
}

const bar = () => screen.queryByTestId('now-playing-bar');

beforeEach(async () => {
  // The store is given the same AsyncStorage in each test, so what one test saved would otherwise
  // be there for the next.
  await AsyncStorage.clear();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no controller or store is disposed
  // of again after a later test.
  for (const dispose of disposals.splice(0)) dispose();
  jest.restoreAllMocks();
});

describe('NowPlayingBar', () => {
  // Covers all five tabs. The bar is checked as absent before the radio starts too, so a bar that
  // showed without a track would fail on each row.
  it.each<{ tab: TabName; shown: boolean }>([
    { tab: 'Home', shown: true },
    { tab: 'Sermons', shown: true },
    { tab: 'More', shown: true },
    { tab: 'Radio', shown: false },
    { tab: 'Live TV', shown: false },
  ])('with the radio on air, on $tab: shown $shown', async ({ tab, shown }) => {
    const { playRadio } = await setup(tab);
    expect(bar()).toBeNull();
    await playRadio();
    if (shown) {
      expect(bar()).not.toBeNull();
      expect(screen.getByText('Lumari Radio')).toBeTruthy();
      expect(screen.getByText('On air')).toBeTruthy();
    } else {
      expect(bar()).toBeNull();
    }
  });

  it('follows the radio: connecting, paused, and gone when TV or a stop takes over', async () => {
    const { controller, audio, playRadio } = await setup('Home');
    const starting = controller.actions.playContent(RADIO);
    await settle();
    expect(screen.getByText('Connecting')).toBeTruthy();
    act(() => audio.latest().emitStatus({ playing: true }));
    await act(() => starting);
    expect(screen.getByText('On air')).toBeTruthy();

    await act(() => controller.actions.pause());
    expect(screen.getByText('Paused')).toBeTruthy();

    await act(() => controller.actions.playContent(TV));
    expect(bar()).toBeNull();
    await playRadio();
    await act(() => controller.actions.stopCurrent());
    expect(bar()).toBeNull();
  });

  it('reads "Reconnecting" after a dropout, and its control ends the reconnecting', async () => {
    const { audio, playRadio } = await setup('Home');
    await playRadio();
    act(() => audio.latest().emitStatus({ playing: false, error: 'Playback error (code 2)' }));
    await settle();
    expect(screen.getByText('Reconnecting')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stop reconnecting' }));
    await settle();
    expect(screen.getByText('Paused')).toBeTruthy();
    // Still the one player from the start: ending the reconnecting made no second one.
    expect(audio.players).toHaveLength(1);
  });

  it('opens the Radio tab when tapped, and hides there', async () => {
    const { playRadio } = await setup('Sermons');
    await playRadio();
    fireEvent.press(screen.getByRole('button', { name: 'Lumari Radio, On air' }));
    await settle();
    expect(screen.getByTestId('tab-Radio')).toBeTruthy();
    expect(bar()).toBeNull();
  });

  it('pauses the radio and starts it afresh', async () => {
    const { controller, audio, playRadio } = await setup('More');
    await playRadio();
    fireEvent.press(screen.getByRole('button', { name: 'Pause Lumari Radio' }));
    await settle();
    expect(audio.latest().pause).toHaveBeenCalledTimes(1);
    expect(controller.getState().isPlaying).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Play Lumari Radio' }));
    await settle();
    // Playing after a pause makes a second player instead of resuming the first, so audio.latest()
    // now means the new one.
    expect(audio.players).toHaveLength(2);
    expect(audio.latest().url).toBe(RADIO_URL);
  });

  it('stays up as "Connecting" while a restart clears the track for a moment', async () => {
    const { controller, audio, playRadio, holdAudioMode } = await setup('Home');
    await playRadio();
    // Held only after the first start is over; held earlier, the gate would block playRadio
    // itself.
    const release = holdAudioMode();
    const restarting = controller.actions.playContent({ ...RADIO, forceReload: true });
    await settle();
    // Checks that the restart really is in the gap with no track, as otherwise "Connecting" below
    // would prove nothing about it.
    expect(controller.getState()).toMatchObject({ currentTrack: null, isLoading: true });
    expect(screen.getByText('Connecting')).toBeTruthy();
    release();
    await settle();
    act(() => audio.latest().emitStatus({ playing: true }));
    await act(() => restarting);
    expect(screen.getByText('On air')).toBeTruthy();
  });

  it('redraws no screen when the radio starts and stops playing', async () => {
    const { controller, audio, playRadio } = await setup('Home');
    await playRadio();
    // A copy, because countDraw changes screenDraws in place and the comparison at the end would
    // otherwise be of the object with itself.
    const before = { ...screenDraws };
    act(() => audio.latest().emitStatus({ playing: false }));
    act(() => audio.latest().emitStatus({ playing: true }));
    await act(() => controller.actions.pause());
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(screenDraws).toEqual(before);
  });
});
