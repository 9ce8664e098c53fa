import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { TIME_OUT_MS } from '../../core/time-out';
import { assertPlainFileName } from '../file-store/file-name';
import { messageText } from '../../core/message-text';
import { downloadAborted } from './abort';
import type { DownloadProgress, Downloader } from './definitions';
import { SilenceWatch } from './silence';

function transferFailure(url: string, error: unknown): Error {
  const status = (error as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus;
  const detail = typeof status === 'number' ? `${status} ${messageText(error)}` : messageText(error);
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
 * A server that sends nothing for the time-out fails the download: the plugin's own read
 * time-out, and a watch on the progress reports in case the plugin does not notice.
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
    const silence = new SilenceWatch();

    // Listener callbacks run on the JS thread, like every other plugin answer.
    const listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
      if (status.type !== 'download' || status.url !== url || signal.aborted) return;
      silence.alive();
      onProgress({ loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 });
    });
    let stop: (() => void) | undefined;
    let quiet: (() => void) | undefined;
    try {
      if (signal.aborted) throw downloadAborted(url);
      const transfer = FileTransfer.downloadFile({
        url,
        path,
        progress: true,
        connectTimeout: TIME_OUT_MS,
        readTimeout: TIME_OUT_MS,
      });
      await new Promise<void>((resolve, reject) => {
        let settled = false;
        const giveUp = (reason: Error) => {
          if (settled) return;
          settled = true;
          // The failure is the reason given below; a leftover that cannot be removed is replaced next time.
          const removeLeftovers = () => Filesystem.deleteFile({ path }).catch(() => undefined);
          void transfer.then(removeLeftovers, removeLeftovers);
          reject(reason);
        };
        stop = () => giveUp(downloadAborted(url));
        quiet = () => giveUp(silence.failure(url));
        signal.addEventListener('abort', stop, { once: true });
        silence.signal.addEventListener('abort', quiet, { once: true });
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
      silence.stop();
      if (stop) signal.removeEventListener('abort', stop);
      if (quiet) silence.signal.removeEventListener('abort', quiet);
      await listener.remove().catch(() => undefined);
    }
  }
}
