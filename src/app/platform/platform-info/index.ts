import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';
import type { FrameworkPlatformTest, PlatformInfo } from './definitions';
import { FrameworkPlatformInfo } from './web';

export type { FrameworkPlatformTest, PlatformInfo, PlatformName } from './definitions';
export { PLATFORM_INFO } from './definitions';

/**
 * `ready` is the screen framework's readiness (Ionic's `Platform.ready`); it is called once, here.
 * `frameworkIs` defaults to Ionic's platform tests.
 */
export function createPlatformInfo(
  ready: () => Promise<unknown>,
  frameworkIs: FrameworkPlatformTest = (name) => isPlatform(name),
): PlatformInfo {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  // In the native app the same tests apply; only `native` is true.
  return new FrameworkPlatformInfo(ready, frameworkIs, userAgent, Capacitor.isNativePlatform());
}
