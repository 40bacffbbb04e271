import { PLACEHOLDER_IMAGE_URL } from './config';

export { PLACEHOLDER_IMAGE_URL };

export function youtubeThumbnailUrl(videoId: string): string {
  return `https://img.youtube.com/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}
