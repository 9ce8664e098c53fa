// How a failure is put into words: for the error log and for the Error that a
// failing Backend operation rejects with.

/** The error rendered as text, as log lines show it ("Error: ..." for an Error). */
export function renderError(error: unknown): string {
  try {
    return String(error);
  } catch {
    // Objects without a prototype have no toString.
    return Object.prototype.toString.call(error);
  }
}

/** The underlying error's message when it has one, otherwise the error rendered as text. */
export function messageText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return renderError(error);
}

/** An Error whose message is the message text; an Error that already says exactly that is kept as it is. */
export function toError(error: unknown): Error {
  const text = messageText(error);
  if (error instanceof Error && error.message === text) return error;
  return new Error(text, { cause: error });
}
