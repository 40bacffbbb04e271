import { useCallback, useContext, useEffect, useMemo } from 'react';

import { LivestreamContext, useLivestreams } from '../LivestreamContext';
import type { LivestreamState, LivestreamStore } from '../livestreamStore';
import { PlayerContext, usePlayerState } from '../PlayerContext';
import type { PlayerController, PlayerState } from '../playerController';
import {
  isRadioPlaying,
  radioPlayRequest,
  radioStatus,
  radioUrlOf,
  type RadioInputs,
  type RadioStatus,
} from './radioState';

/** The two stores a press reads, at the moment it runs rather than as last drawn. */
export interface RadioStores {
  player: Pick<PlayerController, 'getState' | 'actions'>;
  catalogue: Pick<LivestreamStore, 'getState' | 'subscribe' | 'refreshStreams'>;
}

export type RadioPressOutcome = 'unavailable' | 'paused' | 'kept-playing' | 'started' | 'failed';

/** "toggle" is a play and pause button; "listen" asks for the radio and never stops it. */
export type RadioPressMode = 'toggle' | 'listen';

export interface RadioPress {
  /** The play and pause button: stop a playing radio, else start it afresh, retrying once. */
  press(): Promise<RadioPressOutcome>;
  /**
   * Selection's Listen: with the radio's address known it presses at once; while the radio's
   * record is still loading, or missing, it leaves a request that the Radio tab takes once the
   * address is there. Gives the start, or null when a request was left.
   */
  listen(): Promise<RadioPressOutcome> | null;
  /** The Radio tab's arrival check: takes a waiting "radio" request once it can be served. */
  takeRequest(): boolean;
}

function readRadio({ player, catalogue }: RadioStores): RadioInputs {
  const { currentTrack, isPlaying, isLoading, isReconnecting, pendingAutoPlay } = player.getState();
  return {
    radioUrl: radioUrlOf(catalogue.getState().streams.radio),
    currentTrack,
    isPlaying,
    isLoading,
    isReconnecting,
    pendingAutoPlay,
  };
}

/**
 * Reloads the catalogue and settles as soon as the radio's own record is back: the TV's, fetched
 * after it, may hang for the whole request time-out.
 */
export function reloadRadioRecord(catalogue: RadioStores['catalogue']): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = catalogue.subscribe(() => {
      if (!catalogue.getState().streamLoading.radio) finish();
    });
    function finish() {
      unsubscribe();
      resolve();
    }
    catalogue.refreshStreams().then(finish, finish);
  });
}

async function pressRadio(stores: RadioStores, mode: RadioPressMode): Promise<RadioPressOutcome> {
  const { actions } = stores.player;
  const radio = readRadio(stores);
  const url = radio.radioUrl;
  if (url === undefined) {
    console.warn('Radio stream not available');
    return 'unavailable';
  }
  if (isRadioPlaying(radio)) {
    if (mode === 'listen') return 'kept-playing';
    await actions.pause();
    return 'paused';
  }
  const first = await actions.playContent(radioPlayRequest(url));
  if (first.success) return 'started';
  console.info(`Radio stream failed (${first.reason}), refreshing and retrying...`);
  await reloadRadioRecord(stores.catalogue);
  // A failed address is often a moved one: the reloaded catalogue knows the new one.
  const retryUrl = radioUrlOf(stores.catalogue.getState().streams.radio) ?? url;
  const retry = await actions.playContent(radioPlayRequest(retryUrl));
  return retry.success ? 'started' : 'failed';
}

function listenToRadio(stores: RadioStores): Promise<RadioPressOutcome> | null {
  const { player, catalogue } = stores;
  const { streams, streamLoading } = catalogue.getState();
  if (streamLoading.radio || radioUrlOf(streams.radio) === undefined) {
    player.actions.requestAutoPlay('radio');
    return null;
  }
  // A start drops a request still waiting; a radio kept playing starts nothing, so the older
  // choice (a Watch whose tab has not started yet) is replaced here, as a later choice must be.
  if (player.getState().pendingAutoPlay !== null && isRadioPlaying(readRadio(stores))) {
    player.actions.requestAutoPlay('radio');
  }
  return pressRadio(stores, 'listen');
}

function takeRadioRequest(stores: RadioStores): boolean {
  const { player, catalogue } = stores;
  const { actions } = player;
  const { streams, streamLoading } = catalogue.getState();
  if (actions.peekAutoPlay() !== 'radio' || streamLoading.radio) return false;
  if (radioUrlOf(streams.radio) === undefined) return false;
  // The take is the last test, so that a request another screen took starts nothing here.
  if (!actions.consumeAutoPlay('radio')) return false;
  void pressRadio(stores, 'listen');
  return true;
}

export function createRadioPress(stores: RadioStores): RadioPress {
  return {
    press: () => pressRadio(stores, 'toggle'),
    listen: () => listenToRadio(stores),
    takeRequest: () => takeRadioRequest(stores),
  };
}

/** The radio's one press, for every place that starts or stops it; its identity never changes. */
export function useRadioPress(): RadioPress {
  const player = useContext(PlayerContext);
  const catalogue = useContext(LivestreamContext);
  return useMemo(() => createRadioPress({ player, catalogue }), [player, catalogue]);
}

const selectRadioUrl = (state: LivestreamState) => radioUrlOf(state.streams.radio);

/** The radio's status as every place draws it. */
export function useRadioStatus(): RadioStatus {
  const radioUrl = useLivestreams(selectRadioUrl);
  const select = useCallback(
    (state: PlayerState) => radioStatus({ ...state, radioUrl }),
    [radioUrl],
  );
  return usePlayerState(select);
}

const selectPending = (state: PlayerState) => state.pendingAutoPlay;
const selectRequestVersion = (state: PlayerState) => state.autoPlayVersion;
const selectRadioLoading = (state: LivestreamState) => state.streamLoading.radio;

/** The Radio tab takes a "radio" request left by Listen once the catalogue can serve it. */
export function useRadioRequest(): void {
  const { takeRequest } = useRadioPress();
  const pending = usePlayerState(selectPending);
  const version = usePlayerState(selectRequestVersion);
  const loading = useLivestreams(selectRadioLoading);
  const radioUrl = useLivestreams(selectRadioUrl);
  useEffect(() => {
    takeRequest();
  }, [takeRequest, pending, version, loading, radioUrl]);
}
