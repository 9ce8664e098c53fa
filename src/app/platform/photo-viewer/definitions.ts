import { InjectionToken } from '@angular/core';
import type { PictureSharer } from './picture-sharing';

export interface PhotoViewerOptions {
  /** The picture: what the image cache handed out (a data URL) or a file reference. */
  image: string;
  /** Shown above the picture; no title line when absent. */
  title?: string;
  /** Offers the platform's share action for the picture. */
  share?: boolean;
}

/** A viewer open in the page, which the app's back closes. */
export interface ShownPhoto {
  /** Settles once the viewer has closed, however it closed. */
  readonly closed: Promise<void>;
  close(): void;
}

/** Full-screen photo viewer: the app's own native plugin, or an overlay in the browser. */
export interface PhotoViewer {
  /**
   * Resolves once the viewer is open; rejects when it cannot be opened. A viewer drawn in the
   * page resolves with its handle; the native one has none, since it takes the back key itself.
   */
  show(options: PhotoViewerOptions): Promise<ShownPhoto | void>;
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PHOTO_VIEWER');

/** Makes the viewer drawn in the page, with what shares its picture on this platform. */
export type InPageViewerMaker = (sharer: PictureSharer) => PhotoViewer;

/**
 * The code of the viewer drawn in the page, loaded on demand. It is UI, not a platform service:
 * app.config.ts gives it, and the adapter only chooses between it and the native plugin.
 */
export const IN_PAGE_PHOTO_VIEWER = new InjectionToken<() => Promise<InPageViewerMaker>>(
  'IN_PAGE_PHOTO_VIEWER',
);
