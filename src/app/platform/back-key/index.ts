/*
 * Chooses the back key by platform: the App plugin's in the native shell, otherwise one whose
 * methods do nothing.
 */
import { Capacitor } from '@capacitor/core';
import type { BackKey } from './definitions';
import { NativeBackKey } from './native';
import { WebBackKey } from './web';

export type { BackKey } from './definitions';
export { BACK_KEY } from './definitions';

export function createBackKey(): BackKey {
  return Capacitor.isNativePlatform() ? new NativeBackKey() : new WebBackKey();
}
