/**
 * The one time-out of the app's network work. A request to the event service that has
 * not completed by then fails like any other failed request; a download fails when the
 * server sends nothing for this long; a PDF preview that has not loaded by then fails.
 */
export const TIME_OUT_MS = 30_000;

/** The time-out as the failure messages name it. */
export function timeOutText(ms: number = TIME_OUT_MS): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}
