// The two forms of a log line: the failure's message text alone, or a prefix and the
// failure rendered as text. Every part of the app writes through these to one ErrorLog.
import { messageText, renderError } from './message-text';
import type { ErrorLog } from './ports';

export type LogPrefix = 'error: ' | 'download error: ';

/** One line with the failure's message text alone. */
export function logMessageText(log: ErrorLog, error: unknown): void {
  log.error(messageText(error));
}

/** One line with `prefix` and the failure rendered as text ("error: Error: ..."). */
export function logFailure(log: ErrorLog, error: unknown, prefix: LogPrefix = 'error: '): void {
  log.error(prefix + renderError(error));
}
