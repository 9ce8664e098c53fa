import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { assertPlainFileName } from '../file-store/file-name';
import { downloadAborted, reasonText } from './abort';
import type { DownloadProgress, Downloader } from './definitions';

function transferFailure(url: string, error: unknown): Error {
  const status = (error as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus;
  const detail = typeof status === 'number' ? `${status} ${reasonText(error)}` : reasonText(error);
  return new Error(`Download of ${url} failed: ${detail}`, { cause: error });
}

/**
 * Downloads through the FileTransfer plugin, which writes the file natively (the body never
 * crosses into the webview) and throttles its own progress events to about one per 100 ms.
 *
 * The plugin cannot cancel a transfer. A stop therefore rejects at once and stops the progress
 * reports; the transfer runs on in the background and whatever it leaves at the path is deleted
 * when it ends. The plugin's progress events are shared by all transfers and carry only the url,
 * so two downloads of the same url at the same time would see each other's progress.
 */
export class NativeDownloader implements Downloader {
  async download(
    url: string,
    directory: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<void> {
    assertPlainFileName(name);
    if (signal.aborted) throw downloadAborted(url);
    const path = directory + name;

    // Listener callbacks run on the JS thread, like every other plugin answer.
    const listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
      if (status.type !== 'download' || status.url !== url || signal.aborted) return;
      onProgress({ loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 });
    });
    let stop: (() => void) | undefined;
    try {
      if (signal.aborted) throw downloadAborted(url);
      const transfer = FileTransfer.downloadFile({ url, path, progress: true });
      await new Promise<void>((resolve, reject) => {
        let settled = false;
        stop = () => {
          if (settled) return;
          settled = true;
          const removeLeftovers = () => Filesystem.deleteFile({ path }).catch(() => undefined);
          void transfer.then(removeLeftovers, removeLeftovers);
          reject(downloadAborted(url));
        };
        signal.addEventListener('abort', stop, { once: true });
        transfer.then(
          () => {
            if (settled) return;
            settled = true;
            resolve();
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            reject(transferFailure(url, error));
          },
        );
      });
    } finally {
      if (stop) signal.removeEventListener('abort', stop);
      await listener.remove().catch(() => undefined);
    }
  }
}
