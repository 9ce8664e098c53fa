import { Capacitor } from '@capacitor/core';
import type { Downloader } from './definitions';
import { NativeDownloader } from './native';
import { WebDownloader } from './web';

export type { DownloadProgress, Downloader } from './definitions';
export { DOWNLOADER } from './definitions';

export function createDownloader(): Downloader {
  return Capacitor.isNativePlatform() ? new NativeDownloader() : new WebDownloader();
}
