import { Catalogue } from './backend-catalogue';
import { BackendContext } from './backend-context';
import { CurrentEventSnapshot, EventContent } from './backend-content';
import { Downloads } from './backend-downloads';
import { EventSnapshots } from './event-snapshots';
import { IssueFiles } from './backend-issue-files';
import { Readers } from './backend-readers';
import type { Event, EventField } from './event';
import type { EventDocument } from './event-document';
import type { EventGroup } from './event-groups';
import type { FeedbackReply } from './feedback-reply';
import type { BackendPorts } from './ports';

export { EVENTS_KEY } from './backend-catalogue';
export { CURRENT_EVENT_KEY } from './backend-content';
export { DownloadStoppedError } from './backend-downloads';
export { IOS_READER_OPTIONS, PDF_MIME_TYPE } from './backend-readers';

interface Parts {
  files: IssueFiles;
  catalogue: Catalogue;
}

/** The parts behind each Backend, reachable only through the start-up functions below. */
const partsOf = new WeakMap<Backend, Parts>();

/**
 * The one service object: the event list and the open event, their storage, issue
 * files and downloads, readers and feedback. Screens draw its records and are told
 * through `ports.changed` whenever one of them changes. Each job is done by a part
 * of its own; this class only hands the calls on.
 */
export class Backend {
  readonly baseURL: string;

  private readonly context: BackendContext;
  private readonly files: IssueFiles;
  private readonly catalogue: Catalogue;
  private readonly content: EventContent;
  private readonly downloads: Downloads;
  private readonly readers: Readers;

  constructor(ports: BackendPorts) {
    this.baseURL = ports.baseURL;
    const context = (this.context = new BackendContext(ports));
    const snapshots = new EventSnapshots(ports.store);
    const snapshot = new CurrentEventSnapshot(context, snapshots);
    // The directory choice starts before the restore, as both wait on their own readiness.
    this.files = new IssueFiles(context);
    this.catalogue = new Catalogue(context, snapshots);
    this.content = new EventContent(context, snapshot, snapshots, this.files);
    this.downloads = new Downloads(context, snapshot, this.files);
    this.readers = new Readers(context, this.files);
    partsOf.set(this, { files: this.files, catalogue: this.catalogue });
  }

  get events(): Event[] {
    return this.context.state.events;
  }
  set events(events: Event[]) {
    this.context.state.events = events;
  }

  get currentEvent(): Event | undefined {
    return this.context.state.currentEvent;
  }
  set currentEvent(event: Event | undefined) {
    this.context.state.currentEvent = event;
  }

  /** True while the current event is the stored copy opened because its load failed. */
  get currentEventIsStoredCopy(): boolean {
    return this.context.state.currentEventIsStoredCopy;
  }

  /** Where issue files lie, ending in "/"; undefined until chosen, null on platforms without one. */
  get storageDirectory(): string | null | undefined {
    return this.context.state.storageDirectory;
  }

  // Event catalogue

  loadEventsFromStorage(): Promise<void> {
    return this.catalogue.loadEventsFromStorage();
  }

  refreshAllEventsFromServer(): Promise<Event[]> {
    return this.catalogue.refreshAllEventsFromServer();
  }

  requestEventsFromServer(): Promise<unknown> {
    return this.catalogue.requestEventsFromServer();
  }

  /** Sorted by country, grouped by `field`; computed anew on every call. */
  eventsGroupedBy(field: EventField): EventGroup[] {
    return this.catalogue.eventsGroupedBy(field);
  }

  // Event content

  requestCurrentEvent(event: Event): Promise<Event> {
    return this.content.requestCurrentEvent(event);
  }

  requestAgendaForEvent(event: Event): Promise<unknown> {
    return this.content.requestAgendaForEvent(event);
  }

  /** Issues, photos and videos, requested at once; fails as soon as one of them fails. */
  requestDocumentsForEvent(event: Event): Promise<[unknown, unknown, unknown]> {
    return this.content.requestDocumentsForEvent(event);
  }

  requestIssuesForEvent(event: Event): Promise<unknown> {
    return this.content.requestIssuesForEvent(event);
  }

  requestImagesForEvent(event: Event): Promise<unknown> {
    return this.content.requestImagesForEvent(event);
  }

  requestVideosForEvent(event: Event): Promise<unknown> {
    return this.content.requestVideosForEvent(event);
  }

  requestFeedbackQuestionsForEvent(event: Event): Promise<unknown> {
    return this.content.requestFeedbackQuestionsForEvent(event);
  }

  // Issue files

  checkFilesExistsForEvent(event: Event): Promise<void> {
    return this.files.checkFilesExistsForEvent(event);
  }

  /** Leaves the answer in `fileExists`; a store that cannot answer counts as a missing file. */
  checkFileExistsForIssue(issue: EventDocument): Promise<void> {
    return this.files.checkFileExistsForIssue(issue);
  }

  // Downloads

  /** True while a transfer of any issue runs, also one of a record from an earlier opening. */
  hasRunningDownloads(): boolean {
    return this.downloads.hasRunningDownloads();
  }

  downloadIssue(issue: EventDocument): Promise<void> {
    return this.downloads.downloadIssue(issue);
  }

  stopDownloadIssue(issue: EventDocument): void {
    this.downloads.stopDownloadIssue(issue);
  }

  /** Returns at once; the removal finishes later and is only logged when it fails. */
  deleteDownloadedIssue(issue: EventDocument): void {
    this.downloads.deleteDownloadedIssue(issue);
  }

  // Readers

  openIssueIOS(issue: EventDocument): void {
    this.readers.openIssueIOS(issue);
  }

  /** Only reached for a file that a check found, so readiness has come already. */
  openIssueAndroid(issue: EventDocument): void {
    this.readers.openIssueAndroid(issue);
  }

  openIssueExternally(issue: EventDocument): void {
    this.readers.openIssueExternally(issue);
  }

  // Feedback

  /** Adds a newly read device description and posts the reply; a failure comes back as the request gave it. */
  async sendFeedback(reply: FeedbackReply): Promise<void> {
    const { ports } = this.context;
    reply.device = { ...(await ports.device.describe()) };
    await ports.http.postJson(this.baseURL + '/reply', reply);
  }
}

/** Resolves once the platform was ready and the issue directory chosen (or readiness failed). */
export function whenStorageDirectoryChosen(backend: Backend): Promise<string | null | undefined> {
  const { files } = partsOf.get(backend) as Parts;
  return files.directoryChosen.then(() => backend.storageDirectory);
}

/** Resolves once the restore started at construction has finished, successfully or not. */
export function whenStartupRestoreDone(backend: Backend): Promise<void> {
  return (partsOf.get(backend) as Parts).catalogue.startupRestore;
}
