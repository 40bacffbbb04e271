import type { VideoPlayer } from 'expo-video';

import type { ReadableStore } from '@/context/createStore';
import type { LivestreamState } from '@/context/livestreamStore';
import type { PlayerActions, PlayerState } from '@/context/playerController';
import type { AppActivity } from '@/platform/appState';
import type { SubscribeNetworkBack } from '@/platform/networkBack';
import type { Timers } from '@/platform/timers';
import type { StreamRecord } from '@/services/records';
import type { LiveTvInputs } from './liveTvView';

// What Live TV's session is given and what it gives (liveTvSession.ts), and what the screen reads
// of it through useLivePlayer.

/** The part of expo-video's player the session drives. */
export interface LiveVideo {
  readonly status: string;
  readonly playing: boolean;
  volume: number;
  play(): void;
  pause(): void;
  replace(source: string): void;
  replaceAsync?: (source: string) => Promise<void>;
}

/** The controller as the screen reads it: its state and its operations. */
export interface SessionController extends ReadableStore<PlayerState> {
  actions: PlayerActions;
}

export interface LiveTvSessionDeps {
  player: LiveVideo;
  /** The address the player was created with, or null. */
  firstSource: string | null;
  controller: SessionController;
  catalogue: ReadableStore<LivestreamState>;
  /** Made ahead of a tap: no load, and the controller's state as it was, until released. */
  idleWarm: boolean;
  /** Marks a start of ours as under way (the web pauses any other); the result ends it. */
  beginStart: () => () => void;
  /** A start from the screen was made: the overlay shows. */
  onStarted: () => void;
  timers: Timers;
  subscribeNetworkBack: SubscribeNetworkBack;
  appActivity: AppActivity;
  keepAwake: { keepScreenOn(): void; allowScreenOff(): void };
  whenIdle: (task: () => void) => () => void;
}

export interface LiveTvSessionState {
  hasError: boolean;
  isBuffering: boolean;
  isReady: boolean;
  playerStatus: string;
  /** The player has reported ready or an error at least once, and the main thread was idle since. */
  hasReported: boolean;
  isMuted: boolean;
  /** An auto-play start between its stop and its `playContent`: the controller reads idle then. */
  autoStarting: boolean;
}

export interface LiveTvSession extends ReadableStore<LiveTvSessionState> {
  /** Starts the watch, the registration and the subscriptions; the result ends them. */
  mount(): () => void;
  setFocused(focused: boolean): void;
  setIdleWarm(idleWarm: boolean): void;
  onStatusChange(status: string): void;
  onPlayingChange(isPlaying: boolean): void;
  /** A video view was mounted: it is brought into step with the controller. */
  onViewMounted(): void;
  /** Play, pause, or (forced) a fresh load of the live address and a start. */
  transport(forceReload: boolean): void;
  toggleMute(): void;
}

export type PlayerInputs = Omit<LiveTvInputs, 'showControls'>;

export interface LivePlayer {
  player: VideoPlayer;
  tvRecord: StreamRecord | undefined;
  catalogueLoading: boolean;
  inputs: PlayerInputs;
  isTvCurrent: boolean;
  isPlaying: boolean;
  hasError: boolean;
  isMuted: boolean;
  /** The player has reported ready or an error at least once, and the main thread was idle since. */
  hasReported: boolean;
  /** Play, pause, or (forced) a fresh load of the live address and a start. */
  transport: (forceReload: boolean) => void;
  toggleMute: () => void;
  onViewMounted: () => void;
}
