// How a failure is put into words: for the error log and for the Error that a
// failing Backend operation rejects with. Neither may throw, whatever was thrown:
// a failure handler that throws loses the failure it was handling.

/** What a failure that cannot be read at all (a revoked proxy) is rendered as. */
export const UNREADABLE_ERROR = '[an error that cannot be read]';

/** The error rendered as text, as log lines show it ("Error: ..." for an Error). */
export function renderError(error: unknown): string {
  try {
    return String(error);
  } catch {
    // Objects without a prototype have no toString; a toString or message getter may throw.
    try {
      return Object.prototype.toString.call(error);
    } catch {
      return UNREADABLE_ERROR;
    }
  }
}

/** The underlying error's message when it has one, otherwise the error rendered as text. */
export function messageText(error: unknown): string {
  try {
    if (typeof error === 'object' && error !== null && 'message' in error) {
      const message = (error as { message: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // A message getter that throws, or a revoked proxy: the rendering below is all there is.
  }
  return renderError(error);
}

/** An Error whose message is the message text; an Error that already says exactly that is kept as it is. */
export function toError(error: unknown): Error {
  const text = messageText(error);
  try {
    if (error instanceof Error && error.message === text) return error;
  } catch {
    // A revoked proxy or a throwing getter: wrapped like any other value.
  }
  return new Error(text, { cause: error });
}
