import type { ShareContent } from '@/platform/share';
import { SHARE_TITLE, storeLines } from '@/screens/more/share';
import { episodeVideoId } from '@/screens/episode/videoId';
import { nonEmpty, type EpisodeRecord, type ShowRecord } from '@/services/records';

export function youtubeWatchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${videoId}`;
}

/** The name on the first line, then the rest; an empty name gives the app's title instead. */
function named(name: string | undefined, rest: string[]): ShareContent {
  return {
    title: name ?? SHARE_TITLE,
    message: (name === undefined ? rest : [name, ...rest]).join('\n'),
  };
}

/** The store pages, set off from a name above them by an empty line. */
function storePages(name: string | undefined): string[] {
  return name === undefined ? storeLines() : ['', ...storeLines()];
}

/** The episode's title and its video on YouTube; without a video, the app's store pages. */
export function episodeShare(episode: EpisodeRecord): ShareContent {
  const videoId = episodeVideoId(episode);
  const name = nonEmpty(episode.ep_title);
  return named(name, videoId === null ? storePages(name) : [youtubeWatchUrl(videoId)]);
}

export function showShare(show: ShowRecord): ShareContent {
  const name = nonEmpty(show.show_name);
  return named(name, storePages(name));
}
