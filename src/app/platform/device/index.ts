import type { DeviceService } from './definitions';
import { PluginDeviceService } from './web';

export type { DeviceDescription, DeviceInfoSource, DeviceService } from './definitions';
export { DEVICE } from './definitions';

/** The Device plugin answers natively through the same calls as in the browser. */
export function createDeviceService(): DeviceService {
  return new PluginDeviceService();
}
