import { InjectionToken } from '@angular/core';

/**
 * Where the image cache keeps its pictures and how it fetches them: Cache
 * Storage in the browser, the app's cache directory natively.
 */
export interface ImageCachePort {
  /** The kept copy of `url` as a data URL, or null when none is kept. */
  lookup(url: string): Promise<string | null>;
  /**
   * Fetches `url` from the network, keeps the copy and gives it as a data URL.
   * Rejects when the request fails or the answer is not a picture.
   */
  download(url: string): Promise<string>;
  /**
   * The picture of `url` scaled so that its shorter side is `side` pixels, as a data URL; the
   * picture itself where it cannot be scaled or is that small already. `full` gives the whole
   * picture through the cache, for a port that makes renditions from it.
   */
  rendition(url: string, side: number, full: () => Promise<string>): Promise<string>;
}

/** The app-wide image cache: thumbnails and the photo viewer share it, so each picture is fetched once. */
export interface ImageCacheService {
  /** Resolves with the picture of `url` as a data URL; rejects when it cannot be fetched. */
  preload(url: string): Promise<string>;
  /**
   * Resolves with a rendition of the picture of `url` whose shorter side is `side` device
   * pixels, for a cell of that size; the whole picture stays for the viewer. Fetches the
   * picture only when it is not kept yet, once for both.
   */
  rendition(url: string, side: number): Promise<string>;
}

export const IMAGE_CACHE = new InjectionToken<ImageCacheService>('IMAGE_CACHE');
