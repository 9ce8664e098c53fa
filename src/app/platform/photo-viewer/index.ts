import type { Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../core/load-once';
import { fetchCode } from '../app-updates/missing-code';
import type { ErrorLog } from '../../core/ports';
import type { PhotoViewer, PhotoViewerOptions, ShownPhoto } from './definitions';

export type { PhotoViewer, PhotoViewerOptions, ShownPhoto } from './definitions';
export { PHOTO_VIEWER } from './definitions';
export { PHOTO_VIEWER_CLOSED, PHOTO_VIEWER_OPENED } from './viewer-events';

/**
 * The viewer's code, fetched on demand: the event list fetches it while it is idle, so that a
 * tap on a photo need not wait for it (nor fail for want of it).
 */
export const loadPhotoViewerCode = () =>
  fetchCode(() =>
    Promise.all([
      import('./web'),
      import('./picture-sharing'),
      Capacitor.isNativePlatform() ? import('./native') : undefined,
    ]),
  );

async function loadViewer(log: ErrorLog, injector: Injector): Promise<PhotoViewer> {
  const [{ WebPhotoViewer }, { webPictureSharer }, native] = await loadPhotoViewerCode();
  if (!native) return new WebPhotoViewer(webPictureSharer(log), injector);
  return new native.NativePhotoViewer(new WebPhotoViewer(native.shellPictureSharer(log), injector));
}

/**
 * The viewer's code loads with the first photo opened, not with the app's first screen.
 * `log` takes the failures of the overlay's share action; the overlay is made in `injector`.
 */
export function createPhotoViewer(log: ErrorLog, injector: Injector): PhotoViewer {
  // A failed fetch of the code is tried again at the next tap.
  const viewer = loadOnce(() => loadViewer(log, injector));
  return {
    async show(options: PhotoViewerOptions): Promise<ShownPhoto | void> {
      return (await viewer()).show(options);
    },
  };
}
