import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../core/load-once';
import { fetchCode } from '../app-updates/missing-code';
import type { ErrorLog } from '../../core/ports';
import type { InPageViewerMaker, PhotoViewer, PhotoViewerOptions, ShownPhoto } from './definitions';

export type { InPageViewerMaker, PhotoViewer, PhotoViewerOptions, ShownPhoto } from './definitions';
export type { PictureSharer } from './picture-sharing';
export { IN_PAGE_PHOTO_VIEWER, PHOTO_VIEWER } from './definitions';
export { PHOTO_VIEWER_CLOSED, PHOTO_VIEWER_OPENED } from './viewer-events';

/**
 * The viewer's code, fetched on demand: the event list fetches it while it is idle, so that a
 * tap on a photo need not wait for it (nor fail for want of it).
 */
export const photoViewerCode = (inPage: () => Promise<InPageViewerMaker>) => () =>
  fetchCode(() =>
    Promise.all([
      inPage(),
      import('./picture-sharing'),
      Capacitor.isNativePlatform() ? import('./native') : undefined,
    ]),
  );

/**
 * The native plugin in the native app, the viewer drawn in the page in a browser (and in a shell
 * built without the plugin's native side). The code loads with the first photo opened, not with
 * the app's first screen; `log` takes the failures of the in-page viewer's share action.
 */
export function createPhotoViewer(log: ErrorLog, inPage: () => Promise<InPageViewerMaker>): PhotoViewer {
  const code = photoViewerCode(inPage);
  // A failed fetch of the code is tried again at the next tap.
  const viewer = loadOnce(async (): Promise<PhotoViewer> => {
    const [makeInPage, { webPictureSharer }, native] = await code();
    if (!native) return makeInPage(webPictureSharer(log));
    return new native.NativePhotoViewer(makeInPage(native.shellPictureSharer(log)));
  });
  return {
    async show(options: PhotoViewerOptions): Promise<ShownPhoto | void> {
      return (await viewer()).show(options);
    },
  };
}
