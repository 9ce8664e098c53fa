import { Capacitor } from '@capacitor/core';
import type { ErrorLog } from '../../core/ports';
import { loadOnce } from '../../core/load-once';
import type { ImageCachePort, ImageCacheService } from './definitions';
import { ImageCache } from './image-cache';

export type { ImageCachePort, ImageCacheService } from './definitions';
export { IMAGE_CACHE } from './definitions';
export { ImageCache } from './image-cache';

/**
 * The cache's code for this platform, and its worker started. The event list draws no cached
 * picture, so they are left out of the first load; the list fetches them while idle, before an
 * opened event asks for its covers.
 */
export const loadImageCacheCode = async () => {
  const [{ pictureWorker }] = await Promise.all([
    import('./worker-port'),
    Capacitor.isNativePlatform() ? import('./native') : undefined,
  ]);
  if (typeof Worker !== 'undefined') pictureWorker().warm();
};

export function createImageCachePort(log: ErrorLog): ImageCachePort {
  const port = loadOnce(async (): Promise<ImageCachePort> => {
    const { pictureWorker, WorkerImageCachePort } = await import('./worker-port');
    // A browser without module workers does the work on the page.
    if (typeof Worker === 'undefined') return new (await import('./web')).WebImageCachePort(log);
    const worker = pictureWorker();
    worker.log = log;
    if (!Capacitor.isNativePlatform()) return new WorkerImageCachePort(worker);
    const { NativeImageCachePort } = await import('./native');
    return new NativeImageCachePort(log, async (picture, side) => {
      return (await worker.ask({ op: 'scale', url: picture, side })) ?? picture;
    });
  });
  return {
    lookup: async (url) => (await port()).lookup(url),
    download: async (url) => (await port()).download(url),
    rendition: async (url, side, full) => (await port()).rendition(url, side, full),
  };
}

export function createImageCache(log: ErrorLog): ImageCacheService {
  return new ImageCache(createImageCachePort(log), log);
}
