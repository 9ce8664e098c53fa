import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { assertPlainFileName } from '../file-store/file-name';
import { nativeOrFallback, type PluginBridge } from '../native-plugin';
import type {
  IosReaderOptions,
  IssueReaders,
  KIOSPDFReaderPlugin,
  KPDFViewerPlugin,
  ShowPdf,
} from './definitions';

export const KIOSPDFReader = registerPlugin<KIOSPDFReaderPlugin>('KIOSPDFReader');
/** The script-side face of the app's Android PDF viewer. */
export const KPDFViewer = registerPlugin<KPDFViewerPlugin>('KPDFViewer');

interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string }): Promise<void>;
}

export interface NativeReaderPlugins {
  iosReader: KIOSPDFReaderPlugin;
  viewer: KPDFViewerPlugin;
  opener: FileOpenerPlugin;
}

/**
 * The app's own native readers (iOS reader, Android viewer) and the system's file opener.
 * A shell built without a reader's native side shows the file in the app's own PDF preview,
 * read from the device through the bridge, never from the event service.
 */
export class NativeIssueReaders implements IssueReaders {
  private readonly plugins: NativeReaderPlugins;

  constructor(
    private readonly showPdf: ShowPdf,
    plugins: Partial<NativeReaderPlugins> = {},
    private readonly bridge: PluginBridge = Capacitor,
  ) {
    this.plugins = { iosReader: KIOSPDFReader, viewer: KPDFViewer, opener: FileOpener, ...plugins };
  }

  openIOS(path: string, options: IosReaderOptions): Promise<void> {
    return nativeOrFallback(
      this.bridge,
      'KIOSPDFReader',
      async () => void (await this.plugins.iosReader.open({ path, options })),
      () => this.showInApp(path, options.title),
    );
  }

  showDocument(directory: string, filename: string, title: string): Promise<void> {
    return nativeOrFallback(
      this.bridge,
      'KPDFViewer',
      // The native side reads these three by name; keep them in this order.
      async () => void (await this.plugins.viewer.showDocument({ directory, filename, title })),
      async () => {
        assertPlainFileName(filename);
        await this.showInApp(directory + filename, title);
      },
    );
  }

  async openExternally(path: string, mimeType: string): Promise<void> {
    await this.plugins.opener.open({ filePath: path, contentType: mimeType });
  }

  private showInApp(path: string, title: string): Promise<void> {
    return this.showPdf(this.bridge.convertFileSrc(path), title, path);
  }
}
