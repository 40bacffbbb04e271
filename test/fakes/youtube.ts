export interface YoutubeProps {
  videoId?: string;
  height?: number;
  play?: boolean;
  onChangeState?: (state: string) => void;
  onError?: (error: string) => void;
  initialPlayerParams?: Record<string, unknown>;
}

/** The props of every mounted YouTube player, latest last, so tests can report player states. */
export const mountedYoutubePlayers: YoutubeProps[] = [];

export function latestYoutubePlayer(): YoutubeProps {
  const props = mountedYoutubePlayers[mountedYoutubePlayers.length - 1];
  if (!props) throw new Error('no YouTube player is mounted');
  return props;
}
