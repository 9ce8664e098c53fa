import { InjectionToken } from '@angular/core';
import type { IosReaderOptions, IssueReaders } from '../../core/ports';

export type { IosReaderOptions, IssueReaders } from '../../core/ports';

/**
 * Shows a PDF inside the app: the address the web view reads the file from (a blob: url in the
 * browser, the device file through the native bridge in the native shell), its title, and, where
 * the platform shares files, the file's location on the device to share.
 */
export type ShowPdf = (url: string, title: string, shareFile?: string) => Promise<void>;

/** The app's own native iOS PDF reader. */
export interface KIOSPDFReaderPlugin {
  open(options: { path: string; options: IosReaderOptions }): Promise<unknown>;
}

/** The app's own native Android PDF viewer. */
export interface KPDFViewerPlugin {
  showDocument(options: { directory: string; filename: string; title: string }): Promise<unknown>;
}

export const ISSUE_READERS = new InjectionToken<IssueReaders>('ISSUE_READERS');
