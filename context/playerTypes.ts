import type { ImageSourcePropType } from 'react-native';

import type { CreateAudioPlayer } from '@/platform/audio';
import type { AudioPolicySetter } from '@/platform/audioPolicy';
import type { AppActivity } from '@/platform/appState';
import type { SubscribeNetworkBack } from '@/platform/network';
import type { TimerId } from '@/platform/timers';
import type { ReadableStore } from './createStore';

/** What a track plays on: the controller's audio player, or the Live TV screen's video player. */
export type ContentType = 'audio' | 'video';

export interface Track {
  url: string;
  poster?: ImageSourcePropType | null;
  title: string;
  type: string;
  contentType: ContentType;
  description: string;
}

export type PlayRequest = Track & { forceReload?: boolean };

export type PlayResult =
  { success: true } | { success: false; reason: 'not_found' | 'forbidden' | 'unknown' };

/** The live TV screen's video player, as far as the controller may touch it. */
export interface VideoHandle {
  play(): void;
  pause(): void;
}

export type AutoPlayRequest = 'tv' | 'radio';

export interface PlayerState {
  isPlaying: boolean;
  isLoading: boolean;
  currentTrack: Track | null;
  pendingAutoPlay: AutoPlayRequest | null;
  /** Rises with every request and every take, so a repeated request is still seen. */
  autoPlayVersion: number;
  /** The listener wants the radio, and it is silent: the controller is bringing it back. */
  isReconnecting: boolean;
}

export interface PlayerControllerDeps {
  createAudioPlayer: CreateAudioPlayer;
  setAudioPolicy: AudioPolicySetter;
  recordView: (type: 'tv' | 'radio') => unknown;
  setTimeout: (callback: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
  /** Address of the radio logo for the lock screen; may throw or give nothing. */
  radioArtwork?: () => string | null | undefined;
  /** The connection came back: a waiting reconnect is made at once. */
  subscribeNetworkBack?: SubscribeNetworkBack;
  /** The clock; timers may not fire in Android's background, but it still moves. */
  now?: () => number;
  /** The foreground and background; without it the app counts as always in the foreground. */
  appActivity?: AppActivity;
}

export interface PlayerActions {
  playContent(request: PlayRequest): Promise<PlayResult>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stopCurrent(options?: { keepLoading?: boolean }): Promise<void>;
  /** `null` withdraws the player; the TV screen does so when it closes. */
  setVideoRef(player: VideoHandle | null): void;
  requestAutoPlay(kind: AutoPlayRequest): void;
  peekAutoPlay(): AutoPlayRequest | null;
  consumeAutoPlay(kind: AutoPlayRequest): boolean;
  /** The radio player's volume, 0 to 1; nothing without a radio player. */
  setRadioVolume(volume: number): void;
}

export interface PlayerController extends ReadableStore<PlayerState> {
  actions: PlayerActions;
  /**
   * Called on every report of the radio player (every 500 ms while it plays, timers or not) and
   * when the app comes back to the foreground: the moments a deadline can be checked on Android.
   */
  subscribeHeartbeat(listener: () => void): () => void;
  /** Releases the audio player and pauses the video player; for when the app's tree goes. */
  dispose(): void;
}

export const INITIAL_PLAYER_STATE: PlayerState = {
  isPlaying: false,
  isLoading: false,
  currentTrack: null,
  pendingAutoPlay: null,
  autoPlayVersion: 0,
  isReconnecting: false,
};

/** The state a piece of the controller reads and changes; listeners hear of real changes only. */
export interface PlayerStateAccess {
  getState(): PlayerState;
  update(patch: Partial<PlayerState>): void;
}

/**
 * The controller's one operation counter. Every start, every stand-alone stop and every
 * reconnect takes a number; only the latest may publish its end.
 */
export interface OperationCounter {
  begin(): number;
  isLatest(operation: number): boolean;
}
