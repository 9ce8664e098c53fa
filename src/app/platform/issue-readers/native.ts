import { FileOpener } from '@capacitor-community/file-opener';
import { registerPlugin } from '@capacitor/core';
import type { IosReaderOptions, IssueReaders, KIOSPDFReaderPlugin } from './definitions';
import { KPDFViewer, type KPDFViewerScript } from './kpdf-viewer';

export const KIOSPDFReader = registerPlugin<KIOSPDFReaderPlugin>('KIOSPDFReader');

interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string }): Promise<void>;
}

/** The app's own native readers (iOS reader, Android viewer) and the system's file opener. */
export class NativeIssueReaders implements IssueReaders {
  constructor(
    private readonly iosReader: KIOSPDFReaderPlugin = KIOSPDFReader,
    private readonly viewer: KPDFViewerScript = KPDFViewer,
    private readonly opener: FileOpenerPlugin = FileOpener,
  ) {}

  async openIOS(path: string, options: IosReaderOptions): Promise<void> {
    await this.iosReader.open({ path, options });
  }

  showDocument(directory: string, filename: string, title: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.viewer.showDocument(directory, filename, title, () => resolve(), reject);
    });
  }

  async openExternally(path: string, mimeType: string): Promise<void> {
    await this.opener.open({ filePath: path, contentType: mimeType });
  }
}
