import { useFocusEffect } from '@react-navigation/native';
import { useVideoPlayer } from 'expo-video';
import { useCallback, useContext, useEffect, useState } from 'react';

import { useIdleWarm, useSettleWarmUp } from '@/context/warmStart/warmStart';
import { LivestreamContext, useLivestreams } from '@/context/LivestreamContext';
import type { LivestreamState } from '@/context/livestreamStore';
import { PlayerContext, usePlayerState } from '@/context/PlayerContext';
import type { PlayerState } from '@/context/playerController';
import { appActivity } from '@/platform/appState';
import { whenIdle } from '@/platform/idle';
import { allowScreenOff, keepScreenOn } from '@/platform/keepAwake';
import { subscribeNetworkBack } from '@/platform/network';
import { hostTimers } from '@/platform/timers';
import { hardenPlayer } from './hardenPlayer';
import { createLiveTvSession } from './liveTvSession';
import type { LivePlayer } from './liveTvSession.types';
import { isTvTrack } from './liveTvView';
import { usePlaybackSync } from './playbackSync';

const selectTvRecord = (state: LivestreamState) => state.streams.tv;
const selectCatalogueLoading = (state: LivestreamState) => state.streamLoading.tv;
const selectCurrentTrack = (state: PlayerState) => state.currentTrack;
const selectIsPlaying = (state: PlayerState) => state.isPlaying;
const selectIsLoading = (state: PlayerState) => state.isLoading;

export type { LivePlayer, PlayerInputs } from './liveTvSession.types';

/**
 * The screen's video player and its session (liveTvSession.ts): this hook only makes them,
 * mounts the session with the screen, tells it of focus and of the player's events, and reads it.
 * `onStarted` must keep its identity.
 */
export function useLivePlayer(onStarted: () => void): LivePlayer {
  const tvRecord = useLivestreams(selectTvRecord);
  const catalogueLoading = useLivestreams(selectCatalogueLoading);
  const currentTrack = usePlayerState(selectCurrentTrack);
  const isPlaying = usePlayerState(selectIsPlaying);
  const isLoading = usePlayerState(selectIsLoading);
  const controller = useContext(PlayerContext);
  const catalogue = useContext(LivestreamContext);
  // Made ahead of a tap, the screen spends no data on a stream nobody has asked for yet.
  const idleWarm = useIdleWarm();
  // An address known at mount is the player's own source, so the view's element has it when it
  // is inserted; loading it again (or later) restarts the element's fetch. Fixed at mount: a new
  // source would make a new player.
  const [firstSource] = useState(() => (idleWarm ? null : tvRecord?.str_link || null));
  const player = useVideoPlayer(firstSource, (created) => {
    created.loop = false;
    hardenPlayer(created);
  });
  const sync = usePlaybackSync(player, () => {
    const state = controller.getState();
    return (
      state.isPlaying && isTvTrack(state.currentTrack, catalogue.getState().streams.tv?.str_link)
    );
  });
  const [session] = useState(() =>
    createLiveTvSession({
      player,
      firstSource,
      controller,
      catalogue,
      idleWarm,
      beginStart: sync.beginStart,
      onStarted,
      timers: hostTimers,
      subscribeNetworkBack,
      appActivity,
      keepAwake: { keepScreenOn, allowScreenOff },
      whenIdle,
    }),
  );
  // Copied into React state, not read with useSyncExternalStore: its renders are synchronous, and
  // one from a player event redraws the guide's list (the Profiler test sees it).
  const [own, setOwn] = useState(session.getState);
  // Subscribed before the session is mounted, which is when it first changes.
  useEffect(() => session.subscribe(() => setOwn(session.getState())), [session]);

  useEffect(() => session.mount(), [session]);
  useEffect(() => session.setIdleWarm(idleWarm), [session, idleWarm]);

  // A newly mounted view is brought into step with the controller (the web plays only there).
  const { viewMounts } = sync;
  useEffect(() => {
    if (viewMounts > 0) session.onViewMounted();
  }, [session, viewMounts]);

  // A Watch tap that made this screen ahead of its tab waits for the picture: until then the main
  // thread is the media pipeline's (the playlist is parsed there), and the tab change would hold
  // it up. A failed load ends the wait too.
  const settleWarmUp = useSettleWarmUp();
  useEffect(() => {
    const status = player.addListener('statusChange', (event) => {
      if (event.status === 'readyToPlay' || event.status === 'error') settleWarmUp('Live TV');
      session.onStatusChange(event.status);
    });
    const playing = player.addListener('playingChange', (event) =>
      session.onPlayingChange(event.isPlaying),
    );
    return () => {
      status.remove();
      playing.remove();
    };
  }, [player, session, settleWarmUp]);

  // Losing focus (another tab, a pushed screen, or closing while focused) pauses TV.
  useFocusEffect(
    useCallback(() => {
      session.setFocused(true);
      return () => session.setFocused(false);
    }, [session]),
  );

  // A new object each render: the view drawn from it is derived anew each render too.
  const tvLink = tvRecord?.str_link;
  return {
    player,
    tvRecord,
    catalogueLoading,
    inputs: {
      tvLink,
      currentTrack,
      isPlaying,
      isLoading: isLoading || own.autoStarting,
      playerStatus: own.playerStatus,
      hasError: own.hasError,
      isReady: own.isReady,
      isBuffering: own.isBuffering,
    },
    isTvCurrent: isTvTrack(currentTrack, tvLink),
    isPlaying,
    hasError: own.hasError,
    isMuted: own.isMuted,
    hasReported: own.hasReported,
    transport: session.transport,
    toggleMute: session.toggleMute,
    onViewMounted: sync.onViewMounted,
  };
}
