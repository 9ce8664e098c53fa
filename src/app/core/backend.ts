import { DocumentType, type EventDocument } from './event-document';
import { Event, type EventField } from './event';
import { groupEvents, type EventGroup } from './event-groups';
import type { FeedbackReply } from './feedback-reply';
import { isSafeFileName } from './issue-file-name';
import { isJsonObject } from './json';
import { messageText, renderError, toError } from './message-text';
import type { BackendPorts, DownloadProgress, IosReaderOptions } from './ports';

/** Key of the stored event list. */
export const EVENTS_KEY = 'events';
/** Key of the snapshot of the open event. */
export const CURRENT_EVENT_KEY = 'currentEvent';
export const PDF_MIME_TYPE = 'application/pdf';

/** How the iOS reader shows an issue; the title is the issue's own. */
export const IOS_READER_OPTIONS: Readonly<Omit<IosReaderOptions, 'title'>> = {
  flatUI: true,
  showShadows: true,
  enableThumbs: true,
  disableRetina: false,
  enablePreview: true,
  bookmarks: true,
  landscapeDoublePage: false,
  landscapeSingleFirstPage: true,
  toolbarBackgroundColor: '#F57D2E',
  textColor: '#FFFFFF',
  enableShare: true,
};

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

const NO_DIRECTORY = 'There is no directory for issues on this device.';

function unstorableName(issue: EventDocument): Error {
  return new Error(`The issue "${issue.title ?? ''}" has a file name that cannot be stored on this device.`);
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

/** The new event list from the service's answer; throws before anything is replaced. */
function eventsFromResponse(response: unknown): Event[] {
  if (!Array.isArray(response)) throw new Error('The event service did not send a list of events.');
  return response.map((entry, index) => {
    if (!isJsonObject(entry)) throw new Error(`Entry ${index + 1} of the event list is not an event.`);
    return new Event(entry);
  });
}

/** A port call whose synchronous throw becomes a rejection. */
function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The one service object: the event list and the open event, their storage, issue
 * files and downloads, readers and feedback. Screens draw its records and are told
 * through `ports.changed` whenever one of them changes.
 */
export class Backend {
  readonly baseURL: string;
  events: Event[] = [];
  currentEvent?: Event;
  /** Where issue files lie, ending in "/"; undefined until chosen, null on platforms without one. */
  storageDirectory?: string | null;

  private readonly directoryChosen: Promise<void>;
  private readonly startupRestore: Promise<void>;
  /** Counts the lists that refreshes have delivered, so that a slow restore cannot undo one. */
  private refreshedLists = 0;
  /** Running transfers, forgotten when they finish, fail or are stopped. */
  private readonly transfers = new Map<EventDocument, AbortController>();
  /** The latest download of each issue until it ends; a stop leaves it, a new start replaces it. */
  private readonly latestDownloads = new Map<EventDocument, AbortController>();
  private partFiles = 0;

  constructor(private readonly ports: BackendPorts) {
    this.baseURL = ports.baseURL;
    this.directoryChosen = attempt(() => ports.platform.ready())
      .then(() => this.chooseStorageDirectory())
      .catch(() => undefined);
    this.startupRestore = attempt(() => ports.store.ready())
      .then(() => this.loadEventsFromStorage())
      .catch((error: unknown) => this.ports.log.error(messageText(error)));
  }

  /** Resolves once the platform was ready and the directory chosen (or readiness failed). */
  whenStorageDirectoryChosen(): Promise<string | null | undefined> {
    return this.directoryChosen.then(() => this.storageDirectory);
  }

  /** Resolves once the restore started at construction has finished, successfully or not. */
  whenStartupRestoreDone(): Promise<void> {
    return this.startupRestore;
  }

  private async chooseStorageDirectory(): Promise<void> {
    const { platform, files } = this.ports;
    if (platform.is('ios')) this.storageDirectory = (await files.directories()).documents;
    else if (platform.is('android')) {
      const directories = await files.directories();
      this.storageDirectory = directories.externalData ?? directories.data;
    } else if (platform.is('windows')) this.storageDirectory = (await files.directories()).data;
    else this.storageDirectory = null;
  }

  private notify(): void {
    try {
      this.ports.changed();
    } catch (error) {
      this.ports.log.error(messageText(error));
    }
  }

  // Event catalogue

  async loadEventsFromStorage(): Promise<void> {
    const refreshedBefore = this.refreshedLists;
    try {
      const stored = await this.ports.store.get(EVENTS_KEY);
      if (!Array.isArray(stored)) return;
      const restored = stored.map((record) => Event.fromStored(record));
      if (this.refreshedLists !== refreshedBefore) return;
      this.events = restored;
      this.notify();
    } catch (error) {
      throw toError(error);
    }
  }

  async refreshAllEventsFromServer(): Promise<Event[]> {
    try {
      await this.ports.store.ready();
      const events = eventsFromResponse(await this.requestEventsFromServer());
      this.events = events;
      this.refreshedLists++;
      this.notify();
      await this.ports.store.set(
        EVENTS_KEY,
        events.map((event) => event.toStored({ withContent: false })),
      );
      return events;
    } catch (error) {
      throw toError(error);
    }
  }

  requestEventsFromServer(): Promise<unknown> {
    return this.getJson('/events');
  }

  /** Sorted by country, grouped by `field`; computed anew on every call. */
  eventsGroupedBy(field: EventField): EventGroup[] {
    return groupEvents(this.events, field);
  }

  // Event content

  async requestCurrentEvent(event: Event): Promise<Event> {
    try {
      const agenda = await this.requestAgendaForEvent(event);
      try {
        event.addAgenda(agenda);
      } finally {
        this.notify();
      }
      const [issues, photos, videos] = await this.requestDocumentsForEvent(event);
      event.documents = [];
      try {
        event.addDocuments(issues, DocumentType.issue);
        event.addDocuments(photos, DocumentType.image);
        event.addDocuments(videos, DocumentType.video);
      } finally {
        this.notify();
      }
      const questions = await this.requestFeedbackQuestionsForEvent(event);
      try {
        event.addFeedback(questions);
      } finally {
        this.notify();
      }
      await this.storeSnapshot(event);
      this.currentEvent = event;
      this.notify();
      await this.checkFilesExistsForEvent(event);
      return event;
    } catch (error) {
      throw toError(error);
    }
  }

  requestAgendaForEvent(event: Event): Promise<unknown> {
    return this.getJson(this.eventQuery('/agenda', event));
  }

  /** Issues, photos and videos, requested at once; fails as soon as one of them fails. */
  requestDocumentsForEvent(event: Event): Promise<[unknown, unknown, unknown]> {
    return Promise.all([
      this.requestIssuesForEvent(event),
      this.requestImagesForEvent(event),
      this.requestVideosForEvent(event),
    ]);
  }

  requestIssuesForEvent(event: Event): Promise<unknown> {
    return this.getJson(this.eventQuery('/documents', event));
  }

  requestImagesForEvent(event: Event): Promise<unknown> {
    return this.getJson(this.eventQuery('/photos', event));
  }

  requestVideosForEvent(event: Event): Promise<unknown> {
    return this.getJson(this.eventQuery('/videos', event));
  }

  requestFeedbackQuestionsForEvent(event: Event): Promise<unknown> {
    return this.getJson(this.eventQuery('/feedback', event));
  }

  private eventQuery(path: string, event: Event): string {
    return `${path}?event=${encodeURIComponent(event.id ?? '')}`;
  }

  private async getJson(pathAndQuery: string): Promise<unknown> {
    try {
      return await this.ports.http.getJson(this.baseURL + pathAndQuery);
    } catch (error) {
      throw toError(error);
    }
  }

  /** Writes the open event (or `event`) with its content under "currentEvent". */
  private async storeSnapshot(event: Event | undefined = this.currentEvent): Promise<void> {
    if (event) await this.ports.store.set(CURRENT_EVENT_KEY, event.toStored());
  }

  private storeSnapshotInBackground(): void {
    this.storeSnapshot().catch((error: unknown) => this.ports.log.error('error: ' + renderError(error)));
  }

  // Issue files

  /** Waits for platform readiness (rejecting when it fails) and for the directory choice. */
  private async readyStorageDirectory(): Promise<string | null | undefined> {
    await this.ports.platform.ready();
    await this.directoryChosen;
    return this.storageDirectory;
  }

  async checkFilesExistsForEvent(event: Event): Promise<void> {
    await Promise.all(event.issues().map((issue) => this.checkFileExistsForIssue(issue)));
  }

  /** Leaves the answer in `fileExists`; a store that cannot answer counts as a missing file. */
  async checkFileExistsForIssue(issue: EventDocument): Promise<void> {
    if (issue.downloadProgress === undefined && issue.downloadInProgress !== true) {
      issue.downloadProgress = 100;
      this.notify();
    }
    let exists = false;
    try {
      const directory = await this.readyStorageDirectory();
      const name = issue.filename;
      if (typeof directory === 'string' && isSafeFileName(name)) {
        exists = (await this.ports.files.exists(directory, name)) === true;
      }
    } catch {
      exists = false;
    }
    issue.fileExists = exists;
    this.notify();
  }

  // Downloads

  /** True while a transfer of any issue runs, also one of a record from an earlier opening. */
  hasRunningDownloads(): boolean {
    return this.transfers.size > 0;
  }

  async downloadIssue(issue: EventDocument): Promise<void> {
    const controller = new AbortController();
    const { signal } = controller;
    // One transfer per issue: a second start takes over from a running one.
    this.transfers.get(issue)?.abort(new DownloadStoppedError(issue.title));
    this.transfers.set(issue, controller);
    this.latestDownloads.set(issue, controller);
    issue.downloadInProgress = true;
    issue.downloadProgress = 0;
    issue.canceledDownload = false;
    this.notify();
    /** The file that a failure or stop from here on must take away again. */
    let leftover: { directory: string; name: string } | undefined;
    try {
      await this.storeSnapshot();
      await this.ports.platform.ready();
      // A stop while the snapshot or readiness was pending keeps the transfer from starting.
      if (signal.aborted) throw new DownloadStoppedError(issue.title);
      await this.directoryChosen;
      const directory = this.storageDirectory;
      const filename = issue.filename;
      const url = issue.url;
      if (!isSafeFileName(filename)) throw unstorableName(issue);
      if (!isDownloadableUrl(url))
        throw new Error(`The issue "${issue.title ?? ''}" has no downloadable address.`);
      if (typeof directory !== 'string') throw new Error(NO_DIRECTORY);

      // Streamed to a side file and moved in when complete, so the issue's path only ever holds a whole file.
      const part = `${filename}.${++this.partFiles}.part`;
      leftover = { directory, name: part };
      await this.ports.downloader.download(
        url,
        directory,
        part,
        (progress) => this.applyProgress(issue, controller, progress),
        signal,
      );
      if (signal.aborted) throw new DownloadStoppedError(issue.title);
      await this.ports.files.move(directory, part, filename);
      leftover = { directory, name: filename };
      if (signal.aborted) throw new DownloadStoppedError(issue.title);
      leftover = undefined;

      if (this.transfers.get(issue) === controller) this.transfers.delete(issue);
      issue.downloadInProgress = false;
      issue.downloadProgress = 100;
      this.notify();
      await this.checkFileExistsForIssue(issue);
      await this.storeSnapshot();
      if (this.latestDownloads.get(issue) === controller) this.latestDownloads.delete(issue);
    } catch (error) {
      this.ports.log.error('download error: ' + renderError(error));
      if (this.transfers.get(issue) === controller) this.transfers.delete(issue);
      // A stopped predecessor's late failure must not reset a download started after it.
      if (this.latestDownloads.get(issue) === controller) {
        this.latestDownloads.delete(issue);
        issue.downloadInProgress = false;
        issue.downloadProgress = 0;
        issue.fileExists = false;
        this.notify();
        this.storeSnapshotInBackground();
      }
      if (leftover) {
        const { directory, name } = leftover;
        await attempt(() => this.ports.files.remove(directory, name)).catch(() => undefined);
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
    this.notify();
  }

  stopDownloadIssue(issue: EventDocument): void {
    const transfer = this.transfers.get(issue);
    this.transfers.delete(issue);
    transfer?.abort(new DownloadStoppedError(issue.title));
    issue.canceledDownload = true;
    issue.downloadInProgress = false;
    issue.downloadProgress = 0;
    issue.fileExists = false;
    this.notify();
    this.storeSnapshotInBackground();
  }

  /** Returns at once; the removal finishes later and is only logged when it fails. */
  deleteDownloadedIssue(issue: EventDocument): void {
    void this.removeIssueFile(issue);
  }

  private async removeIssueFile(issue: EventDocument): Promise<void> {
    let directory: string | null | undefined;
    try {
      directory = await this.readyStorageDirectory();
      if (typeof directory !== 'string') throw new Error(NO_DIRECTORY);
    } catch (error) {
      this.ports.log.error('error: ' + renderError(error));
      return;
    }
    try {
      const name = issue.filename;
      if (!isSafeFileName(name)) throw unstorableName(issue);
      await this.ports.files.remove(directory, name);
    } catch (error) {
      // Already gone or never storable: the issue is absent either way and can be downloaded again.
      this.ports.log.error('error: ' + renderError(error));
    }
    issue.downloadInProgress = false;
    issue.downloadProgress = 0;
    issue.fileExists = false;
    this.notify();
    this.storeSnapshotInBackground();
  }

  // Readers

  /** The issue's full path, or undefined (logged) when it has none on this device. */
  private issuePath(issue: EventDocument, directory: string | null | undefined): string | undefined {
    if (typeof directory !== 'string') {
      this.ports.log.error('error: ' + renderError(new Error(NO_DIRECTORY)));
      return undefined;
    }
    if (!isSafeFileName(issue.filename)) {
      this.ports.log.error('error: ' + renderError(unstorableName(issue)));
      return undefined;
    }
    return directory + issue.filename;
  }

  openIssueIOS(issue: EventDocument): void {
    void (async () => {
      let directory: string | null | undefined;
      try {
        directory = await this.readyStorageDirectory();
      } catch (error) {
        this.ports.log.error('error: ' + renderError(error));
        return;
      }
      const path = this.issuePath(issue, directory);
      if (path === undefined) return;
      const options: IosReaderOptions = { ...IOS_READER_OPTIONS, title: issue.title ?? '' };
      // The reader's answers are of no use to the app.
      await attempt(() => this.ports.readers.openIOS(path, options)).catch(() => undefined);
    })();
  }

  /** Only reached for a file that a check found, so readiness has come already. */
  openIssueAndroid(issue: EventDocument): void {
    const directory = this.storageDirectory;
    if (this.issuePath(issue, directory) === undefined) return;
    attempt(() =>
      this.ports.readers.showDocument(directory as string, issue.filename as string, issue.title ?? ''),
    ).catch(() => undefined);
  }

  openIssueExternally(issue: EventDocument): void {
    void (async () => {
      try {
        const path = this.issuePath(issue, await this.readyStorageDirectory());
        if (path !== undefined) await this.ports.readers.openExternally(path, PDF_MIME_TYPE);
      } catch (error) {
        this.ports.log.error('error: ' + renderError(error));
      }
    })();
  }

  // Feedback

  /** Adds a newly read device description and posts the reply; a failure comes back as the request gave it. */
  async sendFeedback(reply: FeedbackReply): Promise<void> {
    reply.device = { ...(await this.ports.device.describe()) };
    await this.ports.http.postJson(this.baseURL + '/reply', reply);
  }
}
