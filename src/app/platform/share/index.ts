import { Capacitor } from '@capacitor/core';
import type { ShareSheet } from './definitions';
import { NativeShareSheet } from './native';
import { WebShareSheet } from './web';

export type { ShareRequest, ShareSheet } from './definitions';

export function createShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();
}
