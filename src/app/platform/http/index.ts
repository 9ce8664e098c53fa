import { Capacitor } from '@capacitor/core';
import type { HttpClient } from './definitions';
import { NativeHttpClient } from './native';
import { FetchHttpClient } from './web';

export type { HttpClient } from './definitions';
export { FetchHttpClient } from './web';

export function createHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient();
}
