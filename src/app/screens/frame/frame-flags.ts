import { inject, signal, Signal } from '@angular/core';
import { isInsetModel } from './hero-spacer-height';
import { DEVICE } from '../../platform/device';
import { PLATFORM_INFO } from '../../platform/platform-info';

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
  const device = inject(DEVICE);
  const isInsetDevice = signal(false);
  const isNative = signal(false);
  const isIOS = platform.is('ios');
  platform
    .ready()
    .then(async () => {
      const native = platform.is('native');
      isNative.set(native);
      // Only native iOS spacers depend on the model; elsewhere the device plugin is
      // not asked, so a browser does not fetch its web part while the first list loads.
      if (!native || !isIOS) return;
      // A model the device does not tell gets the standard spacer.
      const model = await device.modelIdentifier().catch(() => undefined);
      if (isInsetModel(model)) isInsetDevice.set(true);
    })
    // Without readiness both flags stay false, which is the browser's frame.
    .catch(() => undefined);
  return {
    isInsetDevice: isInsetDevice.asReadonly(),
    isNative: isNative.asReadonly(),
    isIOS,
  };
}
