import { InjectionToken } from '@angular/core';
import type { PhotoViewer } from './definitions';
import { createPhotoViewer } from './index';

/** The photo viewer of the platform the app runs on; provided app-wide without configuration. */
export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PHOTO_VIEWER', {
  providedIn: 'root',
  factory: createPhotoViewer,
});
