import { opfsFile, originPrivateRoot, splitOpfsPath, type OpfsRoot } from '../file-store/opfs';
import type { IosReaderOptions, IssueReaders, ShowPdf } from './definitions';

/** What the readers need of the page; a parameter so they can be tried outside a browser. */
export interface PageHooks {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  open(url: string, target: string): unknown;
}

const browserPage: PageHooks = {
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  open: (url, target) => window.open(url, target),
};

/**
 * A browser has no native readers: the file is read from the origin private file system and
 * shown in the app's own PDF preview, or in a new browser window when opened "externally".
 */
export class BrowserIssueReaders implements IssueReaders {
  // One object url at a time: the previous one is released when the next file is opened.
  private lastUrl?: string;

  constructor(
    private readonly showPdf: ShowPdf,
    private readonly root: OpfsRoot = originPrivateRoot,
    private readonly page: PageHooks = browserPage,
  ) {}

  async openIOS(path: string, options: IosReaderOptions): Promise<void> {
    const { directory, name } = splitOpfsPath(path);
    await this.showPdf(await this.objectUrl(directory, name, 'application/pdf'), options.title);
  }

  async showDocument(directory: string, filename: string, title: string): Promise<void> {
    await this.showPdf(await this.objectUrl(directory, filename, 'application/pdf'), title);
  }

  async openExternally(path: string, mimeType: string): Promise<void> {
    const { directory, name } = splitOpfsPath(path);
    const url = await this.objectUrl(directory, name, mimeType);
    // A blocked pop-up gives null: show the file in the app instead.
    if (!this.page.open(url, '_blank')) await this.showPdf(url, name);
  }

  private async objectUrl(directory: string, name: string, type: string): Promise<string> {
    const file = await (await opfsFile(directory, name, false, this.root)).getFile();
    const url = this.page.createObjectURL(new Blob([file], { type }));
    if (this.lastUrl) this.page.revokeObjectURL(this.lastUrl);
    this.lastUrl = url;
    return url;
  }
}
