import { memo, useCallback, useEffect, useRef, useState } from 'react';

import { YoutubePlayer, type YoutubePlayerParams } from '@/components/YoutubePlayer';
import { allowScreenOff, keepScreenOn } from '@/platform/keepAwake';
import type { Identifier } from '@/services/endpoints';
import { ViewRecordingService } from '@/services/viewRecording';

const PLAYER_PARAMS: YoutubePlayerParams = {
  controls: 1,
  modestbranding: true,
  rel: 0,
  showClosedCaptions: false,
};

function recordEpisodeView(episodeId: Identifier | undefined): void {
  try {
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
  const recorded = useRef(false);
  const episodeIdRef = useRef(episodeId);
  useEffect(() => {
    episodeIdRef.current = episodeId;
  }, [episodeId]);

  const onChangeState = useCallback((state: string) => {
    const isPlaying = state === 'playing';
    setPlaying(isPlaying);
    if (isPlaying && !recorded.current) {
      recordEpisodeView(episodeIdRef.current);
      recorded.current = true;
    }
  }, []);

  useEffect(() => {
    if (playing) keepScreenOn();
    else allowScreenOff();
    return allowScreenOff;
  }, [playing]);

  return (
    <YoutubePlayer
      height={height}
      videoId={videoId}
      play={false}
      initialPlayerParams={PLAYER_PARAMS}
      onChangeState={onChangeState}
    />
  );
});
