/*
 * Plays one episode's YouTube video, keeps the screen awake while it runs and records a view when
 * it first starts. Player state changes arrive in one callback, which sets the playing state, and
 * an effect turns that state into the keep-awake calls. A player error puts a notice over the
 * frame.
 */
import Ionicons from '@/components/icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { YoutubePlayer, type YoutubePlayerParams } from '@/components/YoutubePlayer';
import { useTheme } from '@/context/ThemeContext';
import { allowScreenOff, keepScreenOn } from '@/platform/keepAwake';
import type { Identifier } from '@/services/endpoints';
import { ViewRecordingService } from '@/services/viewRecording';

/**
 * Kept outside the component so that each render hands the player the same object.
 */
const PLAYER_PARAMS: YoutubePlayerParams = {
  controls: 1,
  modestbranding: true,
  rel: 0,
  showClosedCaptions: false,
};

function recordEpisodeView(episodeId: Identifier | undefined): void {
  try {
    // The wrapper gives `catch` a promise whatever `recordView` returns, while the `try` covers a
    // throw before any promise exists. A missing id is sent as null.
    Promise.resolve(ViewRecordingService.recordView('episode', episodeId ?? null)).catch(() => {});
  } catch {
    // a failed record changes nothing here
  }
}

/**
 * The episode's YouTube player. It owns the playing state, so that play and pause redraw only
 * the player, and the recorded flag, which lives as long as this player does.
 */
export const EpisodePlayer = memo(function EpisodePlayer({
  videoId,
  episodeId,
  height,
}: {
  videoId: string;
  episodeId: Identifier | undefined;
  height: number;
}) {
  const [playing, setPlaying] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const onError = useCallback(() => setUnavailable(true), []);
  const recorded = useRef(false);
  // The latest id is read through a ref, so `onChangeState` can keep an empty dependency list, and
  // one identity, without holding an old id.
  const episodeIdRef = useRef(episodeId);
  useEffect(() => {
    episodeIdRef.current = episodeId;
  }, [episodeId]);

  const onChangeState = useCallback((state: string) => {
    const isPlaying = state === 'playing';
    setPlaying(isPlaying);
    // Play, pause and play again reports 'playing' twice, but only the first one gets past the
    // flag and records a view.
    if (isPlaying && !recorded.current) {
      recordEpisodeView(episodeIdRef.current);
      recorded.current = true;
    }
  }, []);

  useEffect(() => {
    if (playing) keepScreenOn();
    else allowScreenOff();
    // Cleanup also runs on unmount, so leaving in the middle of playback lets the screen turn off
    // again.
    return allowScreenOff;
  }, [playing]);

  return (
    <View style={{ height }}>
      <YoutubePlayer
        height={height}
        videoId={videoId}
        play={false}
        initialPlayerParams={PLAYER_PARAMS}
        onChangeState={onChangeState}
        onError={onError}
      />
      {unavailable ? <VideoUnavailable /> : null}
    </View>
  );
});

export const VIDEO_UNAVAILABLE_TEXT = 'This video cannot be played.';

/** Over the player's frame, so that a video that cannot load is not a silent black box. */
function VideoUnavailable() {
  const { colors, typography, spacing } = useTheme().theme;
  return (
    <View
      testID="episode-video-unavailable"
      style={[
        StyleSheet.absoluteFill,
        styles.unavailable,
        { backgroundColor: colors.surface, gap: spacing.sm },
      ]}
    >
      <Ionicons name="videocam-off-outline" size={32} color={colors.textSecondary} aria-hidden />
      <AppText
        accessibilityRole="alert"
        style={[typography.body, styles.unavailableText, { color: colors.textSecondary }]}
      >
        {VIDEO_UNAVAILABLE_TEXT}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  unavailable: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  unavailableText: { textAlign: 'center' },
});
