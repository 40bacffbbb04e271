import { deriveLiveTvView, levelFromTouch, type LiveTvInputs } from './liveTvView';

const TV = 'https://tv.test/live.m3u8';
const tvTrack = { url: TV, contentType: 'video' } as const;
const radioTrack = { url: 'https://radio.test/live.mp3', contentType: 'audio' } as const;

const base: LiveTvInputs = {
  tvLink: TV,
  currentTrack: null,
  isPlaying: false,
  isLoading: false,
  playerStatus: 'readyToPlay',
  hasError: false,
  isReady: true,
  isBuffering: false,
  showControls: true,
};

type Drawn = 'centre play' | 'overlay' | 'spinner layer' | 'nothing';

function drawn(input: LiveTvInputs): Drawn {
  const view = deriveLiveTvView(input);
  if (view.showOverlay) return 'overlay';
  if (view.showCentrePlay) return 'centre play';
  if (view.showSpinnerLayer) return 'spinner layer';
  return 'nothing';
}

describe('what the live TV screen draws', () => {
  it.each<[string, Partial<LiveTvInputs>, Drawn, string, boolean]>([
    // name, state, layer, status text, spinner in the control
    ['nothing current', {}, 'centre play', 'PAUSED', false],
    [
      'the radio starting',
      { currentTrack: radioTrack, isLoading: true },
      'centre play',
      'PAUSED',
      true,
    ],
    [
      'the radio playing',
      { currentTrack: radioTrack, isPlaying: true },
      'centre play',
      'LIVE',
      false,
    ],
    ['an error with TV not current', { hasError: true }, 'centre play', 'ERROR', false],
    ['TV paused', { currentTrack: tvTrack }, 'overlay', 'PAUSED', false],
    [
      'TV paused after an error',
      { currentTrack: tvTrack, hasError: true },
      'overlay',
      'ERROR',
      false,
    ],
    [
      'TV playing, controls shown',
      { currentTrack: tvTrack, isPlaying: true },
      'overlay',
      'LIVE',
      false,
    ],
    [
      'TV buffering, controls shown',
      { currentTrack: tvTrack, isPlaying: true, isBuffering: true },
      'overlay',
      'LIVE',
      true,
    ],
    [
      'TV buffering, controls hidden',
      { currentTrack: tvTrack, isPlaying: true, isBuffering: true, showControls: false },
      'spinner layer',
      'LIVE',
      true,
    ],
    [
      'TV playing, controls hidden',
      { currentTrack: tvTrack, isPlaying: true, showControls: false },
      'nothing',
      'LIVE',
      false,
    ],
    [
      'TV playing with an error',
      { currentTrack: tvTrack, isPlaying: true, hasError: true, showControls: false },
      'centre play',
      'ERROR',
      false,
    ],
    [
      'TV current but not ready yet',
      { currentTrack: tvTrack, isReady: false },
      'overlay',
      'PAUSED',
      true,
    ],
    [
      'the player in error while the controller loads',
      { currentTrack: tvTrack, isLoading: true, playerStatus: 'error' },
      'overlay',
      'PAUSED',
      false,
    ],
  ])('%s', (_name, state, layer, statusText, spinner) => {
    const input = { ...base, ...state };
    expect(drawn(input)).toBe(layer);
    expect(deriveLiveTvView(input).statusText).toBe(statusText);
    expect(deriveLiveTvView(input).showSpinner).toBe(spinner);
  });

  it('counts TV as current only for the TV address played as video', () => {
    expect(
      deriveLiveTvView({ ...base, currentTrack: { url: TV, contentType: 'audio' } }).isTvCurrent,
    ).toBe(false);
    expect(
      deriveLiveTvView({ ...base, tvLink: undefined, currentTrack: tvTrack }).isTvCurrent,
    ).toBe(false);
  });
});

describe('levelFromTouch', () => {
  it.each<[number, number, number]>([
    [-30, 150, 1],
    [0, 150, 1],
    [75, 150, 0.5],
    [150, 150, 0],
    [400, 150, 0],
    // an unmeasured track counts as 1 unit high
    [0.25, 0, 0.75],
  ])('at %d on a %d-unit track gives %d', (y, height, level) => {
    expect(levelFromTouch(y, height)).toBeCloseTo(level);
  });
});
