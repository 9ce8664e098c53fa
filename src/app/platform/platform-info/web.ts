import type { FrameworkPlatformTest, PlatformInfo, PlatformName } from './definitions';

/**
 * Platform readiness and tests, from the screen framework's own readiness and platform tests.
 * The framework has no Windows test, so Windows is read from the user agent.
 */
export class FrameworkPlatformInfo implements PlatformInfo {
  private readonly whenReady: Promise<void>;

  constructor(
    ready: () => Promise<unknown>,
    private readonly frameworkIs: FrameworkPlatformTest,
    private readonly userAgent: string,
    private readonly native: boolean,
  ) {
    // Asked once and synchronously: the framework's readiness may only be reachable while the app is set up.
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(ready());
    } catch (error) {
      answer = Promise.reject(error);
    }
    this.whenReady = answer.then(() => undefined);
    // A failure is reported to whoever waits; it must not also surface as unhandled.
    this.whenReady.catch(() => undefined);
  }

  ready(): Promise<void> {
    return this.whenReady;
  }

  is(name: PlatformName): boolean {
    switch (name) {
      case 'native':
        return this.native;
      case 'windows':
        return this.userAgent.includes('Windows');
      default:
        return this.frameworkIs(name);
    }
  }
}
