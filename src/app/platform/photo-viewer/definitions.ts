import { InjectionToken } from '@angular/core';

export interface PhotoViewerOptions {
  /** The picture: what the image cache handed out (a data URL) or a file reference. */
  image: string;
  /** Shown above the picture; no title line when absent. */
  title?: string;
  /** Offers the platform's share action for the picture. */
  share?: boolean;
}

/** Full-screen photo viewer: the app's own native plugin, or an overlay in the browser. */
export interface PhotoViewer {
  /** Resolves once the viewer is open; rejects when it cannot be opened. */
  show(options: PhotoViewerOptions): Promise<void>;
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PHOTO_VIEWER');
