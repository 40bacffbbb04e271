import { PLACEHOLDER_IMAGE_URL } from './config';

export { PLACEHOLDER_IMAGE_URL };

export function youtubeThumbnailUrl(videoId: string): string {
  return `https://img.youtube.com/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}

/**
 * What an episode's picture gives way to when it cannot load: its show's poster where it has
 * one, then the placeholder picture (after which the app draws its own).
 */
export function episodePictureFallbacks(episode: {
  show_poster?: string;
  str_poster?: string;
}): string[] {
  return [episode.show_poster, episode.str_poster, PLACEHOLDER_IMAGE_URL].filter(
    (address): address is string => typeof address === 'string' && address.trim() !== '',
  );
}
