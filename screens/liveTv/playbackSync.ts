import type { PlaybackSync, PlayingReports } from './playbackSync.types';

export type { PlaybackSync, PlayingReports } from './playbackSync.types';

const idle = () => {};
const NATIVE_SYNC: PlaybackSync = { beginStart: () => idle, onViewMounted: idle, viewMounts: 0 };

/** The native players start only when asked and play on any view: see the web twin. */
export function usePlaybackSync(_player: PlayingReports, _isWanted: () => boolean): PlaybackSync {
  return NATIVE_SYNC;
}
