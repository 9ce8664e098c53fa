import { Injectable } from '@angular/core';
import { ImageCache } from './image-cache';
import { createImageCachePort } from './index';

const log = { error: (line: string) => console.error(line) };

/** The app-wide image cache: thumbnails and the photo viewer share it, so each picture is fetched once. */
@Injectable({ providedIn: 'root' })
export class ImageCacheService {
  private readonly cache = new ImageCache(createImageCachePort(log), log);

  /** Resolves with the picture of `url` as a data URL; rejects when it cannot be fetched. */
  preload(url: string): Promise<string> {
    return this.cache.preload(url);
  }
}
