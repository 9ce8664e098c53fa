/*
 * Feeds errors of different shapes to the handler that provideUncaughtErrorLog registers and
 * compares everything it logged. Each case builds its own injector and log, so a line from one
 * case cannot turn up in another.
 */
import { ErrorHandler, Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../core/testing/fake-ports';
import { ERROR_LOG } from './definitions';
import { provideUncaughtErrorLog } from './uncaught-errors';

function handlerWithLog() {
  const log = new FakeLog();
  const injector = Injector.create({
    providers: [{ provide: ERROR_LOG, useValue: log }, provideUncaughtErrorLog()],
  });
  return { handler: injector.get(ErrorHandler), log };
}

/**
 * The own name property hides the inherited "Error", so the rendered text must start with
 * QuotaExceededError.
 */
const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
/**
 * Reading message throws here, so turning the error into text fails midway; the expected line
 * falls back to the bare object tag, [object Error].
 */
const throwingMessage = Object.defineProperty(new Error('hidden'), 'message', {
  get() {
    throw new Error('no message today');
  },
});

describe('uncaught errors', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('x is undefined'), 'error: TypeError: x is undefined'],
    ['a named DOM-like error', quota, 'error: QuotaExceededError: The quota has been exceeded.'],
    ['a thrown text', 'plain words', 'error: plain words'],
    ['a thrown object without prototype', Object.create(null), 'error: [object Object]'],
    ['an Error whose message getter throws', throwingMessage, 'error: [object Error]'],
  ])('%s becomes one line of the error log', (_case, error, line) => {
    const { handler, log } = handlerWithLog();
    handler.handleError(error);
    // Comparing the whole array also catches a second line logged for the same error.
    expect(log.lines).toEqual([line]);
  });
});
