import { Capacitor } from '@capacitor/core';
import type { ErrorLog } from '../../core/ports';
import { loadOnce } from '../../core/load-once';
import type { ImageCachePort, ImageCacheService } from './definitions';
import { ImageCache } from './image-cache';

export type { ImageCachePort, ImageCacheService } from './definitions';
export { IMAGE_CACHE } from './definitions';
export { ImageCache } from './image-cache';

export function createImageCachePort(log: ErrorLog): ImageCachePort {
  // The event list draws no cached picture: the cache's code comes with the first picture.
  const port = loadOnce(
    async (): Promise<ImageCachePort> =>
      Capacitor.isNativePlatform()
        ? new (await import('./native')).NativeImageCachePort(log)
        : new (await import('./web')).WebImageCachePort(log),
  );
  return {
    lookup: async (url) => (await port()).lookup(url),
    download: async (url) => (await port()).download(url),
  };
}

export function createImageCache(log: ErrorLog): ImageCacheService {
  return new ImageCache(createImageCachePort(log), log);
}
