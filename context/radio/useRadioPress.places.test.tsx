/*
 * Runs a table of player and catalogue states through four pieces of UI and checks what a press in
 * each one does. A case is spread into one row per place; the row builds a fake controller and a
 * fake catalogue, renders its place inside their context providers, looks for the expected
 * control, presses it and compares a log of calls with the expected list. Both stores' mocks write
 * to that one log, so the order of calls across them counts. A closing test drives the hook alone
 * and swaps the controller under it.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { LivestreamContext } from '../LivestreamContext';
import type { LivestreamState } from '../livestreamStore';
import { PlayerContext } from '../PlayerContext';
import { useRadioPress } from './useRadioPress';
import type { PlayerState, PlayResult } from '../playerController';
import { NowPlayingBar } from '@/navigation/NowPlayingBar';
import { RadioCard } from '@/screens/home/RadioCard';
import { RadioScreen } from '@/screens/RadioScreen';
import { SelectionScreen } from '@/screens/SelectionScreen';
import { fakeCatalogue, fakePlayer } from '@/test/fakes/stores';
import { RADIO_TRACK, RADIO_URL } from '@/test/fixtures/liveTracks';
import { renderScreen, renderWithProviders, type ProviderOptions } from '@/test/render';

// The same presses through every place that starts or stops the radio: what each one shows
// before the press, and what the controller receives from it.

const RADIO = RADIO_TRACK;
/**
 * The starting catalogue of each row. A row's own fields are spread over it one level deep, so
 * `streams: {}` replaces the whole map and takes the radio record away instead of merging with it.
 */
const READY: LivestreamState = {
  streams: { radio: { str_type: 'radio', str_link: RADIO_URL } },
  loading: false,
  streamLoading: { radio: false, tv: false },
};

/**
 * These are the keys of PLACES and of each case's `expect`. Both are full Records, so a place
 * added here does not compile until it has a renderer and an expectation in each case.
 */
type Place = 'Radio tab' | 'home card' | 'now-playing bar' | 'Selection';
/** What the user finds: the control's label, or a text drawn instead of any control. */
type Sees =
  { button: string; disabled?: boolean } | { text: string } | { testId: string } | 'nothing';
/** The controller's calls, in order, as "play <url>", "pause" or "request <kind>". */
type Expect = { sees: Sees; calls: string[]; opens?: 'Radio' };

interface Case {
  name: string;
  player: Partial<PlayerState>;
  catalogue?: Partial<LivestreamState>;
  results?: PlayResult[];
  expect: Record<Place, Expect>;
}

const play = `play ${RADIO_URL}`;
// Every label a radio control has, in any place (the tab bar's "Radio" is not one).
const RADIO_CONTROL =
  /^(Play radio|Pause radio|Loading radio|Stop reconnecting|Play Lumari Radio|Pause Lumari Radio)$/;
/**
 * Shared by the blank address and the missing record, because radioUrlOf turns both into
 * undefined.
 */
const noRadio = { text: 'Radio not available.' };

/**
 * The connecting row shows how the places part. isLoading makes radioStatus 'Connecting', drawn on
 * the Radio tab as a disabled control, but it also makes isRadioPlaying false, so a press that
 * does get through, from the card or Listen, goes on to playContent and not to pause. In the
 * reconnecting row isRadioPlaying is true without isPlaying, hence 'pause' from the toggles and no
 * call from Listen.
 */
const CASES: Case[] = [
  {
    name: 'idle: a press starts the radio',
    player: {},
    expect: {
      'Radio tab': { sees: { button: 'Play radio' }, calls: [play] },
      'home card': { sees: { button: 'Play radio' }, calls: [play], opens: 'Radio' },
      // Nothing is current, so the bar is not drawn.
      'now-playing bar': { sees: 'nothing', calls: [] },
      Selection: { sees: { button: 'Listen' }, calls: [play], opens: 'Radio' },
    },
  },
  {
    name: 'playing: a press stops it, Listen keeps it',
    player: { currentTrack: RADIO, isPlaying: true },
    expect: {
      'Radio tab': { sees: { button: 'Pause radio' }, calls: ['pause'] },
      'home card': { sees: { button: 'Pause radio' }, calls: ['pause'] },
      'now-playing bar': { sees: { button: 'Pause Lumari Radio' }, calls: ['pause'] },
      Selection: { sees: { button: 'Listen' }, calls: [], opens: 'Radio' },
    },
  },
  {
    name: 'connecting: the radio screens hold the control back',
    player: { currentTrack: RADIO, isLoading: true },
    expect: {
      'Radio tab': { sees: { button: 'Loading radio', disabled: true }, calls: [] },
      // The card has no spinner of its own: its play starts the radio afresh.
      'home card': { sees: { button: 'Play radio' }, calls: [play], opens: 'Radio' },
      'now-playing bar': { sees: { button: 'Play Lumari Radio', disabled: true }, calls: [] },
      Selection: { sees: { button: 'Listen' }, calls: [play], opens: 'Radio' },
    },
  },
  {
    name: 'reconnecting: a press stops the reconnecting, Listen keeps it',
    player: { currentTrack: RADIO, isReconnecting: true },
    expect: {
      'Radio tab': { sees: { button: 'Stop reconnecting' }, calls: ['pause'] },
      'home card': { sees: { button: 'Stop reconnecting' }, calls: ['pause'] },
      'now-playing bar': { sees: { button: 'Stop reconnecting' }, calls: ['pause'] },
      Selection: { sees: { button: 'Listen' }, calls: [], opens: 'Radio' },
    },
  },
  {
    name: 'a failed start: one retry after the reload',
    player: { currentTrack: RADIO },
    results: [{ success: false, reason: 'forbidden' }, { success: true }],
    expect: {
      'Radio tab': { sees: { button: 'Play radio' }, calls: [play, 'refresh', play] },
      'home card': {
        sees: { button: 'Play radio' },
        calls: [play, 'refresh', play],
        opens: 'Radio',
      },
      'now-playing bar': { sees: { button: 'Play Lumari Radio' }, calls: [play, 'refresh', play] },
      Selection: { sees: { button: 'Listen' }, calls: [play, 'refresh', play], opens: 'Radio' },
    },
  },
  {
    name: 'a blank address is no radio',
    player: { currentTrack: RADIO },
    catalogue: { streams: { radio: { str_type: 'radio', str_link: '  ' } } },
    expect: {
      'Radio tab': { sees: noRadio, calls: [] },
      'home card': { sees: noRadio, calls: [] },
      // The bar follows the track; its press finds no address.
      'now-playing bar': { sees: { button: 'Play Lumari Radio' }, calls: [] },
      Selection: { sees: { button: 'Listen' }, calls: ['request radio'], opens: 'Radio' },
    },
  },
  {
    name: 'no radio record',
    player: { currentTrack: RADIO },
    catalogue: { streams: {} },
    expect: {
      'Radio tab': { sees: noRadio, calls: [] },
      'home card': { sees: noRadio, calls: [] },
      'now-playing bar': { sees: { button: 'Play Lumari Radio' }, calls: [] },
      Selection: { sees: { button: 'Listen' }, calls: ['request radio'], opens: 'Radio' },
    },
  },
  {
    name: 'the catalogue still loading the radio record',
    player: {},
    catalogue: { streams: {}, loading: true, streamLoading: { radio: true, tv: true } },
    expect: {
      'Radio tab': { sees: { testId: 'radio-catalogue-loading' }, calls: [] },
      'home card': { sees: { text: 'Loading Lumari Radio...' }, calls: [] },
      'now-playing bar': { sees: 'nothing', calls: [] },
      Selection: { sees: { button: 'Listen' }, calls: ['request radio'], opens: 'Radio' },
    },
  },
];

/**
 * The bar is rendered by itself with an onOpenRadio that does nothing, so no row expects it to
 * open a route.
 */
const PLACES: Record<Place, (options: ProviderOptions) => void> = {
  'Radio tab': (options) => renderScreen(RadioScreen, { tab: 'Radio' }, options),
  'home card': (options) => renderScreen(RadioCard as ComponentType, { tab: 'Home' }, options),
  'now-playing bar': (options) =>
    renderWithProviders(<NowPlayingBar tab="Home" onOpenRadio={() => {}} />, options),
  Selection: (options) => renderScreen(SelectionScreen, { stackRoute: 'Selection' }, options),
};

/**
 * Lets a press run to its end, including the reload and the retry, with the state updates kept
 * inside act. The Promise constructor hands nextTick its resolve as the callback, so one await
 * lasts one tick, and pending promise callbacks run between ticks. It waits for no timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(process.nextTick);
  });
}

/**
 * Eight cases by four places give 32 rows. `want` is the expectation of the row's own place,
 * picked here so that the test body never needs the whole `expect` map.
 */
const ROWS = CASES.flatMap((row) =>
  (Object.keys(PLACES) as Place[]).map((place) => ({ ...row, place, want: row.expect[place] })),
);

// pressRadio warns when it finds no address and logs before its retry, so some rows would
// otherwise write to the test output.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// Rows are matched to their group by name, so case names must be unique: two cases sharing one
// would each run the rows of both.
describe.each(CASES.map((row) => row.name))('%s', (name) => {
  it.each(ROWS.filter((row) => row.name === name))('through the $place', async (row) => {
    const { controller, actions } = fakePlayer(row.player);
    const { catalogue } = fakeCatalogue({ ...READY, ...row.catalogue });
    // One array for the controller and the catalogue, which is what lets a row demand that
    // 'refresh' falls between two plays.
    const calls: string[] = [];
    // Copied because shift() below empties it, while the four rows of a case share the same
    // `results` array. Without the copy the Radio tab's row would use up the failure and the home
    // card's first start would succeed.
    const results = [...(row.results ?? [])];
    jest.mocked(actions.playContent).mockImplementation(async (request) => {
      calls.push(`play ${request.url}`);
      // In the failed start case the first call gets 'forbidden' and the second gets success. With
      // no results left a start succeeds, so the other cases need not list any.
      return results.shift() ?? { success: true };
    });
    jest.mocked(actions.pause).mockImplementation(async () => {
      calls.push('pause');
    });
    jest.mocked(actions.requestAutoPlay).mockImplementation((kind) => {
      calls.push(`request ${kind}`);
    });
    // Resolves without touching the catalogue, so reloadRadioRecord ends through the promise of
    // refreshStreams and the retry uses the same address.
    jest.mocked(catalogue.refreshStreams).mockImplementation(async () => {
      calls.push('refresh');
    });

    PLACES[row.place]({
      wrap: (children) => (
        <PlayerContext.Provider value={controller}>
          <LivestreamContext.Provider value={catalogue}>{children}</LivestreamContext.Provider>
        </PlayerContext.Provider>
      ),
    });
    // Effects that run on arrival get their turn before anything is checked. The log is not
    // cleared afterwards, so a call made merely by drawing the place fails the row too.
    await settle();

    const { sees } = row.want;
    // The comparison with 'nothing' has to come first, since `in` throws on a plain string.
    if (sees === 'nothing' || !('button' in sees)) {
      if (sees !== 'nothing' && 'text' in sees) expect(screen.getByText(sees.text)).toBeTruthy();
      if (sees !== 'nothing' && 'testId' in sees)
        expect(screen.getByTestId(sees.testId)).toBeTruthy();
      // A place that shows a text, a loading mark or nothing must not offer a radio control as
      // well, under whichever label.
      expect(screen.queryByRole('button', { name: RADIO_CONTROL })).toBeNull();
    } else {
      const control = screen.getByRole('button', { name: sees.button });
      if (sees.disabled) expect(control).toBeDisabled();
      else expect(control).toBeEnabled();
      // Tapped even when held back: a disabled control must let nothing through.
      fireEvent.press(control);
      await settle();
    }
    // Compares length and order, so an expected empty list proves that neither the rendering nor
    // the press reached a mocked call.
    expect(calls).toEqual(row.want.calls);
    if (row.want.opens) expect(screen.getByTestId(`route-${row.want.opens}`)).toBeTruthy();
    else expect(screen.queryByTestId('route-Radio')).toBeNull();
  });
});

describe('useRadioPress', () => {
  it('presses the stores the providers hold now, not those of its first render', async () => {
    const first = fakePlayer();
    const second = fakePlayer();
    const { catalogue } = fakeCatalogue(READY);
    // The wrapper reads this variable on each render, so assigning it swaps the provider's
    // controller at the next one.
    let player = first.controller;
    const { result, rerender } = renderHook(() => useRadioPress(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <PlayerContext.Provider value={player}>
          <LivestreamContext.Provider value={catalogue}>{children}</LivestreamContext.Provider>
        </PlayerContext.Provider>
      ),
    });
    player = second.controller;
    // The assignment alone draws nothing; this render passes the second controller down, and
    // useMemo builds a new press because `player` is among its dependencies.
    rerender({});
    await act(() => result.current.press());
    expect(first.actions.playContent).not.toHaveBeenCalled();
    // Exactly one call also means that the start succeeded, as a failed one would bring the retry.
    expect(second.actions.playContent).toHaveBeenCalledTimes(1);
  });
});
