/** The YouTube player parameters the app uses, in the IFrame API's own terms. */
export interface YoutubePlayerParams {
  controls: 0 | 1;
  modestbranding: boolean;
  rel: 0 | 1;
  showClosedCaptions: boolean;
}

/** The state texts both players report. */
export type YoutubePlayerStateText =
  'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'video cued';

export interface YoutubePlayerProps {
  height: number;
  /** Checked against the id rule before it reaches the player. */
  videoId: string;
  play: boolean;
  initialPlayerParams: YoutubePlayerParams;
  onChangeState: (state: string) => void;
  /** The video cannot be shown: the player could not load, or refused this video. */
  onError?: (reason: string) => void;
}
