import { attempt, type BackendContext } from './backend-context';
import type { CurrentEventSnapshot } from './backend-content';
import { NO_DIRECTORY, unstorableName, type IssueFiles } from './backend-issue-files';
import type { EventDocument } from './event-document';
import { isSafeFileName, temporaryFileName } from './issue-file-name';
import { toError } from './message-text';
import type { DownloadProgress } from './ports';

/**
 * What a download that the user stopped rejects with, so that a screen can tell a
 * stop from a failure even after a new start has cleared `canceledDownload`.
 */
export class DownloadStoppedError extends Error {
  constructor(title: string | undefined) {
    super(`The download of the issue "${title ?? ''}" was stopped.`);
    this.name = 'DownloadStoppedError';
  }
}

function isDownloadableUrl(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * One issue's download, from the tap until it has finished, failed or been stopped: waiting for
 * the snapshot and readiness, transferring, finishing (the file check and the last snapshot), or
 * stopped, until its failure has come back.
 */
type DownloadPhase = 'waiting' | 'transferring' | 'finishing' | 'stopped';

interface IssueDownload {
  phase: DownloadPhase;
  /** The user's stop of this download, also before its transfer exists. */
  readonly stop: AbortController;
  /** The file's transfer once it runs, shared with the rows of a later opening that follow it. */
  file?: FileTransfer;
}

/** One file's transfer: one at a time per file, whichever record of the issue started it. */
interface FileTransfer {
  readonly key: string;
  readonly controller: AbortController;
  /** The latest report, for a row that joins while it runs. */
  latest?: DownloadProgress;
  /** The rows that follow it, the one that started it among them. */
  readonly followers: Set<(progress: DownloadProgress) => void>;
  /** Settles once the whole file lies at the issue's name, or with the failure. */
  readonly done: Promise<void>;
  settled: boolean;
}

const running = (download: IssueDownload | undefined) =>
  download?.phase === 'waiting' || download?.phase === 'transferring';

/** Issue downloads with their transfers, stops and the removal of downloaded files. */
export class Downloads {
  /**
   * Each issue's latest download, keyed by the issue's record. A new load of the event makes new
   * records of its issues, which start without a download state; one tapped while its file is on
   * its way follows that transfer.
   */
  private readonly downloads = new Map<EventDocument, IssueDownload>();
  private partFiles = 0;

  constructor(
    private readonly context: BackendContext,
    private readonly snapshot: CurrentEventSnapshot,
    private readonly files: IssueFiles,
  ) {}

  hasRunningDownloads(): boolean {
    return [...this.downloads.values()].some(running);
  }

  async downloadIssue(issue: EventDocument): Promise<void> {
    const { context } = this;
    const { ports } = context;
    const download: IssueDownload = { phase: 'waiting', stop: new AbortController() };
    const { signal } = download.stop;
    // A second start of the same record takes over from its running download.
    const previous = this.downloads.get(issue);
    if (running(previous)) previous?.stop.abort(new DownloadStoppedError(issue.title));
    this.downloads.set(issue, download);
    const isLatest = () => this.downloads.get(issue) === download;
    issue.downloadInProgress = true;
    issue.downloadProgress = 0;
    issue.canceledDownload = false;
    context.notify('issueStates');
    /** Whether the transfer this record followed was stopped, by this record or another. */
    let transferStopped = false;
    try {
      await this.snapshot.store();
      await ports.platform.ready();
      // A stop while the snapshot or readiness was pending keeps the transfer from starting.
      if (signal.aborted) throw new DownloadStoppedError(issue.title);
      await this.files.directoryChosen;
      const directory = context.state.storageDirectory;
      const filename = issue.filename;
      const url = issue.url;
      if (!isSafeFileName(filename)) throw unstorableName(issue);
      if (!isDownloadableUrl(url))
        throw new Error(`The issue "${issue.title ?? ''}" has no downloadable address.`);
      if (typeof directory !== 'string') throw new Error(NO_DIRECTORY);

      if (signal.aborted) throw new DownloadStoppedError(issue.title);
      const transfer = this.transferFor(url, directory, filename);
      download.file = transfer;
      download.phase = 'transferring';
      // Any record's stop is the user's stop of the one transfer.
      const stop = () => transfer.controller.abort(signal.reason);
      signal.addEventListener('abort', stop, { once: true });
      const follow = (progress: DownloadProgress) => this.applyProgress(issue, download, progress);
      transfer.followers.add(follow);
      if (transfer.latest) follow(transfer.latest);
      try {
        await transfer.done;
      } finally {
        transferStopped = transfer.controller.signal.aborted;
        transfer.followers.delete(follow);
        signal.removeEventListener('abort', stop);
      }
      if (signal.aborted) throw new DownloadStoppedError(issue.title);

      if (isLatest()) download.phase = 'finishing';
      issue.downloadInProgress = false;
      issue.downloadProgress = 100;
      context.notify('issueStates');
      await this.files.checkFileExistsForIssue(issue);
      await this.snapshot.store();
      if (isLatest()) this.downloads.delete(issue);
    } catch (error) {
      context.logError('download error: ', error);
      // A stopped predecessor's late failure must not reset a download started after it.
      if (isLatest()) {
        this.downloads.delete(issue);
        this.changedToAbsent(issue);
      }
      if (!signal.aborted && !transferStopped) throw toError(error);
      throw error instanceof DownloadStoppedError ? error : new DownloadStoppedError(issue.title);
    }
  }

  /** The running transfer of `filename`, or a new one when none runs (or the running one was stopped). */
  private transferFor(url: string, directory: string, filename: string): FileTransfer {
    const key = `${directory}\u0000${filename}`;
    for (const { file } of this.downloads.values()) {
      if (file?.key === key && !file.settled && !file.controller.signal.aborted) return file;
    }
    const controller = new AbortController();
    const followers = new Set<(progress: DownloadProgress) => void>();
    const transfer: FileTransfer = {
      key,
      controller,
      followers,
      settled: false,
      done: this.transferFile(url, directory, filename, controller.signal, (progress) => {
        transfer.latest = progress;
        for (const follow of [...followers]) follow(progress);
      }).finally(() => {
        transfer.settled = true;
      }),
    };
    // Followers see the failure through `done`; this keeps an unfollowed failure from going unhandled.
    transfer.done.catch(() => undefined);
    return transfer;
  }

  /** Streams `url` to a side file and moves it in when complete, so the issue's path only ever holds a whole file. */
  private async transferFile(
    url: string,
    directory: string,
    filename: string,
    signal: AbortSignal,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void> {
    const { ports } = this.context;
    // The file that a failure or stop from here on must take away again.
    let leftover: string | undefined = temporaryFileName(filename, ++this.partFiles);
    try {
      await ports.downloader.download(url, directory, leftover, onProgress, signal);
      if (signal.aborted) throw new DownloadStoppedError(undefined);
      await ports.files.move(directory, leftover, filename);
      leftover = filename;
      if (signal.aborted) throw new DownloadStoppedError(undefined);
      leftover = undefined;
    } catch (error) {
      const name = leftover;
      // The download has failed already; a side file that cannot be removed is overwritten by the next start.
      if (name) await attempt(() => ports.files.remove(directory, name)).catch(() => undefined);
      throw error;
    }
  }

  private applyProgress(
    issue: EventDocument,
    download: IssueDownload,
    { loaded, total }: DownloadProgress,
  ): void {
    if (this.downloads.get(issue) !== download || download.stop.signal.aborted) return;
    if (issue.downloadInProgress !== true) return;
    // An unknown size leaves the bar where it is.
    if (!(total > 0) || !Number.isFinite(total) || !Number.isFinite(loaded)) return;
    issue.downloadProgress = Math.min(100, Math.max(0, (loaded / total) * 100));
    this.context.notify('issueStates');
  }

  stopDownloadIssue(issue: EventDocument): void {
    const download = this.downloads.get(issue);
    // The record stays the latest until its failure comes back, so a report meanwhile is ignored.
    if (download && running(download)) {
      download.phase = 'stopped';
      download.stop.abort(new DownloadStoppedError(issue.title));
    }
    issue.canceledDownload = true;
    this.changedToAbsent(issue);
  }

  /** Returns at once; the removal finishes later and is only logged when it fails. */
  deleteDownloadedIssue(issue: EventDocument): void {
    void this.removeIssueFile(issue);
  }

  private async removeIssueFile(issue: EventDocument): Promise<void> {
    let directory: string | null | undefined;
    try {
      directory = await this.files.readyStorageDirectory();
      if (typeof directory !== 'string') throw new Error(NO_DIRECTORY);
    } catch (error) {
      this.context.logError('error: ', error);
      return;
    }
    try {
      const name = issue.filename;
      if (!isSafeFileName(name)) throw unstorableName(issue);
      await this.context.ports.files.remove(directory, name);
    } catch (error) {
      // Already gone or never storable: the issue is absent either way and can be downloaded again.
      this.context.logError('error: ', error);
    }
    this.changedToAbsent(issue);
  }

  /** The issue as absent again, after a failure, a stop or a removal. */
  private changedToAbsent(issue: EventDocument): void {
    issue.downloadInProgress = false;
    issue.downloadProgress = 0;
    issue.fileExists = false;
    this.context.notify('issueStates');
    this.snapshot.storeInBackground();
  }
}
