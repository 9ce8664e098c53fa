import type { FrameworkPlatformTest } from './definitions';
import { FrameworkPlatformInfo } from './web';

/** In the native app the same tests apply; only `native` is true. */
export class NativePlatformInfo extends FrameworkPlatformInfo {
  constructor(ready: () => Promise<unknown>, frameworkIs: FrameworkPlatformTest, userAgent: string) {
    super(ready, frameworkIs, userAgent, true);
  }
}
