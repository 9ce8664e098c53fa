import { Capacitor } from '@capacitor/core';
import type { ImageCacheLog, ImageCachePort } from './definitions';
import { NativeImageCachePort } from './native';
import { WebImageCachePort } from './web';

export type { ImageCacheLog, ImageCachePort } from './definitions';
export { ImageCache } from './image-cache';

export function createImageCachePort(log: ImageCacheLog): ImageCachePort {
  return Capacitor.isNativePlatform() ? new NativeImageCachePort(log) : new WebImageCachePort(log);
}
