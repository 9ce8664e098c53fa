/*
 * Checks how platform and device model together decide the two frame flags. `flagsOn` runs
 * `injectFrameFlags` in an injector with a stub platform and a stub device, and hands back the
 * device too, so that a test can count the model queries. The flags are read only after the
 * pending promises have settled.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../core/ports';
import { DEVICE, type DeviceService } from '../../platform/device';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { injectFrameFlags } from './frame-flags';

function flagsOn(platforms: PlatformName[], model: string | undefined) {
  const device: DeviceService = {
    describe: vi.fn(),
    modelIdentifier: vi.fn(async () => model),
  };
  const injector = Injector.create({
    providers: [
      {
        provide: PLATFORM_INFO,
        useValue: { ready: async () => undefined, is: (name: PlatformName) => platforms.includes(name) },
      },
      { provide: DEVICE, useValue: device },
    ],
  });
  return { flags: runInInjectionContext(injector, injectFrameFlags), device };
}

/**
 * `model` is what the device would answer if asked. The Android and browser rows carry the same
 * model as the inset iPhone, so they pass only if the platform is taken into account.
 */
interface FlagsCase {
  where: string;
  platforms: PlatformName[];
  model: string;
  native: boolean;
  inset: boolean;
}

describe('frame flags', () => {
  it.each<FlagsCase>([
    {
      where: 'native iPhone X',
      platforms: ['ios', 'native'],
      model: 'iPhone10,3',
      native: true,
      inset: true,
    },
    {
      where: 'native older iPhone',
      platforms: ['ios', 'native'],
      model: 'iPhone9,1',
      native: true,
      inset: false,
    },
    {
      where: 'native Android',
      platforms: ['android', 'native'],
      model: 'iPhone10,3',
      native: true,
      inset: false,
    },
    { where: 'iPhone browser', platforms: ['ios'], model: 'iPhone10,3', native: false, inset: false },
  ])('$where: native $native, inset $inset', async ({ platforms, model, native, inset }) => {
    const { flags, device } = flagsOn(platforms, model);
    // Readiness and the model answer are promises: let them all settle.
    await new Promise((settled) => setTimeout(settled));
    expect(flags.isNative()).toBe(native);
    expect(flags.isInsetDevice()).toBe(inset);
    // The model is only asked where it decides the spacer, so a browser start loads no device code.
    expect(device.modelIdentifier).toHaveBeenCalledTimes(native && platforms.includes('ios') ? 1 : 0);
  });
});
