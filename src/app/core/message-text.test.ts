/*
 * Checks that failures are turned into text and into Error objects without a second failure on the
 * way. Ordinary values pin the wording. Values that throw when read are run through all three
 * functions, since each reads the error in its own way and needs its own fallback.
 */
import { describe, expect, it } from 'vitest';
import { messageText, renderError, toError, UNREADABLE_ERROR } from './message-text';

class CodedError extends Error {
  code = 'E42';
}

/** Failures that fight back when read: a failure handler must still put them into words. */
function hostileErrors(): Array<[string, unknown, string]> {
  // String() reads the message and throws; the fallback to Object.prototype.toString does not read
  // it, which leaves [object Error].
  const throwingMessage = Object.defineProperty(new Error('hidden'), 'message', {
    get() {
      throw new Error('no message today');
    },
  });
  const throwingEverything = {
    get message(): string {
      throw new Error('no message');
    },
    toString(): string {
      throw new Error('no text');
    },
  };
  // On a revoked proxy even Object.prototype.toString throws, so this is the case that reaches the
  // last fallback.
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return [
    ['an Error whose message getter throws', throwingMessage, '[object Error]'],
    ['an object whose message and toString throw', throwingEverything, '[object Object]'],
    ['a revoked proxy', proxy, UNREADABLE_ERROR],
  ];
}

describe('messageText', () => {
  // An empty or non-text message does not count as one, so the whole value is rendered instead:
  // `new Error()` gives its name, and a message of 7 gives [object Object].
  it.each([
    ['an Error', new Error('Request failed with status 500'), 'Request failed with status 500'],
    ['an Error subclass', new CodedError('disk full'), 'disk full'],
    ['an object with a message', { message: 'plugin failed', code: 3 }, 'plugin failed'],
    ['an Error without message', new Error(), 'Error'],
    ['a text', 'offline', 'offline'],
    ['a number', 404, '404'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an object with a non-text message', { message: 7 }, '[object Object]'],
    ['an object without prototype', Object.create(null) as object, '[object Object]'],
  ])('of %s is %j', (_case, error, text) => {
    expect(messageText(error)).toBe(text);
  });

  // Titles name the case only: formatting such a value for the title would throw as well.
  it.each(hostileErrors())('of %s is the error rendered as text, without throwing', (_case, error, text) => {
    expect(messageText(error)).toBe(text);
  });
});

describe('renderError', () => {
  it.each([
    [new Error('gone'), 'Error: gone'],
    [new TypeError('bad'), 'TypeError: bad'],
    ['plain', 'plain'],
  ])('renders %s as %j', (error, text) => {
    expect(renderError(error)).toBe(text);
  });

  it.each(hostileErrors())('renders %s without throwing', (_case, error, text) => {
    expect(renderError(error)).toBe(text);
  });
});

describe('toError', () => {
  it('keeps an Error that already carries its message text, with its class', () => {
    // Identity matters: a wrapper would hide the subclass and its `code` from callers.
    const error = new CodedError('disk full');
    expect(toError(error)).toBe(error);
  });

  // `new Error()` is wrapped although it is an Error, because its message is empty while its
  // message text is "Error".
  it.each([['offline'], [{ message: 'plugin failed' }], [new Error()]])(
    'wraps %j in an Error with the message text',
    (error) => {
      const wrapped = toError(error);
      expect(wrapped).toBeInstanceOf(Error);
      expect(wrapped.message).toBe(messageText(error));
      expect(wrapped.cause).toBe(error);
    },
  );

  it.each(hostileErrors())('wraps %s without throwing', (_case, error, text) => {
    const wrapped = toError(error);
    expect(wrapped).toBeInstanceOf(Error);
    expect(wrapped.message).toBe(text);
    // toBe compares identity, so a passing check does not read the hostile value.
    expect(wrapped.cause).toBe(error);
  });
});
