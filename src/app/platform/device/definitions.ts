import { InjectionToken } from '@angular/core';
import type { DeviceInfoSource } from '../../core/ports';

export type { DeviceDescription, DeviceInfoSource } from '../../core/ports';

export interface DeviceService extends DeviceInfoSource {
  /** The device's model identifier ("iPhone10,3" on an iPhone), or undefined when it cannot be read. */
  modelIdentifier(): Promise<string | undefined>;
}

export const DEVICE = new InjectionToken<DeviceService>('DEVICE');
