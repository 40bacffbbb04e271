import { Image } from 'expo-image';

import { prefetchImages } from './imageCache';

afterEach(() => jest.restoreAllMocks());

describe('prefetchImages', () => {
  it('never asks for an empty list', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch');
    await prefetchImages([]);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('waits for every picture, even after one has failed', async () => {
    let finishSlow: (loaded: boolean) => void = () => {};
    const prefetch = jest.spyOn(Image, 'prefetch').mockImplementation(async (urls) => {
      const [url] = Array.isArray(urls) ? urls : [urls];
      if (url === 'http://img/broken.jpg') throw new Error('404');
      if (url === 'http://img/missing.jpg') return false;
      return new Promise<boolean>((resolve) => {
        finishSlow = resolve;
      });
    });
    let ended = false;
    const done = prefetchImages([
      'http://img/broken.jpg',
      'http://img/missing.jpg',
      'http://img/slow.jpg',
    ]).then(() => {
      ended = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefetch).toHaveBeenCalledTimes(3);
    expect(ended).toBe(false);
    finishSlow(true);
    await done;
    expect(ended).toBe(true);
  });
});
