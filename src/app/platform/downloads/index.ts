import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../core/load-once';
import type { Downloader } from './definitions';

export type { DownloadProgress, Downloader } from './definitions';
export { DOWNLOADER } from './definitions';

export function createDownloader(): Downloader {
  // Only a download needs this code (and, in the shell, the transfer plugin): it comes with the first one.
  const downloader = loadOnce(
    async (): Promise<Downloader> =>
      Capacitor.isNativePlatform()
        ? new (await import('./native')).NativeDownloader()
        : new (await import('./web')).WebDownloader(),
  );
  return {
    download: async (url, directory, name, onProgress, signal) =>
      (await downloader()).download(url, directory, name, onProgress, signal),
  };
}
