import { PluginDeviceService } from './web';

/** The Device plugin answers natively through the same calls. */
export class NativeDeviceService extends PluginDeviceService {}
