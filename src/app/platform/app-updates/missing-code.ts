/** Sent on the document when code the app fetches on demand could not be had while online. */
export const CODE_MISSING_EVENT = 'kv-code-missing';

/**
 * `load()`, an import of the app's own code on demand. Online, a failure most likely means that
 * the server has a newer version, whose files replaced this one's: the page's updates hear of it
 * at once (`CODE_MISSING_EVENT`), so the update notice need not wait for the next return to the
 * foreground. The failure itself goes on to the caller, which ends its tap as a failure.
 */
export async function fetchCode<T>(load: () => Promise<T>, page: Document = document): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (page.defaultView?.navigator.onLine !== false) page.dispatchEvent(new CustomEvent(CODE_MISSING_EVENT));
    throw error;
  }
}
