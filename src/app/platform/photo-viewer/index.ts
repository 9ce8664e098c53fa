import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../core/load-once';
import type { ErrorLog } from '../../core/ports';
import type { PhotoViewer, PhotoViewerOptions, ShownPhoto } from './definitions';

export type { PhotoViewer, PhotoViewerOptions, ShownPhoto } from './definitions';
export { PHOTO_VIEWER } from './definitions';

async function loadViewer(log: ErrorLog): Promise<PhotoViewer> {
  const { webPictureSharer, WebPhotoViewer } = await import('./web');
  if (!Capacitor.isNativePlatform()) return new WebPhotoViewer(webPictureSharer(log));
  const { NativePhotoViewer, shellPictureSharer } = await import('./native');
  return new NativePhotoViewer(new WebPhotoViewer(shellPictureSharer(log)));
}

/**
 * The viewer's code loads with the first photo opened, not with the app's first screen.
 * `log` takes the failures of the overlay's share action.
 */
export function createPhotoViewer(log: ErrorLog): PhotoViewer {
  // A failed fetch of the code is tried again at the next tap.
  const viewer = loadOnce(() => loadViewer(log));
  return {
    async show(options: PhotoViewerOptions): Promise<ShownPhoto | void> {
      return (await viewer()).show(options);
    },
  };
}
