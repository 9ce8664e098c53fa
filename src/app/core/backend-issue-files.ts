import { attempt, type BackendContext } from './backend-context';
import type { Event } from './event';
import type { EventDocument } from './event-document';
import { isDownloadSideFile, isSafeFileName } from './issue-file-name';

export const NO_DIRECTORY = 'There is no directory for issues on this device.';

export function unstorableName(issue: EventDocument): Error {
  return new Error(`The issue "${issue.title ?? ''}" has a file name that cannot be stored on this device.`);
}

/** The issue directory, chosen once the platform is ready, and the checks of which issue files it holds. */
export class IssueFiles {
  /** Settles once the platform was ready and the directory chosen, or readiness failed. */
  readonly directoryChosen: Promise<void>;

  constructor(private readonly context: BackendContext) {
    this.directoryChosen = attempt(() => context.ports.platform.ready())
      .then(() => this.chooseStorageDirectory())
      .then(() => this.removeLeftoverSideFiles())
      .catch(() => undefined);
  }

  /**
   * Side files that an app closed or killed in the middle of a download left behind. Downloads
   * wait for the directory choice, so none of this app's downloads owns one yet. A file that
   * cannot be removed (one that another window of the app is still writing) stays.
   */
  private async removeLeftoverSideFiles(): Promise<void> {
    const directory = this.context.state.storageDirectory;
    if (typeof directory !== 'string') return;
    const { files } = this.context.ports;
    const names = await attempt(() => files.list(directory)).catch((): string[] => []);
    await Promise.all(
      names
        .filter(isDownloadSideFile)
        .map((name) => attempt(() => files.remove(directory, name)).catch(() => undefined)),
    );
  }

  private async chooseStorageDirectory(): Promise<void> {
    const { platform, files } = this.context.ports;
    const { state } = this.context;
    if (platform.is('ios')) state.storageDirectory = (await files.directories()).documents;
    else if (platform.is('android')) {
      const directories = await files.directories();
      state.storageDirectory = directories.externalData ?? directories.data;
    } else if (platform.is('windows')) state.storageDirectory = (await files.directories()).data;
    else state.storageDirectory = null;
  }

  /** Waits for platform readiness (rejecting when it fails) and for the directory choice. */
  async readyStorageDirectory(): Promise<string | null | undefined> {
    await this.context.ports.platform.ready();
    await this.directoryChosen;
    return this.context.state.storageDirectory;
  }

  async checkFilesExistsForEvent(event: Event): Promise<void> {
    await Promise.all(event.issues().map((issue) => this.checkFileExistsForIssue(issue)));
  }

  /** Leaves the answer in `fileExists`; a store that cannot answer counts as a missing file. */
  async checkFileExistsForIssue(issue: EventDocument): Promise<void> {
    if (issue.downloadProgress === undefined && issue.downloadInProgress !== true) {
      issue.downloadProgress = 100;
      this.context.notify('issueStates');
    }
    let exists = false;
    try {
      const directory = await this.readyStorageDirectory();
      const name = issue.filename;
      if (typeof directory === 'string' && isSafeFileName(name)) {
        exists = (await this.context.ports.files.exists(directory, name)) === true;
      }
    } catch {
      exists = false;
    }
    issue.fileExists = exists;
    this.context.notify('issueStates');
  }

  /** The issue's full path, or undefined (logged) when it has none on this device. */
  issuePath(issue: EventDocument, directory: string | null | undefined): string | undefined {
    if (typeof directory !== 'string') {
      this.context.logError('error: ', new Error(NO_DIRECTORY));
      return undefined;
    }
    if (!isSafeFileName(issue.filename)) {
      this.context.logError('error: ', unstorableName(issue));
      return undefined;
    }
    return directory + issue.filename;
  }
}
