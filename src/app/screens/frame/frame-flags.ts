import { inject, signal, Signal } from '@angular/core';
import { DEVICE_MODEL, PLATFORM_INFO } from './platform-tokens';

export interface FrameFlags {
  /** iPhone models with a display cut-out get shorter hero spacers. */
  readonly isInsetDevice: Signal<boolean>;
  /** False in a plain browser: calendar and share do nothing there. */
  readonly isNative: Signal<boolean>;
  readonly isIOS: boolean;
}

/** Flags every framed screen holds; both start false and are set once the platform is ready. */
export function injectFrameFlags(): FrameFlags {
  const platform = inject(PLATFORM_INFO);
  const readModel = inject(DEVICE_MODEL);
  const isInsetDevice = signal(false);
  const isNative = signal(false);
  platform
    .ready()
    .then(async () => {
      isNative.set(platform.is('native'));
      const model = await readModel().catch(() => undefined);
      if (typeof model === 'string' && model.includes('iPhone10')) isInsetDevice.set(true);
    })
    .catch(() => undefined);
  return { isInsetDevice: isInsetDevice.asReadonly(), isNative: isNative.asReadonly(), isIOS: platform.is('ios') };
}

export type HeroSpacerVariant = 'normal' | 'extended';

const SPACER_HEIGHTS: Record<HeroSpacerVariant, { other: number; ios: number; iosInset: number }> = {
  normal: { other: 250, ios: 230, iosInset: 206 },
  extended: { other: 290, ios: 270, iosInset: 247 },
};

export function heroSpacerHeight(variant: HeroSpacerVariant, isIOS: boolean, isInsetDevice: boolean): number {
  const heights = SPACER_HEIGHTS[variant];
  if (!isIOS) return heights.other;
  return isInsetDevice ? heights.iosInset : heights.ios;
}
