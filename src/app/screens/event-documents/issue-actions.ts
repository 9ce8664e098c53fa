// What a tap on an issue does and which actions an issue offers, kept apart
// from the screen so the rules can be checked without a browser.
import { DownloadStoppedError } from '../../core/backend';
import type { EventDocument } from '../../core/event-document';

/** The download fields that the documents screen reads. */
export type IssueDownloadState = Pick<
  EventDocument,
  'fileExists' | 'downloadInProgress' | 'canceledDownload'
>;

/** The file is on the device and no download of it runs. */
export function isPresent(issue: IssueDownloadState): boolean {
  return issue.fileExists === true && issue.downloadInProgress !== true;
}

export type IssueTap = 'openIOS' | 'openAndroid' | 'preview' | 'stop' | 'download';

export interface ReaderPlatform {
  ios: boolean;
  android: boolean;
}

/** A present issue opens in the platform's reader, a downloading (or half-known) one stops, any other downloads. */
export function issueTap(issue: IssueDownloadState, platform: ReaderPlatform): IssueTap {
  if (isPresent(issue)) {
    if (platform.ios) return 'openIOS';
    if (platform.android) return 'openAndroid';
    return 'preview';
  }
  if (issue.fileExists === true || issue.downloadInProgress === true) return 'stop';
  return 'download';
}

/** The name of a row's own action: what the tap does (the title is its description). */
export function issueTapLabel(tap: IssueTap): string {
  return tap === 'download' ? 'Download' : tap === 'stop' ? 'Stop download' : 'Open';
}

/** The whole percentage a progress bar exposes; the field itself and the bar's width stay exact. */
export function exposedProgress(progress: unknown): number {
  const value = Number(progress);
  return Number.isFinite(value) ? Math.min(100, Math.max(0, Math.floor(value))) : 0;
}

export type IssueOptionResult = 'showIssueExternally' | 'share' | 'deleteIssue';

export interface IssueOption {
  text: string;
  result: IssueOptionResult;
}

const EXTERNAL: IssueOption = { text: 'Show in external PDF reader', result: 'showIssueExternally' };
const SHARE: IssueOption = { text: 'Share', result: 'share' };
const DELETE: IssueOption = { text: 'Delete issue from device', result: 'deleteIssue' };

/** Rows of the tablet options popover; the same on every platform. */
export function issueOptionRows(issue: IssueDownloadState): IssueOption[] {
  return isPresent(issue) ? [EXTERNAL, SHARE, DELETE] : [SHARE];
}

/** Buttons of the phone action sheet (before "Cancel"): iOS phones have no external reader entry. */
export function actionSheetOptions(issue: IssueDownloadState, isIOS: boolean): IssueOption[] {
  const present = isPresent(issue);
  return [...(present && !isIOS ? [EXTERNAL] : []), SHARE, ...(present ? [DELETE] : [])];
}

export function isIssueOptionResult(value: unknown): value is IssueOptionResult {
  return value === 'showIssueExternally' || value === 'share' || value === 'deleteIssue';
}

/**
 * A failed download shows the error toast unless the user stopped it: either the
 * issue still says so when the failure arrives, or the failure is the stop itself
 * (which stays true after a new start has cleared `canceledDownload`).
 */
export function reportsDownloadFailure(issue: IssueDownloadState, error: unknown): boolean {
  return !(error instanceof DownloadStoppedError) && issue.canceledDownload !== true;
}
