/*
 * Checks how the player's state and the catalogue's radio address turn into a status, button,
 * label and dot, how that address is read from a record, and which tracks count as the radio. The
 * `radioView` rows each override a few fields of the shared `idle` input, so a row names only what
 * sets its case apart. The sample tracks serve both track checks, which differ: a playing track is
 * 'On air' only at the current address, while `isRadioTrack` also accepts a radio track at an
 * older one.
 */
import {
  isRadioTrack,
  radioUrlOf,
  radioView,
  type RadioInputs,
  type TrackLike,
} from './radioState';

const RADIO_URL = 'http://127.0.0.1/media/live/radio.mp3';
const radio: TrackLike = { url: RADIO_URL, type: 'radio', contentType: 'audio' };
const tv: TrackLike = {
  url: 'http://127.0.0.1/media/live/tv.m3u8',
  type: 'tv',
  contentType: 'video',
};
/**
 * Differs from `radio` only in its address, which separates a check by address from one by type.
 */
const movedRadio: TrackLike = {
  url: 'http://old.example/radio.mp3',
  type: 'radio',
  contentType: 'audio',
};
/**
 * The reverse of `movedRadio`: the current address, but TV type and video content, so matching on
 * the address alone would take it for the radio.
 */
const radioAsVideo: TrackLike = { url: RADIO_URL, type: 'tv', contentType: 'video' };

const idle: RadioInputs = {
  radioUrl: RADIO_URL,
  currentTrack: null,
  isPlaying: false,
  isLoading: false,
  pendingAutoPlay: null,
};

/**
 * Case name, change to `idle`, status, button, label, enabled. The three expected texts are all
 * plain strings, so swapped columns pass the type check and show only as a failing test.
 */
type Row = [string, Partial<RadioInputs>, string, string, string, boolean];

describe('radioView', () => {
  // The rows also fix which state wins: with the radio current, loading beats reconnecting, and so
  // does playing. A waiting radio request counts only while something loads: it turns loading TV
  // from 'Paused' into 'Connecting', but with nothing loading the status stays 'Paused'. The
  // button is disabled only in the 'Connecting' rows.
  it.each<Row>([
    [
      'a start whose track is not known yet',
      { isLoading: true },
      'Connecting',
      'spinner',
      'Loading radio',
      false,
    ],
    [
      'the radio starting',
      { isLoading: true, currentTrack: radio },
      'Connecting',
      'spinner',
      'Loading radio',
      false,
    ],
    [
      'a radio track at an older address loading',
      { isLoading: true, currentTrack: movedRadio },
      'Connecting',
      'spinner',
      'Loading radio',
      false,
    ],
    [
      'TV current while a radio request waits',
      { isLoading: true, currentTrack: tv, pendingAutoPlay: 'radio' },
      'Connecting',
      'spinner',
      'Loading radio',
      false,
    ],
    [
      'TV current and still loading',
      { isLoading: true, currentTrack: tv },
      'Paused',
      'play',
      'Play radio',
      true,
    ],
    [
      'TV current and playing',
      { currentTrack: tv, isPlaying: true },
      'Paused',
      'play',
      'Play radio',
      true,
    ],
    [
      'the radio playing',
      { currentTrack: radio, isPlaying: true },
      'On air',
      'pause',
      'Pause radio',
      true,
    ],
    ['the radio current, stalled', { currentTrack: radio }, 'Paused', 'play', 'Play radio', true],
    // The catalogue has moved the radio since this track started: a press starts the new address.
    [
      'a radio track at an older address playing',
      { currentTrack: movedRadio, isPlaying: true },
      'Paused',
      'play',
      'Play radio',
      true,
    ],
    [
      'the radio address played as video',
      { currentTrack: radioAsVideo, isPlaying: true },
      'Paused',
      'play',
      'Play radio',
      true,
    ],
    [
      'a radio request waiting with nothing loading',
      { pendingAutoPlay: 'radio' },
      'Paused',
      'play',
      'Play radio',
      true,
    ],
    ['nothing current', {}, 'Paused', 'play', 'Play radio', true],
    [
      'the wanted radio silent, being brought back',
      { currentTrack: radio, isReconnecting: true },
      'Reconnecting',
      'pause',
      'Stop reconnecting',
      true,
    ],
    [
      'a reconnect attempt that plays again',
      { currentTrack: radio, isReconnecting: true, isPlaying: true },
      'On air',
      'pause',
      'Pause radio',
      true,
    ],
    [
      'reconnecting, while another start loads',
      { currentTrack: radio, isReconnecting: true, isLoading: true },
      'Connecting',
      'spinner',
      'Loading radio',
      false,
    ],
  ])('%s', (_name, change, status, button, label, enabled) => {
    // `change` is spread last so that its fields win over those of `idle`.
    const view = radioView({ ...idle, ...change });
    expect(view).toMatchObject({ status, button, label, enabled });
    // Derived from the status instead of taking a column: 'Connecting' and 'Reconnecting' expect
    // the same 'disabled' dot as 'Paused'.
    expect(view.dot).toBe(status === 'On air' ? 'accent' : 'disabled');
  });

  it('does not count a playing track as the radio when the catalogue has no radio', () => {
    expect(
      radioView({ ...idle, radioUrl: undefined, currentTrack: radio, isPlaying: true }).status,
    ).toBe('Paused');
  });
});

describe('radioUrlOf', () => {
  // A link of two spaces counts as no link, so callers get `undefined` and not a blank address.
  it.each<[string, Parameters<typeof radioUrlOf>[0], string | undefined]>([
    ['no record', undefined, undefined],
    ['a record without a link', { str_type: 'radio' }, undefined],
    ['a blank link', { str_type: 'radio', str_link: '  ' }, undefined],
    ['a link', { str_type: 'radio', str_link: RADIO_URL }, RADIO_URL],
  ])('%s', (_name, record, expected) => {
    expect(radioUrlOf(record)).toBe(expected);
  });
});

// The now-playing bar follows any radio track, even one at an address the catalogue has moved.
describe('isRadioTrack', () => {
  // Type and content must both fit: the episode fails on its type alone, the last row on its
  // content alone, though both use the current address.
  it.each<{ name: string; track: TrackLike | null; expected: boolean }>([
    { name: 'nothing current', track: null, expected: false },
    { name: 'the radio', track: radio, expected: true },
    { name: 'a radio track at an older address', track: movedRadio, expected: true },
    { name: 'TV', track: tv, expected: false },
    { name: 'the radio address played as video', track: radioAsVideo, expected: false },
    {
      name: 'audio that is not the radio',
      track: { url: RADIO_URL, type: 'episode', contentType: 'audio' },
      expected: false,
    },
    {
      name: 'a radio record played as video',
      track: { url: RADIO_URL, type: 'radio', contentType: 'video' },
      expected: false,
    },
  ])('$name: $expected', ({ track, expected }) => {
    expect(isRadioTrack(track)).toBe(expected);
  });
});
