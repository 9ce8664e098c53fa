import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';
import type { FrameworkPlatformTest, PlatformInfo } from './definitions';
import { NativePlatformInfo } from './native';
import { FrameworkPlatformInfo } from './web';

export type { FrameworkPlatformTest, PlatformInfo, PlatformName } from './definitions';

/**
 * `ready` is the screen framework's readiness (Ionic's `Platform.ready`); it is called once, here.
 * `frameworkIs` defaults to Ionic's platform tests.
 */
export function createPlatformInfo(
  ready: () => Promise<unknown>,
  frameworkIs: FrameworkPlatformTest = (name) => isPlatform(name),
): PlatformInfo {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return Capacitor.isNativePlatform()
    ? new NativePlatformInfo(ready, frameworkIs, userAgent)
    : new FrameworkPlatformInfo(ready, frameworkIs, userAgent, false);
}
