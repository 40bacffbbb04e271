export interface PlayingReports {
  addListener(
    event: 'playingChange',
    listener: (event: { isPlaying: boolean }) => void,
  ): {
    remove(): void;
  };
  pause(): void;
}

export interface PlaybackSync {
  /** Marks a start as under way; the returned function ends it. */
  beginStart(): () => void;
  /** A video view was mounted for the player. */
  onViewMounted(): void;
  /** Changes with each mounted view, so that the view is brought into step with the controller. */
  viewMounts: number;
}

const idle = () => {};
const NATIVE_SYNC: PlaybackSync = { beginStart: () => idle, onViewMounted: idle, viewMounts: 0 };

/** The native players start only when asked and play on any view: see the web twin. */
export function usePlaybackSync(_player: PlayingReports, _isWanted: () => boolean): PlaybackSync {
  return NATIVE_SYNC;
}
