import { ErrorHandler, inject, type Provider } from '@angular/core';
import { logFailure } from '../../core/error-log';
import { ERROR_LOG, type ErrorLog } from './definitions';

/**
 * Uncaught errors (a throw while drawing or in a handler, a rejection nobody handled) go to
 * the one error log in its own form, "error: " and the error rendered as text.
 */
export class ErrorLogHandler implements ErrorHandler {
  constructor(private readonly log: ErrorLog) {}

  handleError(error: unknown): void {
    logFailure(this.log, error, 'error: ');
  }
}

export function provideUncaughtErrorLog(): Provider {
  return { provide: ErrorHandler, useFactory: () => new ErrorLogHandler(inject(ERROR_LOG)) };
}
