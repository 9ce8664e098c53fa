import { ExceptionCode } from '@capacitor/core';

/** What the fallback decision needs of the Capacitor bridge; a parameter so tests can fake it. */
export interface PluginBridge {
  isPluginAvailable(name: string): boolean;
  /** Maps a file:// location on the device to an address the web view can load. */
  convertFileSrc(path: string): string;
}

/** A call that the native side rejected because it has no implementation for it. */
export function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented;
}

/**
 * Calls the app's own native plugin `name` when the shell has it; otherwise, or when the call is
 * rejected as unimplemented, `fallback` serves. Any other failure of the plugin is passed on.
 */
export async function nativeOrFallback<T>(
  bridge: Pick<PluginBridge, 'isPluginAvailable'>,
  name: string,
  native: () => Promise<T>,
  fallback: () => Promise<T>,
): Promise<T> {
  if (!bridge.isPluginAvailable(name)) return fallback();
  try {
    return await native();
  } catch (error) {
    if (isUnimplemented(error)) return fallback();
    throw error;
  }
}
