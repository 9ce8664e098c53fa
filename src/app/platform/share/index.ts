import type { ShareSheet } from './definitions';
import { NativeShareSheet } from './native';

export type { ShareRequest, ShareSheet } from './definitions';
export { SHARE_SHEET } from './definitions';

/** Screens share only in the native app; the photo viewer's browser overlay calls Web Share itself. */
export function createShareSheet(): ShareSheet {
  return new NativeShareSheet();
}
