import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './definitions';
import { NativeKeyValueStore } from './native';
import { IonicKeyValueStore } from './web';

export type { KeyValueStore } from './definitions';

export function createKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new NativeKeyValueStore() : new IonicKeyValueStore();
}
