/*
 * Checks the rules in `issue-actions` as plain functions, without a browser or Angular. A few
 * shared download states and platform flags are fed through tables of cases covering the tap on a
 * row, the actions offered, the popover result guard, the failure toast, the action names and the
 * exposed progress. The states are constants used by several tables, so changing one affects more
 * than one group.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStoppedError } from '../../core/backend';
import {
  actionSheetOptions,
  exposedProgress,
  IssueDownloadState,
  issueOptionRows,
  issueTap,
  issueTapLabel,
  isIssueOptionResult,
  reportsDownloadFailure,
} from './issue-actions';

/**
 * No field is set, as opposed to being false. The rules compare with `=== true`, so undefined
 * behaves like false and a tap downloads.
 */
const unchecked: IssueDownloadState = {};
const absent: IssueDownloadState = { fileExists: false, downloadInProgress: false };
const present: IssueDownloadState = { fileExists: true, downloadInProgress: false };
const downloading: IssueDownloadState = { fileExists: false, downloadInProgress: true };
/**
 * Both fields are true, so the file does not count as present: a tap stops the download, and only
 * "Share" is offered.
 */
const redownloading: IssueDownloadState = { fileExists: true, downloadInProgress: true };

const ios = { ios: true, android: false };
const android = { ios: false, android: true };
/**
 * Stands for any platform that is neither iOS nor Android, as both flags are false.
 */
const windows = { ios: false, android: false };

describe('a tap on an issue row', () => {
  // The last row shows that `canceledDownload` plays no part in the tap: after a stop, the next
  // tap downloads again.
  it.each([
    ['present, iOS', present, ios, 'openIOS'],
    ['present, Android', present, android, 'openAndroid'],
    ['present, other platform', present, windows, 'preview'],
    ['downloading', downloading, ios, 'stop'],
    ['downloading over a present file', redownloading, android, 'stop'],
    ['absent', absent, ios, 'download'],
    ['unchecked', unchecked, windows, 'download'],
    ['absent after a stop', { ...absent, canceledDownload: true }, android, 'download'],
  ] as const)('%s -> %s', (_name, issue, platform, expected) => {
    expect(issueTap(issue, platform)).toBe(expected);
  });
});

const texts = (options: { text: string }[]) => options.map((option) => option.text);

describe('actions offered for an issue', () => {
  // The boolean is the iOS flag. For a present issue it removes just the external reader entry;
  // the order of the texts is checked too.
  it.each([
    [
      'present, Android phone',
      present,
      false,
      ['Show in external PDF reader', 'Share', 'Delete issue from device'],
    ],
    ['present, iOS phone', present, true, ['Share', 'Delete issue from device']],
    ['absent', absent, false, ['Share']],
    ['downloading over a present file', redownloading, false, ['Share']],
  ] as const)('phone sheet, %s', (_name, issue, isIOS, expected) => {
    expect(texts(actionSheetOptions(issue, isIOS))).toEqual(expected);
  });

  // No platform is passed here, because the popover's rows depend on the issue alone.
  it.each([
    ['present', present, ['Show in external PDF reader', 'Share', 'Delete issue from device']],
    ['absent', absent, ['Share']],
    ['downloading', downloading, ['Share']],
    ['downloading over a present file', redownloading, ['Share']],
  ] as const)('tablet popover, %s', (_name, issue, expected) => {
    expect(texts(issueOptionRows(issue))).toEqual(expected);
  });

  it('names each tablet row by the result the documents screen acts on', () => {
    expect(issueOptionRows(present).map((row) => row.result)).toEqual([
      'showIssueExternally',
      'share',
      'deleteIssue',
    ]);
  });

  // The guard must refuse undefined, which is the data when nothing was chosen, as well as strings
  // that name no action.
  it.each([
    ['showIssueExternally', true],
    ['share', true],
    ['deleteIssue', true],
    [undefined, false],
    ['backdrop', false],
    ['', false],
  ])('popover result %j is an action: %s', (value, expected) => {
    expect(isIssueOptionResult(value)).toBe(expected);
  });
});

describe('the error toast after a failed download', () => {
  // The last row has the flag already cleared, so only the `DownloadStoppedError` type can
  // suppress the toast. In the row before it, the flag alone does so for an ordinary error.
  it.each([
    ['a server failure', { canceledDownload: false }, new Error('500'), true],
    ['a failure of a never stopped issue', {}, 'offline', true],
    ['a failure after the user stopped', { canceledDownload: true }, new Error('aborted'), false],
    [
      'the stop itself, after a restart cleared the flag',
      { canceledDownload: false },
      new DownloadStoppedError('Katalog'),
      false,
    ],
  ])('%s -> toast %s', (_name, issue, error, expected) => {
    expect(reportsDownloadFailure(issue, error)).toBe(expected);
  });
});

describe('the name of a row action', () => {
  it.each([
    ['download', 'Download'],
    ['stop', 'Stop download'],
    ['preview', 'Open'],
    ['openIOS', 'Open'],
    ['openAndroid', 'Open'],
  ] as const)('%s is named %j', (tap, label) => {
    expect(issueTapLabel(tap)).toBe(label);
  });
});

describe('the progress a bar exposes', () => {
  // Fractions are cut off, not rounded: 99.99 gives 99, so 100 is not exposed before the progress
  // reaches it. Values outside 0 to 100 are clamped, and undefined or NaN becomes 0.
  it.each([
    [22.22421524663677, 22],
    [99.99, 99],
    [100, 100],
    [0.4, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [-3, 0],
    [140, 100],
  ])('%s -> %s', (progress, shown) => {
    expect(exposedProgress(progress)).toBe(shown);
  });
});
