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
