import { describe, expect, it } from 'vitest';
import { messageText, renderError, toError } from './message-text';

class CodedError extends Error {
  code = 'E42';
}

describe('messageText', () => {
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
});

describe('renderError', () => {
  it.each([
    [new Error('gone'), 'Error: gone'],
    [new TypeError('bad'), 'TypeError: bad'],
    ['plain', 'plain'],
  ])('renders %s as %j', (error, text) => {
    expect(renderError(error)).toBe(text);
  });
});

describe('toError', () => {
  it('keeps an Error that already carries its message text, with its class', () => {
    const error = new CodedError('disk full');
    expect(toError(error)).toBe(error);
  });

  it.each([['offline'], [{ message: 'plugin failed' }], [new Error()]])(
    'wraps %j in an Error with the message text',
    (error) => {
      const wrapped = toError(error);
      expect(wrapped).toBeInstanceOf(Error);
      expect(wrapped.message).toBe(messageText(error));
      expect(wrapped.cause).toBe(error);
    },
  );
});
