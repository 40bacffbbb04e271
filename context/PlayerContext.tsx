import { Asset } from 'expo-asset';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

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
import type { ReadableStore } from './createStore';
import { useMadeAhead } from './EarlyMountContext';
import { useStoreSelector } from './useStoreSelector';
import { hostTimers } from '@/platform/timers';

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
    const { uri } = Asset.fromModule(require('../assets/lumariradio-logo.png'));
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

const NO_CHANGES = () => () => {};

/**
 * A screen made ahead of its tab reads the state it was made with until it is wanted: a change it
 * does not show (the radio starting on a Listen tap) must not cost that tap a render of it.
 */
function useHeldStore(store: ReadableStore<PlayerState>): ReadableStore<PlayerState> {
  const heldBack = useMadeAhead();
  return useMemo(() => {
    if (!heldBack) return store;
    const state = store.getState();
    return { getState: () => state, subscribe: NO_CHANGES };
  }, [heldBack, store]);
}

export function usePlayerState<T>(selector: (state: PlayerState) => T): T {
  return useStoreSelector(useHeldStore(useContext(PlayerContext)), selector);
}

/** Stable operations; reading them never causes a re-render. */
export function usePlayerActions(): PlayerActions {
  return useContext(PlayerContext).actions;
}
