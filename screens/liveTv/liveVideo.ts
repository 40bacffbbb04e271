import type { PlayRequest } from '@/context/playerController';
import type { StreamRecord } from '@/services/records';
import type { LiveTvSessionState, LiveVideo } from './liveTvSession.types';

// The session's small pieces: its first state, the TV play request and the player's edges.

export const BUFFERING_POLL_MS = 250;

export const FIRST_STATE: LiveTvSessionState = {
  hasError: false,
  isBuffering: false,
  isReady: false,
  playerStatus: 'idle',
  hasReported: false,
  isMuted: false,
  autoStarting: false,
};

export function tvPlayRequest(record: StreamRecord, forceReload: boolean): PlayRequest {
  return {
    url: record.str_link ?? '',
    poster: null,
    title: record.str_title ?? '',
    type: record.str_type ?? '',
    contentType: 'video',
    description: record.str_description ?? '',
    forceReload,
  };
}

/** Loads an address without starting it: the asynchronous replacement where the player has one. */
export async function loadAddress(player: LiveVideo, url: string): Promise<void> {
  if (typeof player.replaceAsync === 'function') await player.replaceAsync(url);
  else player.replace(url);
}

export function readPlayer<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
