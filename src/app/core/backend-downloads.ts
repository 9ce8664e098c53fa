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

/** Issue downloads with their transfers, stops and the removal of downloaded files. */
export class Downloads {
  /** Running transfers, forgotten when they finish, fail or are stopped. */
  private readonly transfers = new Map<EventDocument, AbortController>();
  /** The latest download of each issue until it ends; a stop leaves it, a new start replaces it. */
  private readonly latestDownloads = new Map<EventDocument, AbortController>();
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
    // One transfer per issue: a second start takes over from a running one.
    this.transfers.get(issue)?.abort(new DownloadStoppedError(issue.title));
    this.transfers.set(issue, controller);
    this.latestDownloads.set(issue, controller);
    issue.downloadInProgress = true;
    issue.downloadProgress = 0;
    issue.canceledDownload = false;
    context.notify('issueStates');
    /** The file that a failure or stop from here on must take away again. */
    let leftover: { directory: string; name: string } | undefined;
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

      // Streamed to a side file and moved in when complete, so the issue's path only ever holds a whole file.
      const part = temporaryFileName(filename, ++this.partFiles);
      leftover = { directory, name: part };
      await ports.downloader.download(
        url,
        directory,
        part,
        (progress) => this.applyProgress(issue, controller, progress),
        signal,
      );
      if (signal.aborted) throw new DownloadStoppedError(issue.title);
      await ports.files.move(directory, part, filename);
      leftover = { directory, name: filename };
      if (signal.aborted) throw new DownloadStoppedError(issue.title);
      leftover = undefined;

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
      if (leftover) {
        const { directory, name } = leftover;
        // The download has failed already; a side file that cannot be removed is overwritten by the next start.
        await attempt(() => ports.files.remove(directory, name)).catch(() => undefined);
      }
      if (!signal.aborted) throw toError(error);
      throw error instanceof DownloadStoppedError ? error : new DownloadStoppedError(issue.title);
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
