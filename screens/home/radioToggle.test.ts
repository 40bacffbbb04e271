/*
 * Tests the radio card's logic without rendering: the press handler, the test for a playing radio
 * track and the choice of button. The press tests build their dependencies with setup, whose fakes
 * write to one shared log, so a single comparison proves which calls happened and in what order.
 * The two pure functions are covered by tables of inputs and expected results.
 */
import type { ContentType, PlayRequest, PlayResult, Track } from '@/context/playerController';
import { RADIO_DESCRIPTION, RADIO_TITLE } from '@/services/config';
import {
  isRadioTrackPlaying,
  onRadioPlayPausePress,
  radioCardButton,
  type RadioToggleDeps,
} from './radioToggle';

const OLD_URL = 'http://radio/old.mp3';
const NEW_URL = 'http://radio/new.mp3';
const LOGO = 42;

/**
 * Each start takes the next entry of results, and once they run out a start succeeds. A test of
 * failure therefore has to list every failure it needs.
 */
function setup(
  results: PlayResult[],
  options: { playing?: boolean; urlAfterRefresh?: string } = {},
) {
  // radioUrl reads this variable at each call, so a change made during the refresh is seen by the
  // retry.
  let url: string | undefined = OLD_URL;
  const calls: string[] = [];
  const playContent = jest.fn(async (request: PlayRequest): Promise<PlayResult> => {
    calls.push(`play ${request.url}`);
    return results.shift() ?? { success: true };
  });
  const deps: RadioToggleDeps = {
    radioUrl: () => url,
    isRadioPlaying: () => options.playing ?? false,
    playContent,
    pause: jest.fn(() => calls.push('pause')),
    refreshStreams: jest.fn(async () => {
      calls.push('refresh');
      // Tests for the key rather than the value: an explicit undefined means the refresh lost the
      // radio, while leaving the option out keeps the current address.
      if ('urlAfterRefresh' in options) url = options.urlAfterRefresh;
    }),
    onRadioStarted: jest.fn(() => calls.push('to Radio')),
    poster: LOGO,
  };
  return { deps, calls, playContent, setUrl: (next: string | undefined) => (url = next) };
}

let info: jest.SpyInstance;
beforeEach(() => {
  // Keeps the retry message out of the test output and lets the retry test check its wording.
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('onRadioPlayPausePress', () => {
  it('pauses the radio while it plays and stays put', async () => {
    const t = setup([], { playing: true });
    await onRadioPlayPausePress(t.deps);
    expect(t.calls).toEqual(['pause']);
  });

  it('starts the radio afresh with its track, then moves to the Radio tab', async () => {
    const t = setup([{ success: true }]);
    await onRadioPlayPausePress(t.deps);
    expect(t.playContent).toHaveBeenCalledWith({
      url: OLD_URL,
      poster: LOGO,
      title: RADIO_TITLE,
      type: 'radio',
      contentType: 'audio',
      description: RADIO_DESCRIPTION,
      forceReload: true,
    });
    // No refresh in the log: a first start that succeeds goes straight to the tab change.
    expect(t.calls).toEqual([`play ${OLD_URL}`, 'to Radio']);
  });

  // The address is checked before the playing state, so neither a pause nor a start is attempted.
  it('does nothing without a radio address', async () => {
    const t = setup([]);
    t.setUrl(undefined);
    await onRadioPlayPausePress(t.deps);
    expect(t.calls).toEqual([]);
  });

  // The columns are the case name, the reason for the first failure, the address after the refresh
  // and the address the retry must use. In the second row the catalogue has no address left, so
  // the retry falls back to the one read before the first start. The differing reasons show that
  // the retry does not depend on why the start failed.
  it.each<[string, 'not_found' | 'forbidden' | 'unknown', string | undefined, string]>([
    ['takes the refreshed address', 'not_found', NEW_URL, NEW_URL],
    ['keeps the old address when the refresh lost the radio', 'forbidden', undefined, OLD_URL],
    ['retries the same address when it did not change', 'unknown', OLD_URL, OLD_URL],
  ])(
    'after a failed start, refreshes once and %s',
    async (_name, reason, urlAfterRefresh, retried) => {
      const t = setup([{ success: false, reason }, { success: true }], { urlAfterRefresh });
      await onRadioPlayPausePress(t.deps);
      expect(info).toHaveBeenCalledWith(
        `Radio stream failed (${reason}), refreshing and retrying...`,
      );
      expect(t.calls).toEqual([`play ${OLD_URL}`, 'refresh', `play ${retried}`, 'to Radio']);
    },
  );

  // Both listed results are failures, so a third start would get the default success and add a
  // further play and 'to Radio' to the log. The exact match proves that there is one retry and no
  // tab change.
  it('stays on Home after the retry fails too', async () => {
    const t = setup([
      { success: false, reason: 'unknown' },
      { success: false, reason: 'not_found' },
    ]);
    await onRadioPlayPausePress(t.deps);
    expect(t.calls).toEqual([`play ${OLD_URL}`, 'refresh', `play ${OLD_URL}`]);
  });
});

describe('isRadioTrackPlaying', () => {
  const track = (type: string, contentType: ContentType) => ({
    url: 'u',
    title: 't',
    description: 'd',
    type,
    contentType,
  });
  // A track counts only when its type is 'radio' and its content type is 'audio', so the rows vary
  // each of them as well as the playing flag. Without a track the answer is false even when the
  // flag is true.
  it.each<[string, boolean, ReturnType<typeof track> | null, boolean]>([
    ['the radio playing', true, track('radio', 'audio'), true],
    ['the radio paused', false, track('radio', 'audio'), false],
    ['TV playing', true, track('tv', 'video'), false],
    // The TV request takes its type from the backend's record, which may say "radio".
    ['TV playing under the type "radio"', true, track('radio', 'video'), false],
    ['nothing current', true, null, false],
  ])('with %s', (_name, playing, current, expected) => {
    expect(isRadioTrackPlaying(playing, current)).toBe(expected);
  });
});

describe('radioCardButton', () => {
  const radio: Track = {
    url: OLD_URL,
    title: RADIO_TITLE,
    description: RADIO_DESCRIPTION,
    type: 'radio',
    contentType: 'audio',
  };
  // The reconnecting row has playing false, so it falls past the pause check and is matched on its
  // track alone. In the last row reconnecting is true but there is no track, which must still give
  // 'play'.
  it.each<{
    name: string;
    playing: boolean;
    reconnecting: boolean;
    track: Track | null;
    button: ReturnType<typeof radioCardButton>;
  }>([
    {
      name: 'the radio playing',
      playing: true,
      reconnecting: false,
      track: radio,
      button: 'pause',
    },
    {
      name: 'the radio being brought back',
      playing: false,
      reconnecting: true,
      track: radio,
      button: 'reconnecting',
    },
    { name: 'the radio paused', playing: false, reconnecting: false, track: radio, button: 'play' },
    {
      name: 'TV current',
      playing: true,
      reconnecting: false,
      track: { ...radio, type: 'tv', contentType: 'video' },
      button: 'play',
    },
    { name: 'nothing current', playing: false, reconnecting: true, track: null, button: 'play' },
  ])('$name: $button', ({ playing, reconnecting, track, button }) => {
    expect(radioCardButton(playing, reconnecting, track)).toBe(button);
  });
});
