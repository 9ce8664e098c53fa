import type { HttpClient } from './definitions';
import { FetchHttpClient } from './web';

export type { HttpClient } from './definitions';
export { HTTP_CLIENT } from './definitions';
export { FetchHttpClient } from './web';

/** The browser and the native app both use the webview's fetch. */
export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}
