import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PlaybackSync, PlayingReports } from './playbackSync.types';

export type { PlaybackSync, PlayingReports } from './playbackSync.types';

/**
 * expo-video's web player starts a video whenever its source is replaced, and plays only on
 * mounted views. So a start the controller did not ask for is paused, except while one of ours is
 * loading the address; and each newly mounted view counts, for the screen to play it again.
 */
export function usePlaybackSync(player: PlayingReports, isWanted: () => boolean): PlaybackSync {
  const [viewMounts, setViewMounts] = useState(0);
  const startsInFlight = useRef(0);
  const wanted = useRef(isWanted);
  useEffect(() => {
    wanted.current = isWanted;
  });

  useEffect(() => {
    const subscription = player.addListener('playingChange', ({ isPlaying }) => {
      if (!isPlaying) return;
      if (!wanted.current() && startsInFlight.current === 0) {
        try {
          player.pause();
        } catch {
          // already released
        }
      }
    });
    return () => subscription.remove();
  }, [player]);

  const beginStart = useCallback(() => {
    startsInFlight.current += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      startsInFlight.current -= 1;
    };
  }, []);
  const onViewMounted = useCallback(() => setViewMounts((count) => count + 1), []);
  return useMemo(
    () => ({ beginStart, onViewMounted, viewMounts }),
    [beginStart, onViewMounted, viewMounts],
  );
}
