import { Capacitor } from '@capacitor/core';
import { lockPageZoom } from './page-zoom';

export { viewportWithoutZoom } from './page-zoom';

/** Runs before the app starts: the native shell keeps page zoom off, a browser allows it. */
export function applyPageZoomPolicy(doc: Document = document): void {
  if (Capacitor.isNativePlatform()) lockPageZoom(doc);
}
