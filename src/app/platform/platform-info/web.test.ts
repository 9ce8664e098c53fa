/*
 * Checks `FrameworkPlatformInfo` with real user agents and a small substitute for Ionic's tests.
 * One group compares the full set of platform names that hold for each profile; the other covers
 * how often readiness is asked for and how its failures reach callers.
 */
import { describe, expect, it } from 'vitest';
import type { FrameworkPlatformTest, PlatformName } from './definitions';
import { FrameworkPlatformInfo } from './web';

// User agents of the browser profiles the app is tried with.
const agents = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  linux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
};

/** A stand-in for the framework's tests, answering from the user agent like it does. */
function frameworkTests(userAgent: string): FrameworkPlatformTest {
  return (name) =>
    ({
      ios: /iPhone|iPad|iPod/.test(userAgent),
      android: /android/i.test(userAgent),
      tablet: /iPad/.test(userAgent),
    })[name];
}

/**
 * The filter below keeps this order, so the expected lists must follow it.
 */
const names: PlatformName[] = ['ios', 'android', 'windows', 'tablet', 'native'];

describe('FrameworkPlatformInfo.is', () => {
  it.each([
    ['iPhone', false, ['ios']],
    ['iPad', false, ['ios', 'tablet']],
    ['android', false, ['android']],
    ['windows', false, ['windows']],
    ['linux', false, []],
    ['iPhone', true, ['ios', 'native']],
    ['android', true, ['android', 'native']],
  ] as const)('%s (native app: %s) is exactly %j', (profile, native, expected) => {
    const agent = agents[profile];
    const info = new FrameworkPlatformInfo(async () => 'dom', frameworkTests(agent), agent, native);
    // Comparing the whole filtered list also catches a name that wrongly holds: an iPad must give
    // `ios` and `tablet` and nothing else.
    expect(names.filter((name) => info.is(name))).toEqual(expected);
  });
});

describe('FrameworkPlatformInfo.ready', () => {
  it('asks the framework once, at construction, and answers every caller from that', async () => {
    let calls = 0;
    const info = new FrameworkPlatformInfo(
      () => {
        calls++;
        return Promise.resolve('cordova');
      },
      () => false,
      '',
      false,
    );
    // Already 1 before anyone has called `ready()`, so the constructor itself must ask.
    expect(calls).toBe(1);
    // The framework's answer `'cordova'` is dropped; callers only learn that the platform is
    // ready.
    await expect(Promise.all([info.ready(), info.ready()])).resolves.toEqual([undefined, undefined]);
    expect(calls).toBe(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('bridge failed'))],
    [
      'throws',
      () => {
        // Thrown synchronously, before any promise exists. The constructor has to turn it into a
        // rejection, or `new` would throw here instead of `ready()` rejecting.
        throw new Error('bridge failed');
      },
    ],
  ])('passes on a readiness that %s', async (_how, ready) => {
    const info = new FrameworkPlatformInfo(ready, () => false, '', false);
    await expect(info.ready()).rejects.toThrow('bridge failed');
  });
});
