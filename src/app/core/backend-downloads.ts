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

/** One file's transfer, which every record of that issue that is downloading follows. */
interface FileTransfer {
  readonly controller: AbortController;
  /** The latest report, for a record that joins while it runs. */
  latest?: DownloadProgress;
  readonly followers: Set<(progress: DownloadProgress) => void>;
  /** Settles once the whole file lies at the issue's name, or with the failure. */
  readonly done: Promise<void>;
}

/** Issue downloads with their transfers, stops and the removal of downloaded files. */
export class Downloads {
  /** Each downloading record's own download, forgotten when it finishes, fails or is stopped. */
  private readonly transfers = new Map<EventDocument, AbortController>();
  /** The latest download of each issue until it ends; a stop leaves it, a new start replaces it. */
  private readonly latestDownloads = new Map<EventDocument, AbortController>();
  /**
   * Running transfers by target file. A new load of the event makes new records of its issues, which
   * start without a download state; one tapped while its file is on its way follows that transfer.
   */
  private readonly fileTransfers = new Map<string, FileTransfer>();
  private partFiles = 0;

  constructor(
    private readonly context: BackendContext,
    private readonly snapshot: CurrentEventSnapshot,
    private readonly files: IssueFiles,
  ) {}

  hasRunningDownloads(): boolean {
    return this.transfers.size > 0;
  }

  async downloadIssue(issue: EventDocument): Promise<void> {
    const { context } = this;
    const { ports } = context;
    const controller = new AbortController();
    const { signal } = controller;
    // A second start of the same record takes over from its running download.
    this.transfers.get(issue)?.abort(new DownloadStoppedError(issue.title));
    this.transfers.set(issue, controller);
    this.latestDownloads.set(issue, controller);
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
      // Any record's stop is the user's stop of the one transfer.
      const stop = () => transfer.controller.abort(signal.reason);
      signal.addEventListener('abort', stop, { once: true });
      const follow = (progress: DownloadProgress) => this.applyProgress(issue, controller, progress);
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

      if (this.transfers.get(issue) === controller) this.transfers.delete(issue);
      issue.downloadInProgress = false;
      issue.downloadProgress = 100;
      context.notify('issueStates');
      await this.files.checkFileExistsForIssue(issue);
      await this.snapshot.store();
      if (this.latestDownloads.get(issue) === controller) this.latestDownloads.delete(issue);
    } catch (error) {
      context.logError('download error: ', error);
      if (this.transfers.get(issue) === controller) this.transfers.delete(issue);
      // A stopped predecessor's late failure must not reset a download started after it.
      if (this.latestDownloads.get(issue) === controller) {
        this.latestDownloads.delete(issue);
        this.changedToAbsent(issue);
      }
      if (!signal.aborted && !transferStopped) throw toError(error);
      throw error instanceof DownloadStoppedError ? error : new DownloadStoppedError(issue.title);
    }
  }

  /** The running transfer of `filename`, or a new one when none runs (or the running one was stopped). */
  private transferFor(url: string, directory: string, filename: string): FileTransfer {
    const key = `${directory}\u0000${filename}`;
    const running = this.fileTransfers.get(key);
    if (running && !running.controller.signal.aborted) return running;
    const controller = new AbortController();
    const followers = new Set<(progress: DownloadProgress) => void>();
    const transfer: FileTransfer = {
      controller,
      followers,
      done: this.transferFile(url, directory, filename, controller.signal, (progress) => {
        transfer.latest = progress;
        for (const follow of [...followers]) follow(progress);
      }).finally(() => {
        if (this.fileTransfers.get(key) === transfer) this.fileTransfers.delete(key);
      }),
    };
    // Followers see the failure through `done`; this keeps an unfollowed failure from going unhandled.
    transfer.done.catch(() => undefined);
    this.fileTransfers.set(key, transfer);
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
    controller: AbortController,
    { loaded, total }: DownloadProgress,
  ): void {
    if (this.latestDownloads.get(issue) !== controller || controller.signal.aborted) return;
    if (issue.downloadInProgress !== true) return;
    // An unknown size leaves the bar where it is.
    if (!(total > 0) || !Number.isFinite(total) || !Number.isFinite(loaded)) return;
    issue.downloadProgress = Math.min(100, Math.max(0, (loaded / total) * 100));
    this.context.notify('issueStates');
  }

  stopDownloadIssue(issue: EventDocument): void {
    const transfer = this.transfers.get(issue);
    this.transfers.delete(issue);
    transfer?.abort(new DownloadStoppedError(issue.title));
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
