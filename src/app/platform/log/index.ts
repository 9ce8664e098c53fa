/*
 * Gathers the error log's type, token, console-backed factory and uncaught-error provider behind
 * one import path.
 */
import type { ErrorLog } from './definitions';
import { ConsoleErrorLog } from './web';

export type { ErrorLog } from './definitions';
export { ERROR_LOG } from './definitions';

export function createErrorLog(): ErrorLog {
  return new ConsoleErrorLog();
}
export { provideUncaughtErrorLog } from './uncaught-errors';
