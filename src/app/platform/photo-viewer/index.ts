import { Capacitor } from '@capacitor/core';
import type { PhotoViewer, PhotoViewerOptions } from './definitions';

export type { PhotoViewer, PhotoViewerOptions } from './definitions';
export { PHOTO_VIEWER } from './definitions';

/** The viewer's code loads with the first photo opened, not with the app's first screen. */
export function createPhotoViewer(): PhotoViewer {
  let viewer: Promise<PhotoViewer> | undefined;
  const load = async (): Promise<PhotoViewer> =>
    Capacitor.isNativePlatform()
      ? new (await import('./native')).NativePhotoViewer()
      : new (await import('./web')).WebPhotoViewer();
  return {
    async show(options: PhotoViewerOptions): Promise<void> {
      viewer ??= load();
      // A failed fetch of the code is tried again at the next tap.
      viewer.catch(() => (viewer = undefined));
      return (await viewer).show(options);
    },
  };
}
