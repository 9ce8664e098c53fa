import { Capacitor } from '@capacitor/core';
import type { ErrorLog } from '../../core/ports';
import { loadOnce } from '../../core/load-once';
import type { ImageCachePort, ImageCacheService } from './definitions';
import { ImageCache } from './image-cache';

export type { ImageCachePort, ImageCacheService } from './definitions';
export { IMAGE_CACHE } from './definitions';
export { ImageCache } from './image-cache';

/**
 * The cache's code for this platform. The event list draws no cached picture, so it is left out
 * of the first load; the list fetches it while idle, before an opened event asks for its covers.
 */
export const loadImageCacheCode = () => (Capacitor.isNativePlatform() ? import('./native') : import('./web'));

export function createImageCachePort(log: ErrorLog): ImageCachePort {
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
