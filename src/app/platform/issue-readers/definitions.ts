import type { IosReaderOptions } from '../../core/ports';

export type { IosReaderOptions, IssueReaders } from '../../core/ports';

/** Shows a PDF inside the app: the url of the file (a blob: url in the browser) and its title. */
export type ShowPdf = (url: string, title: string) => void;

/** The app's own native iOS PDF reader. */
export interface KIOSPDFReaderPlugin {
  open(options: { path: string; options: IosReaderOptions }): Promise<unknown>;
}

/** The app's own native Android PDF viewer. */
export interface KPDFViewerPlugin {
  showDocument(options: { directory: string; filename: string; title: string }): Promise<unknown>;
}
