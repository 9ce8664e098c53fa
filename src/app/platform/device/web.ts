import { Device, type DeviceId, type DeviceInfo } from '@capacitor/device';
import type { DeviceDescription, DeviceService } from './definitions';
import { describeDevice } from './describe-device';

interface DevicePlugin {
  getInfo(): Promise<DeviceInfo>;
  getId(): Promise<DeviceId>;
}

/** Device information through the Device plugin, whose browser side reads the user agent. */
export class PluginDeviceService implements DeviceService {
  constructor(private readonly device: DevicePlugin = Device) {}

  async describe(): Promise<DeviceDescription> {
    // What the device cannot tell is sent as null; the reply goes out all the same.
    const [info, id] = await Promise.all([
      this.device.getInfo().catch(() => undefined),
      this.device.getId().catch(() => undefined),
    ]);
    return describeDevice(info, id);
  }

  async modelIdentifier(): Promise<string | undefined> {
    try {
      const { model } = await this.device.getInfo();
      return typeof model === 'string' && model !== '' ? model : undefined;
    } catch {
      return undefined;
    }
  }
}
