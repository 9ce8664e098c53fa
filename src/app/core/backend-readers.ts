import { attempt, type BackendContext } from './backend-context';
import type { IssueFiles } from './backend-issue-files';
import type { EventDocument } from './event-document';
import type { IosReaderOptions } from './ports';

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

/** Opening a present issue in the platform's readers; nothing is reported to the caller. */
export class Readers {
  constructor(
    private readonly context: BackendContext,
    private readonly files: IssueFiles,
  ) {}

  openIssueIOS(issue: EventDocument): void {
    void (async () => {
      let directory: string | null | undefined;
      try {
        directory = await this.files.readyStorageDirectory();
      } catch (error) {
        this.context.logError('error: ', error);
        return;
      }
      const path = this.files.issuePath(issue, directory);
      if (path === undefined) return;
      const options: IosReaderOptions = { ...IOS_READER_OPTIONS, title: issue.title ?? '' };
      // The reader's answers are of no use to the app.
      await attempt(() => this.context.ports.readers.openIOS(path, options)).catch(() => undefined);
    })();
  }

  /** Only reached for a file that a check found, so readiness has come already. */
  openIssueAndroid(issue: EventDocument): void {
    const directory = this.context.state.storageDirectory;
    if (this.files.issuePath(issue, directory) === undefined) return;
    // As on iOS, the viewer's answers are of no use to the app.
    attempt(() =>
      this.context.ports.readers.showDocument(
        directory as string,
        issue.filename as string,
        issue.title ?? '',
      ),
    ).catch(() => undefined);
  }

  openIssueExternally(issue: EventDocument): void {
    void (async () => {
      try {
        const path = this.files.issuePath(issue, await this.files.readyStorageDirectory());
        if (path !== undefined) await this.context.ports.readers.openExternally(path, PDF_MIME_TYPE);
      } catch (error) {
        this.context.logError('error: ', error);
      }
    })();
  }
}
