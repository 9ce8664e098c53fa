import { Capacitor } from '@capacitor/core';
import type { ErrorLog } from '../../core/ports';
import type { ImageCachePort, ImageCacheService } from './definitions';
import { ImageCache } from './image-cache';
import { NativeImageCachePort } from './native';
import { WebImageCachePort } from './web';

export type { ImageCachePort, ImageCacheService } from './definitions';
export { IMAGE_CACHE } from './definitions';
export { ImageCache } from './image-cache';

export function createImageCachePort(log: ErrorLog): ImageCachePort {
  return Capacitor.isNativePlatform() ? new NativeImageCachePort(log) : new WebImageCachePort(log);
}

export function createImageCache(log: ErrorLog): ImageCacheService {
  return new ImageCache(createImageCachePort(log), log);
}
