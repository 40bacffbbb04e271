// What the live TV screen draws, as a pure function of the controller, the player and its own
// state, so that the state table can be checked without a player.

import type { Track } from '@/context/playerController';

export type CurrentTrackLike = Pick<Track, 'url' | 'contentType'>;

export interface LiveTvInputs {
  tvLink: string | undefined;
  currentTrack: CurrentTrackLike | null;
  isPlaying: boolean;
  isLoading: boolean;
  playerStatus: string;
  hasError: boolean;
  isReady: boolean;
  isBuffering: boolean;
  showControls: boolean;
}

export type StatusText = 'ERROR' | 'LIVE' | 'PAUSED';

export interface LiveTvView {
  isTvCurrent: boolean;
  showSpinner: boolean;
  offersPlay: boolean;
  showOverlay: boolean;
  /** The bare spinner over the picture while the controls are hidden. */
  showSpinnerLayer: boolean;
  /** The centre play control on its own, without the overlay. */
  showCentrePlay: boolean;
  statusText: StatusText;
}

export function isTvTrack(track: CurrentTrackLike | null, tvLink: string | undefined): boolean {
  return track !== null && track.url === tvLink && track.contentType === 'video';
}

export function deriveLiveTvView(input: LiveTvInputs): LiveTvView {
  const isTvCurrent = isTvTrack(input.currentTrack, input.tvLink);
  const showSpinner =
    input.playerStatus !== 'error' &&
    !input.hasError &&
    (input.isLoading ||
      (isTvCurrent && (!input.isReady || (input.isBuffering && input.isPlaying))));
  const offersPlay = !isTvCurrent || !input.isPlaying || input.hasError;
  const showOverlay = isTvCurrent && (!input.isPlaying || (input.showControls && !input.hasError));
  return {
    isTvCurrent,
    showSpinner,
    offersPlay,
    showOverlay,
    showSpinnerLayer: showSpinner && input.isPlaying && !input.showControls,
    showCentrePlay: offersPlay && !showOverlay,
    statusText: input.hasError ? 'ERROR' : input.isPlaying ? 'LIVE' : 'PAUSED',
  };
}

/** Brightness from a touch on the slider track: 1 at the top, 0 at the bottom, clamped. */
export function levelFromTouch(locationY: number, trackHeight: number): number {
  const height = trackHeight > 0 ? trackHeight : 1;
  const level = 1 - locationY / height;
  return Math.min(1, Math.max(0, level));
}
