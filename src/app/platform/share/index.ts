import type { ShareRequest, ShareSheet } from './definitions';
import { NativeShareSheet } from './native';

export type { ShareRequest, ShareSheet } from './definitions';
export { SHARE_SHEET } from './definitions';

/** Screens share only in the native app; the photo viewer's browser overlay calls Web Share itself. */
export function createShareSheet(): ShareSheet {
  return new NativeShareSheet();
}

/**
 * Opens the share sheet and ignores how it ends: closing the sheet without choosing
 * rejects just as a failure does, and neither is anything the user needs to hear about.
 */
export function shareIgnoringOutcome(sheet: ShareSheet, request: ShareRequest): void {
  sheet.share(request).catch(() => undefined);
}
