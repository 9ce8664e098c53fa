import type { KeyValueStore } from './definitions';
import { BrowserKeyValueStore } from './web';

export type { KeyValueStore } from './definitions';
export { KEY_VALUE_STORE } from './definitions';

/** The app's webview has IndexedDB too, so the native app keeps its values the same way. */
export function createKeyValueStore(): KeyValueStore {
  return new BrowserKeyValueStore();
}
