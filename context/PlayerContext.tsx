import { Asset } from 'expo-asset';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { createAudioPlayer } from '@/platform/audio';
import { applyAudioPolicy } from '@/platform/audioPolicy';
import { appActivity } from '@/platform/appState';
import { subscribeNetworkBack } from '@/platform/network';
import { ViewRecordingService } from '@/services/viewRecording';
import {
  createPlayerController,
  type PlayerActions,
  type PlayerController,
  type PlayerState,
} from './playerController';
import { useStoreSelector } from './useStoreSelector';
import { hostTimers } from '@/platform/timers';
import { useIdleWarmStore } from './warmStart/warmStart';
import { RADIO_LOGO } from './radio/radioState';

function missingProvider(): never {
  throw new Error('PlayerProvider is missing above this component');
}

// No fallback controller: a reader outside the provider is a wiring fault and fails loudly.
const NO_PLAYER: PlayerController = {
  getState: missingProvider,
  subscribe: missingProvider,
  actions: Object.freeze({
    playContent: missingProvider,
    pause: missingProvider,
    resume: missingProvider,
    stopCurrent: missingProvider,
    setRadioVolume: missingProvider,
    setVideoRef: missingProvider,
    requestAutoPlay: missingProvider,
    peekAutoPlay: missingProvider,
    consumeAutoPlay: missingProvider,
  }),
  subscribeHeartbeat: missingProvider,
  dispose: missingProvider,
};

export const PlayerContext = createContext<PlayerController>(NO_PLAYER);

/** The radio logo as an address the lock screen can load, or nothing. */
export function resolveRadioArtwork(): string | undefined {
  try {
    const { uri } = Asset.fromModule(RADIO_LOGO);
    // A release build may give a bare resource name, which the native side cannot load.
    return typeof uri === 'string' && /^(https?|file):\/\//.test(uri) ? uri : undefined;
  } catch {
    return undefined;
  }
}

function createAppPlayerController(): PlayerController {
  return createPlayerController({
    createAudioPlayer,
    setAudioPolicy: applyAudioPolicy,
    // Looked up at each call, as the service may be replaced in tests.
    recordView: (type) => ViewRecordingService.recordView(type),
    ...hostTimers,
    radioArtwork: resolveRadioArtwork,
    subscribeNetworkBack,
    now: () => Date.now(),
    appActivity,
  });
}

export function PlayerProvider({ children }: { children: ReactNode }) {
  const [controller] = useState(createAppPlayerController);
  useEffect(() => () => controller.dispose(), [controller]);
  return <PlayerContext.Provider value={controller}>{children}</PlayerContext.Provider>;
}

export function usePlayerState<T>(selector: (state: PlayerState) => T): T {
  return useStoreSelector(useIdleWarmStore(useContext(PlayerContext)), selector);
}

/** Stable operations; reading them never causes a re-render. */
export function usePlayerActions(): PlayerActions {
  return useContext(PlayerContext).actions;
}
