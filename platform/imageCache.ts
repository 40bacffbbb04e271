import { Image } from 'expo-image';

/**
 * Fetches pictures ahead into the image cache and resolves once every one has ended, loaded or
 * not. Each address gets its own call: one call for a list settles as soon as any picture fails.
 */
export async function prefetchImages(urls: readonly string[]): Promise<void> {
  // On the web, prefetch([]) never settles.
  if (urls.length === 0) return;
  await Promise.allSettled(urls.map(async (url) => Image.prefetch([url], 'memory-disk')));
}
