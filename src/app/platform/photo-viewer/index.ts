import { Capacitor } from '@capacitor/core';
import type { PhotoViewer } from './definitions';
import { NativePhotoViewer } from './native';
import { WebPhotoViewer } from './web';

export type { PhotoViewer, PhotoViewerOptions } from './definitions';
export { PHOTO_VIEWER } from './definitions';

export function createPhotoViewer(): PhotoViewer {
  return Capacitor.isNativePlatform() ? new NativePhotoViewer() : new WebPhotoViewer();
}
