import { Capacitor } from '@capacitor/core';
import type { DeviceService } from './definitions';
import { NativeDeviceService } from './native';
import { PluginDeviceService } from './web';

export type { DeviceDescription, DeviceInfoSource, DeviceService } from './definitions';

export function createDeviceInfoSource(): DeviceService {
  return Capacitor.isNativePlatform() ? new NativeDeviceService() : new PluginDeviceService();
}
