import { assertPlainFileName } from '../file-store/file-name';
import { isMissingEntry, opfsDirectory, originPrivateRoot, type OpfsRoot } from '../file-store/opfs';
import { messageText } from '../../core/message-text';
import { downloadAborted } from './abort';
import type { DownloadProgress, Downloader } from './definitions';
import { throttleProgress } from './progress-throttle';
import { SilenceWatch, type WatchTimers } from './silence';

/** The size of the body in bytes as it arrives, or 0 when the answer does not tell. */
function bodySize(response: Response): number {
  const encoding = response.headers.get('Content-Encoding');
  // A compressed answer announces its compressed size, but the stream yields the unpacked bytes.
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return 0;
  const length = Number(response.headers.get('Content-Length') ?? '');
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

/**
 * Downloads into the origin private file system, streaming the body chunk by chunk into a
 * writable. The browser writes to a side file and swaps it in on close, so a stopped or failed
 * download leaves a file of that name as it was, and never a partial one.
 */
export class WebDownloader implements Downloader {
  constructor(
    private readonly root: OpfsRoot = originPrivateRoot,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly now?: () => number,
    private readonly silenceMs?: number,
    private readonly silenceTimers?: WatchTimers,
  ) {}

  async download(
    url: string,
    directory: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<void> {
    assertPlainFileName(name);
    if (signal.aborted) throw downloadAborted(url);
    const folder = await opfsDirectory(directory, true, this.root);
    const silence = new SilenceWatch(this.silenceMs, this.silenceTimers);
    try {
      await this.transfer(url, folder, name, onProgress, signal, silence);
    } finally {
      silence.stop();
    }
  }

  private async transfer(
    url: string,
    folder: FileSystemDirectoryHandle,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
    silence: SilenceWatch,
  ): Promise<void> {
    const failure = (error: unknown) => {
      if (signal.aborted) return downloadAborted(url);
      if (silence.expired) return silence.failure(url);
      return new Error(`Download of ${url} failed: ${messageText(error)}`, { cause: error });
    };
    let response: Response;
    try {
      response = await this.fetchFn(url, { signal: AbortSignal.any([signal, silence.signal]) });
    } catch (error) {
      throw failure(error);
    }
    silence.alive();
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Download of ${url} failed: ${response.status} ${response.statusText}`.trimEnd());
    }

    const total = bodySize(response);
    const existed = await folder.getFileHandle(name).then(
      () => true,
      (error: unknown) => {
        if (isMissingEntry(error)) return false;
        throw error;
      },
    );
    const reader = response.body?.getReader();
    let writer: WritableStreamDefaultWriter | undefined;
    const progress = throttleProgress(onProgress, 50, this.now);
    let loaded = 0;
    try {
      const file = await folder.getFileHandle(name, { create: true });
      writer = (await file.createWritable()).getWriter();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        if (signal.aborted) break;
        silence.alive();
        await writer.write(value);
        loaded += value.byteLength;
        progress.report({ loaded, total });
      }
      if (signal.aborted) throw downloadAborted(url);
      await writer.close();
    } catch (error) {
      // Clearing up after the failure that is thrown below; a step that fails here changes nothing for it.
      await reader?.cancel().catch(() => undefined);
      await writer?.abort(error).catch(() => undefined);
      // Opening the writable made an empty file; take it away again if it was not there before.
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      throw failure(error);
    }
    progress.finish({ loaded, total });
  }
}
