/*
 * Provides the injection token for the downloader and re-exports its types.
 */
import { InjectionToken } from '@angular/core';
import type { Downloader } from '../../core/ports';

export type { DownloadProgress, Downloader } from '../../core/ports';

export const DOWNLOADER = new InjectionToken<Downloader>('DOWNLOADER');
