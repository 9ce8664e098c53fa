import type { DeviceId, DeviceInfo } from '@capacitor/device';
import type { DeviceDescription } from './definitions';

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The device block of a feedback reply from what the Device plugin could read (undefined when a
 * call failed). "platform" is the operating system: the plugin's own `platform` says "web" in a
 * browser, which names no system. The plugin cannot read a serial number, so none is sent.
 */
export function describeDevice(info: DeviceInfo | undefined, id: DeviceId | undefined): DeviceDescription {
  return {
    model: text(info?.model),
    platform: info?.operatingSystem === 'unknown' ? null : text(info?.operatingSystem),
    uuid: text(id?.identifier),
    version: text(info?.osVersion),
    manufacturer: text(info?.manufacturer),
  };
}
