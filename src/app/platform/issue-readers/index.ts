import { Capacitor } from '@capacitor/core';
import type { IssueReaders, ShowPdf } from './definitions';
import { NativeIssueReaders } from './native';
import { BrowserIssueReaders } from './web';

export type { IosReaderOptions, IssueReaders, ShowPdf } from './definitions';
export { ISSUE_READERS } from './definitions';
export { KPDFViewer } from './native';

/** `showPdf` shows a file inside the app: in the browser always, in the native shell when a native reader is missing. */
export function createIssueReaders(showPdf: ShowPdf): IssueReaders {
  return Capacitor.isNativePlatform() ? new NativeIssueReaders(showPdf) : new BrowserIssueReaders(showPdf);
}
