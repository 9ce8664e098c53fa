/*
 * Runs downloads of issues through Backend over fake ports and compares three things after each
 * step: the state on the issue, the files in the storage directory and the snapshots in the store.
 * A download writes a snapshot, streams to a numbered side file, moves that to the issue's name,
 * checks it and writes a second snapshot; the tests fail, stop or hold it at each of these points.
 * Transfers end only when a test finishes, fails or stops them, so every test first waits for the
 * transfer to start. Further groups cover a transfer shared by two records of one issue, deletion,
 * and side files left behind by an earlier run.
 */
import { describe, expect, it } from 'vitest';
import { Backend, CURRENT_EVENT_KEY, DownloadStoppedError, whenStorageDirectoryChosen } from './backend';
import { Event, type StoredEvent } from './event';
import { DocumentType, type EventDocument } from './event-document';
import type { PlatformName } from './ports';
import { createFakes, deferred, DIRECTORIES, until, type Fakes } from './testing/fake-ports';

const DIR = DIRECTORIES.documents;

/**
 * The fakes together with a Backend whose current event holds the issues. With a single issue
 * passed to setUp, `second` is undefined at run time.
 */
interface Setup extends Fakes {
  backend: Backend;
  event: Event;
  issue: EventDocument;
  second: EventDocument;
}

/**
 * Builds an open event whose issues look as they do after a load: checked and absent. An empty
 * platform list gives a device without a storage directory.
 */
async function setUp(
  issues: Array<Record<string, unknown>> = [
    { id: 'i1', title: 'Programm', filename: 'programm.pdf', url: 'https://files.test/programm.pdf' },
    { id: 'i2', title: 'Plan', filename: 'plan.pdf', url: 'https://files.test/plan.pdf' },
  ],
  platform: PlatformName[] = ['ios'],
): Promise<Setup> {
  const fakes = createFakes({ platform });
  const backend = new Backend(fakes.ports);
  // Left-over side files are cleared before this resolves, so files that a test adds later are not
  // touched by that clean-up.
  await whenStorageDirectoryChosen(backend);
  const event = new Event({ id: 'e1' });
  event.addDocuments(issues, DocumentType.issue);
  // Snapshots are written of the current event only; without this line the downloads would write
  // nothing.
  backend.currentEvent = event;
  const [issue, second] = event.issues();
  // As after the load's check: absent.
  for (const each of event.issues()) Object.assign(each, { downloadProgress: 100, fileExists: false });
  return { backend, event, issue, second, ...fakes };
}

/**
 * The four fields that together make up the download state, so that a comparison also catches a
 * field that should not have changed.
 */
function stateOf(issue: EventDocument) {
  return {
    downloadInProgress: issue.downloadInProgress,
    downloadProgress: issue.downloadProgress,
    canceledDownload: issue.canceledDownload,
    fileExists: issue.fileExists,
  };
}

/** The outcome of a download, as a value: 'ok', or the error it failed with. */
function outcome(download: Promise<void>): Promise<'ok' | Error> {
  // Both outcomes are handled at once, so a test can start a download, do something else and look
  // at the result later without an unhandled rejection in between.
  return download.then(
    () => 'ok' as const,
    (error: unknown) => error as Error,
  );
}

const filesIn = (fakes: Fakes) => [...fakes.files.paths].sort();
/**
 * Holds the writes under "currentEvent" alone; the event's own snapshot has another key.
 */
const snapshots = (s: Setup) => s.store.writesOf(CURRENT_EVENT_KEY) as StoredEvent[];

describe('download state', () => {
  // The progress of 0 sets a failed or reset issue apart from one that was merely checked and
  // found absent, which stands at 100.
  const ABSENT_AFTER_FAILURE = {
    downloadInProgress: false,
    downloadProgress: 0,
    canceledDownload: false,
    fileExists: false,
  };

  // Each row drives a fresh issue into one state and says what its four fields, the result and the
  // directory must then show.
  const cases: Array<{
    name: string;
    /**
     * 'pending' means the transfer is still running when the state is compared.
     */
    act: (s: Setup) => Promise<'ok' | Error | 'pending'>;
    state: ReturnType<typeof stateOf>;
    /**
     * Any text other than 'ok' and 'pending' is the message of the error that the download must
     * fail with.
     */
    result: 'ok' | 'pending' | string;
    /** A complete file stays where the state may not say so: the next check finds it. */
    fileLeft?: boolean;
  }> = [
    {
      name: 'absent, downloadIssue: downloading from 0',
      act: async (s) => {
        void outcome(s.backend.downloadIssue(s.issue));
        await s.downloader.started();
        return 'pending';
      },
      state: { downloadInProgress: true, downloadProgress: 0, canceledDownload: false, fileExists: false },
      result: 'pending',
    },
    {
      name: 'downloading, progress report: progress updated',
      act: async (s) => {
        void outcome(s.backend.downloadIssue(s.issue));
        // 50 of 200 bytes are 25 percent.
        (await s.downloader.started()).progress(50, 200);
        return 'pending';
      },
      state: { downloadInProgress: true, downloadProgress: 25, canceledDownload: false, fileExists: false },
      result: 'pending',
    },
    {
      name: 'downloading, finished and found: present',
      act: async (s) => {
        const download = outcome(s.backend.downloadIssue(s.issue));
        (await s.downloader.started()).finish();
        return download;
      },
      state: { downloadInProgress: false, downloadProgress: 100, canceledDownload: false, fileExists: true },
      result: 'ok',
    },
    {
      name: 'downloading, finished but not found: absent at 100, no failure',
      act: async (s) => {
        // The transfer completes and the file is moved in, but the check afterwards is told it is
        // not there. The download still succeeds; only fileExists stays false.
        s.files.existsAnswer = () => Promise.resolve(false);
        const download = outcome(s.backend.downloadIssue(s.issue));
        (await s.downloader.started()).finish();
        return download;
      },
      state: { downloadInProgress: false, downloadProgress: 100, canceledDownload: false, fileExists: false },
      result: 'ok',
      fileLeft: true,
    },
    {
      name: 'downloading, transfer fails: absent at 0',
      act: async (s) => {
        const download = outcome(s.backend.downloadIssue(s.issue));
        (await s.downloader.started()).fail(
          new Error('Download of https://files.test/programm.pdf failed: 500'),
        );
        return download;
      },
      state: ABSENT_AFTER_FAILURE,
      result: 'Download of https://files.test/programm.pdf failed: 500',
    },
    {
      name: 'downloading, first store write fails: absent at 0',
      act: async (s) => {
        // Every write fails from the start, so the download ends at its first snapshot, before a
        // transfer begins.
        s.store.onSet = () => Promise.reject(new Error('quota exceeded'));
        return outcome(s.backend.downloadIssue(s.issue));
      },
      state: ABSENT_AFTER_FAILURE,
      result: 'quota exceeded',
    },
    {
      name: 'downloading, last store write fails: absent at 0',
      act: async (s) => {
        const download = outcome(s.backend.downloadIssue(s.issue));
        const transfer = await s.downloader.started();
        // Set only once the transfer runs, which means the first snapshot went through. Now the
        // last one fails, after the file was moved in: the issue is reset, but the complete file
        // stays.
        s.store.onSet = () => Promise.reject(new Error('quota exceeded'));
        transfer.finish();
        return download;
      },
      state: ABSENT_AFTER_FAILURE,
      result: 'quota exceeded',
      fileLeft: true,
    },
    {
      name: 'downloading, stopped: absent at 0, canceled',
      act: async (s) => {
        const download = outcome(s.backend.downloadIssue(s.issue));
        await s.downloader.started();
        // The fake transfer rejects when it is aborted, unless a test turns that off, so the
        // download ends by itself after this.
        s.backend.stopDownloadIssue(s.issue);
        return download;
      },
      state: { downloadInProgress: false, downloadProgress: 0, canceledDownload: true, fileExists: false },
      result: 'The download of the issue "Programm" was stopped.',
    },
    {
      name: 'present, deleted: absent at 0',
      act: async (s) => {
        s.files.paths.add(DIR + 'programm.pdf');
        // Deleting needs no earlier download in the same run; it is enough that the issue is
        // marked as present and the file lies in the directory.
        Object.assign(s.issue, { fileExists: true, downloadProgress: 100, downloadInProgress: false });
        s.backend.deleteDownloadedIssue(s.issue);
        // The removal ends with the snapshot of the issue as absent.
        await s.store.written(CURRENT_EVENT_KEY);
        return 'ok';
      },
      state: {
        downloadInProgress: false,
        downloadProgress: 0,
        canceledDownload: undefined,
        fileExists: false,
      },
      result: 'ok',
    },
    {
      name: 'present, removal fails: absent at 0 all the same',
      act: async (s) => {
        // Here the file is not in the directory, so its removal fails. canceledDownload stays
        // undefined in both deletions, since deleting does not touch it.
        Object.assign(s.issue, { fileExists: true, downloadProgress: 100, downloadInProgress: false });
        s.backend.deleteDownloadedIssue(s.issue);
        // The removal ends with the snapshot of the issue as absent.
        await s.store.written(CURRENT_EVENT_KEY);
        return 'ok';
      },
      state: {
        downloadInProgress: false,
        downloadProgress: 0,
        canceledDownload: undefined,
        fileExists: false,
      },
      result: 'ok',
    },
  ];

  it.each(cases.map((row) => [row.name, row] as const))(
    '%s',
    async (_name, { act, state, result, fileLeft }) => {
      const setup = await setUp();
      const got = await act(setup);
      expect(stateOf(setup.issue)).toEqual(state);
      if (result === 'ok' || result === 'pending') expect(got).toBe(result);
      else {
        expect(got).toBeInstanceOf(Error);
        expect((got as Error).message).toBe(result);
      }
      // Nothing half-written is left behind.
      if (result !== 'pending') {
        // The directory holds either the complete file or nothing, so a side file that stayed
        // behind would fail every finished row. Pending rows are left out because their transfer
        // is still writing.
        expect(filesIn(setup)).toEqual(state.fileExists || fileLeft ? [DIR + 'programm.pdf'] : []);
      }
    },
  );
});

describe('downloadIssue', () => {
  // The issue's own name appears in the directory only with the move, so a broken-off transfer can
  // never be taken for a complete file.
  it('streams to a side file and moves it to the issue name when complete', async () => {
    const s = await setUp();
    const download = s.backend.downloadIssue(s.issue);
    const transfer = await s.downloader.started();
    expect(transfer.url).toBe('https://files.test/programm.pdf');
    expect(transfer.directory).toBe(DIR);
    // The file name, a number for the attempt and ".part".
    expect(transfer.name).toMatch(/^programm\.pdf\.\d+\.part$/);
    expect(s.files.paths.has(DIR + 'programm.pdf')).toBe(false);
    transfer.finish();
    await download;
    expect(s.files.calls).toContain(`move ${DIR}${transfer.name} -> programm.pdf`);
    expect(filesIn(s)).toEqual([DIR + 'programm.pdf']);
  });

  // The two names differ only in the case of their ending and would be one file on a file system
  // that ignores case.
  it("never writes to or moves over another issue's file, whatever that issue is named", async () => {
    // The second issue is named like the first one's side file would be.
    const s = await setUp([
      { id: 'a', title: 'A', filename: 'Issue-A.pdf', url: 'https://files.test/a.pdf' },
      { id: 'b', title: 'B', filename: 'Issue-A.pdf.1.PART', url: 'https://files.test/b.pdf' },
    ]);
    // The file is there, so the absent result below comes from the refused name and not from a
    // lookup.
    s.files.paths.add(DIR + 'Issue-A.pdf.1.PART');
    await s.backend.checkFileExistsForIssue(s.second);
    // A name that a download in progress could have is no issue's file: it counts as absent.
    expect(s.second.fileExists).toBe(false);
    await expect(s.backend.downloadIssue(s.second)).rejects.toThrow(
      'The issue "B" has a file name that cannot be stored on this device.',
    );
    const download = s.backend.downloadIssue(s.issue);
    (await s.downloader.started()).finish();
    await download;
    expect(s.issue.fileExists).toBe(true);
    // A single move, and it carries number 1: the refused download before it used up no number.
    expect(s.files.calls.filter((call) => call.startsWith('move'))).toEqual([
      `move ${DIR}Issue-A.pdf.1.part -> Issue-A.pdf`,
    ]);
  });

  // With a name of its own, a new attempt shares no file with an earlier one that may still be
  // ending.
  it('gives each attempt its own side file', async () => {
    const s = await setUp();
    const first = outcome(s.backend.downloadIssue(s.issue));
    (await s.downloader.started()).fail(new Error('cut off'));
    await first;
    void outcome(s.backend.downloadIssue(s.issue));
    const [one, two] = [s.downloader.transfers[0], await s.downloader.started(2)];
    expect(one.name).not.toBe(two.name);
  });

  // Each row lists reports as loaded and total bytes, then the progress expected after the last
  // one. A total of 0 or below says nothing about the share, so the previous value stays; 300 of
  // 200 bytes is capped at 100.
  it.each<[string, number[][], number]>([
    ['a known size', [[50, 200]], 25],
    ['an unrounded share', [[1, 3]], 100 / 3],
    [
      'several reports in turn',
      [
        [10, 100],
        [60, 100],
        [90, 100],
      ],
      90,
    ],
    ['an unknown size', [[5000, 0]], 0],
    [
      'an unknown size after a known one',
      [
        [50, 200],
        [80, 0],
      ],
      25,
    ],
    [
      'a negative total',
      [
        [50, 200],
        [80, -1],
      ],
      25,
    ],
    ['more bytes than announced', [[300, 200]], 100],
  ])('reports progress for %s', async (_case, reports, progress) => {
    const s = await setUp();
    void outcome(s.backend.downloadIssue(s.issue));
    const transfer = await s.downloader.started();
    const before = s.changes.count;
    for (const [loaded, total] of reports) transfer.progress(loaded, total);
    // Compared with a tolerance because shares are not rounded: 1 of 3 gives 33.33 and so on.
    expect(s.issue.downloadProgress).toBeCloseTo(progress, 10);
    // Dividing 5000 by a total of 0 would give Infinity; this guards against such a value reaching
    // the issue.
    expect(Number.isFinite(s.issue.downloadProgress)).toBe(true);
    // Only reports with a usable total make the screens draw again. For 50 of 200 followed by 80
    // of 0 that is one signal, not two.
    const known = reports.filter(([, total]) => total > 0).length;
    expect(s.changes.count - before).toBe(known);
  });

  it('ignores a progress report that arrives after the stop', async () => {
    const s = await setUp();
    // Keeps the stopped transfer alive in the fake, so it can still report progress after the
    // stop.
    s.downloader.rejectOnAbort = false;
    void outcome(s.backend.downloadIssue(s.issue));
    const transfer = await s.downloader.started();
    transfer.progress(50, 100);
    s.backend.stopDownloadIssue(s.issue);
    transfer.progress(80, 100);
    // The stop has set 0, and the late 80 percent must not overwrite it.
    expect(s.issue.downloadProgress).toBe(0);
  });

  // Two rules are checked before a transfer begins: the name must be a plain file name, given or
  // derived from the title, and the address must be a complete web address. Either refusal leaves
  // the issue absent at 0, ready for another attempt.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a file name with a slash',
      { title: 'Heft', filename: 'sub/heft.pdf', url: 'https://f.test/h.pdf' },
      'The issue "Heft" has a file name that cannot be stored on this device.',
    ],
    [
      'the name ".."',
      { title: 'Heft', filename: '..', url: 'https://f.test/h.pdf' },
      'The issue "Heft" has a file name that cannot be stored on this device.',
    ],
    [
      'a derived name with a backslash',
      { title: 'A\\B', url: 'https://f.test/h.pdf' },
      'The issue "A\\B" has a file name that cannot be stored on this device.',
    ],
    [
      'a control character',
      { title: 'Heft', filename: 'heft\u0007.pdf', url: 'https://f.test/h.pdf' },
      'The issue "Heft" has a file name that cannot be stored on this device.',
    ],
    ['no url', { title: 'Heft', filename: 'heft.pdf' }, 'The issue "Heft" has no downloadable address.'],
    [
      'an empty url',
      { title: 'Heft', filename: 'heft.pdf', url: '' },
      'The issue "Heft" has no downloadable address.',
    ],
    [
      'a relative url',
      { title: 'Heft', filename: 'heft.pdf', url: 'files/heft.pdf' },
      'The issue "Heft" has no downloadable address.',
    ],
    [
      'an ftp url',
      { title: 'Heft', filename: 'heft.pdf', url: 'ftp://f.test/heft.pdf' },
      'The issue "Heft" has no downloadable address.',
    ],
    [
      'a file url',
      { title: 'Heft', filename: 'heft.pdf', url: 'file:///etc/passwd' },
      'The issue "Heft" has no downloadable address.',
    ],
    [
      'a script url',
      { title: 'Heft', filename: 'heft.pdf', url: 'javascript:alert(1)' },
      'The issue "Heft" has no downloadable address.',
    ],
  ])('refuses an issue with %s without starting a transfer', async (_case, entry, message) => {
    const s = await setUp([entry]);
    const got = await outcome(s.backend.downloadIssue(s.issue));
    expect((got as Error).message).toBe(message);
    expect(s.downloader.transfers).toEqual([]);
    // The refusal resets the issue like any other failed download; before the attempt, setUp had
    // its progress at 100.
    expect(stateOf(s.issue)).toEqual({
      downloadInProgress: false,
      downloadProgress: 0,
      canceledDownload: false,
      fileExists: false,
    });
    expect(s.log.lines).toEqual([`download error: Error: ${message}`]);
  });

  // An empty platform list means that no storage directory is chosen. Passing undefined keeps the
  // two default issues.
  it('fails without a storage directory', async () => {
    const s = await setUp(undefined, []);
    const got = await outcome(s.backend.downloadIssue(s.issue));
    expect((got as Error).message).toBe('There is no directory for issues on this device.');
    expect(s.downloader.transfers).toEqual([]);
  });

  it('fails when the platform is not ready', async () => {
    // Built by hand, because the failure has to come from the platform's readiness, which setUp's
    // fakes do not withhold.
    const fakes = createFakes({ platformReady: false });
    fakes.platform.readiness.reject(new Error('bridge failed'));
    const backend = new Backend(fakes.ports);
    const event = new Event();
    event.addDocuments([{ title: 'A', url: 'https://f.test/a.pdf' }], DocumentType.issue);
    const got = await outcome(backend.downloadIssue(event.issues()[0]));
    expect((got as Error).message).toBe('bridge failed');
    expect(fakes.log.lines).toEqual(['download error: Error: bridge failed']);
  });

  // The transfer fails with a bare string. The caller gets an Error with that text, while the log
  // shows the string as it came, without the "Error: " that real errors have in the other tests.
  it('logs one "download error: " line with the error as text and fails with its message', async () => {
    const s = await setUp();
    const download = outcome(s.backend.downloadIssue(s.issue));
    (await s.downloader.started()).fail('connection reset');
    const got = await download;
    expect(got).toBeInstanceOf(Error);
    expect((got as Error).message).toBe('connection reset');
    expect(s.log.lines).toEqual(['download error: connection reset']);
  });

  it('ignores a failure to take away the side file', async () => {
    const s = await setUp();
    // Taking away the side file fails as well. That second failure must neither replace 'cut off'
    // as the result nor add a log line.
    s.files.removeAnswer = () => Promise.reject(new Error('busy'));
    const download = outcome(s.backend.downloadIssue(s.issue));
    (await s.downloader.started()).fail(new Error('cut off'));
    expect(((await download) as Error).message).toBe('cut off');
    expect(s.log.lines).toEqual(['download error: Error: cut off']);
  });

  // Each download has its own abort signal and its own state, so a stop reaches only the issue it
  // names.
  it('with two downloads running, stopping the first leaves the second to finish', async () => {
    const s = await setUp();
    const first = outcome(s.backend.downloadIssue(s.issue));
    const second = outcome(s.backend.downloadIssue(s.second));
    const transferTwo = await s.downloader.started(2);
    s.backend.stopDownloadIssue(s.issue);
    expect(transferTwo.signal.aborted).toBe(false);
    expect(await first).toBeInstanceOf(DownloadStoppedError);
    transferTwo.progress(1, 2);
    // 1 of 2 bytes. The second download still reports after the first was stopped.
    expect(s.second.downloadProgress).toBe(50);
    transferTwo.finish();
    expect(await second).toBe('ok');
    expect(stateOf(s.second)).toMatchObject({
      fileExists: true,
      downloadInProgress: false,
      downloadProgress: 100,
    });
    expect(stateOf(s.issue)).toMatchObject({ canceledDownload: true, fileExists: false });
    // Only the finished issue has a file; the stopped one left no side file.
    expect(filesIn(s)).toEqual([DIR + 'plan.pdf']);
  });
});

describe('a file already in transfer for the record of an earlier opening', () => {
  /** The issue downloading, then the event loaded anew: its new record starts without a state. */
  async function reopenedWhileDownloading() {
    // The download starts on the first record, which then drops out of the open event while its
    // transfer keeps running.
    const s = await setUp();
    const earlier = outcome(s.backend.downloadIssue(s.issue));
    const transfer = await s.downloader.started();
    // 1 of 4 bytes, so the transfer stands at 25 when the event is opened again.
    transfer.progress(1, 4);
    const reopened = new Event({ id: 'e1' });
    // A second record with the same file name and address, which is how Backend can tell that the
    // file is already being fetched.
    reopened.addDocuments([{ ...s.issue }], DocumentType.issue);
    s.backend.currentEvent = reopened;
    const [again] = reopened.issues();
    // The state that the check of a reopened event leaves, since the file is not in place yet.
    Object.assign(again, { downloadProgress: 100, fileExists: false });
    const followed = outcome(s.backend.downloadIssue(again));
    // No new report has arrived, so the 25 can only come from the running transfer. Waiting for it
    // also makes sure the new record is attached before a test goes on.
    await until(() => expect(again.downloadProgress).toBe(25));
    return { ...s, earlier, transfer, again, followed };
  }

  it('follows the running transfer instead of starting another, its progress from the tap on', async () => {
    const s = await reopenedWhileDownloading();
    expect(stateOf(s.again)).toEqual({
      downloadInProgress: true,
      downloadProgress: 25,
      canceledDownload: false,
      fileExists: false,
    });
    s.transfer.progress(3, 4);
    // 3 of 4 bytes, reported by the transfer that the earlier record started.
    expect(s.again.downloadProgress).toBe(75);
    expect(s.downloader.transfers).toHaveLength(1);
  });

  // One transfer serves two callers, so however it ends, both must get the same outcome and the
  // new record must show it.
  it.each([
    {
      end: 'finishes',
      act: (s: Awaited<ReturnType<typeof reopenedWhileDownloading>>) => s.transfer.finish(),
      earlier: 'ok',
      followed: 'ok',
      state: { downloadInProgress: false, downloadProgress: 100, canceledDownload: false, fileExists: true },
      files: [DIR + 'programm.pdf'],
    },
    {
      end: 'fails',
      act: (s: Awaited<ReturnType<typeof reopenedWhileDownloading>>) => s.transfer.fail(new Error('cut off')),
      earlier: 'cut off',
      followed: 'cut off',
      state: { downloadInProgress: false, downloadProgress: 0, canceledDownload: false, fileExists: false },
      files: [],
    },
    {
      end: 'is stopped from the new row',
      // The stop comes from the record that only follows, yet it aborts the shared transfer and
      // ends the earlier caller's download too.
      act: (s: Awaited<ReturnType<typeof reopenedWhileDownloading>>) => s.backend.stopDownloadIssue(s.again),
      earlier: 'stopped',
      followed: 'stopped',
      state: { downloadInProgress: false, downloadProgress: 0, canceledDownload: true, fileExists: false },
      files: [],
    },
  ])('ends with the transfer when it $end', async ({ act, earlier, followed, state, files }) => {
    const s = await reopenedWhileDownloading();
    act(s);
    // Reduces a result to a word, so a stop is recognised by its class and any other failure by
    // its message.
    const described = (result: 'ok' | Error) =>
      result === 'ok' ? 'ok' : result instanceof DownloadStoppedError ? 'stopped' : result.message;
    expect(described(await s.followed)).toBe(followed);
    expect(described(await s.earlier)).toBe(earlier);
    expect(stateOf(s.again)).toEqual(state);
    expect(s.transfer.signal.aborted).toBe(followed === 'stopped');
    expect(filesIn(s)).toEqual(files);
    // One move when the transfer finishes, not one per caller, and none when it fails or is
    // stopped.
    expect(s.files.calls.filter((call) => call.startsWith('move'))).toHaveLength(files.length);
    expect(s.downloader.transfers).toHaveLength(1);
  });

  // Once stopped, the old transfer must no longer be offered for following, or the new tap would
  // end along with it.
  it('a tap after the stop starts a transfer of its own', async () => {
    const s = await reopenedWhileDownloading();
    s.backend.stopDownloadIssue(s.again);
    await s.followed;
    const next = outcome(s.backend.downloadIssue(s.again));
    const second = await s.downloader.started(2);
    expect(second).not.toBe(s.transfer);
    second.finish();
    expect(await next).toBe('ok');
    expect(s.again.fileExists).toBe(true);
  });

  it('another file is never followed', async () => {
    const s = await setUp();
    void outcome(s.backend.downloadIssue(s.issue));
    await s.downloader.started();
    void outcome(s.backend.downloadIssue(s.second));
    // The second transfer writes a side file of plan.pdf, so the running transfer of programm.pdf
    // was not taken for it.
    expect((await s.downloader.started(2)).name).toMatch(/^plan\.pdf\./);
  });
});

describe('stopping before the transfer exists', () => {
  // Each row holds the download at a step before its transfer. `reached` resolves when the
  // download has got there, `release` lets it go on.
  it.each([
    [
      'while the first snapshot is written',
      (s: Setup) => {
        const write = deferred();
        s.store.onSet = () => write.promise;
        return {
          reached: () => s.store.written(CURRENT_EVENT_KEY),
          release: () => {
            s.store.onSet = undefined;
            write.resolve();
          },
        };
      },
    ],
    [
      'while the platform gets ready',
      (s: Setup) => {
        const ready = deferred();
        let asked = false;
        // Replaced after setUp, so the directory is already chosen; the download asks for
        // readiness again and is held here.
        s.platform.ready = () => ((asked = true), ready.promise);
        return { reached: () => until(() => expect(asked).toBe(true)), release: () => ready.resolve() };
      },
    ],
  ])('%s keeps the transfer from running', async (_case, hold) => {
    const s = await setUp();
    const { reached, release } = hold(s);
    const download = outcome(s.backend.downloadIssue(s.issue));
    await reached();
    // The stop finds no transfer to abort. The download has to notice it by itself when the held
    // step completes.
    s.backend.stopDownloadIssue(s.issue);
    release();
    const got = await download;
    expect(got).toBeInstanceOf(DownloadStoppedError);
    expect(s.downloader.transfers).toEqual([]);
    expect(stateOf(s.issue)).toEqual({
      downloadInProgress: false,
      downloadProgress: 0,
      canceledDownload: true,
      fileExists: false,
    });
    // One line for the whole stop, carrying the same error that the caller gets.
    expect(s.log.lines).toEqual([`download error: ${String(got)}`]);
    expect(filesIn(s)).toEqual([]);
  });
});

describe('a download started again after a stop', () => {
  // The old transfer fails either after the new one has started or while the new download still
  // waits for its first snapshot.
  it.each([
    ['while the new one is streaming', true],
    ['before the new one has its transfer', false],
  ])(
    'is not reset by the late failure of the stopped one, arriving %s',
    async (_case, newTransferStarted) => {
      const s = await setUp();
      // An aborted transfer now ends only when the test says so, which makes its failure arrive
      // after the restart.
      s.downloader.rejectOnAbort = false;
      const first = outcome(s.backend.downloadIssue(s.issue));
      const old = await s.downloader.started();
      s.backend.stopDownloadIssue(s.issue);

      const write = deferred();
      // Holding the store keeps the second download at its first snapshot, without a transfer.
      if (!newTransferStarted) s.store.onSet = () => write.promise;
      const second = outcome(s.backend.downloadIssue(s.issue));
      if (newTransferStarted) await s.downloader.started(2);
      else {
        // Held at its first snapshot, which shows the issue downloading again.
        await until(() =>
          expect(snapshots(s).at(-1)?.documents[0]).toMatchObject({ downloadInProgress: true }),
        );
        // The one transfer so far is the stopped one.
        expect(s.downloader.transfers).toHaveLength(1);
      }

      old.fail(new Error('aborted'));
      const late = await first;
      // The caller learns of the stop, while the log shows the error that the transfer really
      // ended with.
      expect(late).toBeInstanceOf(DownloadStoppedError);
      expect(s.log.lines).toEqual(['download error: Error: aborted']);
      // The late failure belongs to an attempt that no longer owns the issue. Were it to reset the
      // state, the issue would look idle while its new transfer runs.
      expect(stateOf(s.issue)).toEqual({
        downloadInProgress: true,
        downloadProgress: 0,
        canceledDownload: false,
        fileExists: false,
      });

      // Lets a held second download go on; where nothing was held, these two lines change nothing.
      s.store.onSet = undefined;
      write.resolve();
      const current = await s.downloader.started(2);
      expect(current).not.toBe(old);
      current.progress(3, 4);
      // 3 of 4 bytes: the issue now listens to the new transfer.
      expect(s.issue.downloadProgress).toBe(75);
      current.finish();
      expect(await second).toBe('ok');
      expect(stateOf(s.issue)).toEqual({
        downloadInProgress: false,
        downloadProgress: 100,
        canceledDownload: false,
        fileExists: true,
      });
      expect(filesIn(s)).toEqual([DIR + 'programm.pdf']);
    },
  );

  // On the same record a second start replaces the first, whereas a new record of the same file
  // follows the running transfer.
  it('a second start while one runs takes over and the first ends as stopped', async () => {
    const s = await setUp();
    const first = outcome(s.backend.downloadIssue(s.issue));
    await s.downloader.started();
    const second = outcome(s.backend.downloadIssue(s.issue));
    expect(await first).toBeInstanceOf(DownloadStoppedError);
    const current = await s.downloader.started(2);
    expect(s.issue.downloadInProgress).toBe(true);
    current.finish();
    expect(await second).toBe('ok');
    expect(s.issue.fileExists).toBe(true);
  });

  // The transfer is complete and can no longer be aborted, but the download has not ended. A stop
  // at this point must still win.
  it('a stop that lands while the finished file is moved in takes it back', async () => {
    const s = await setUp();
    const move = deferred();
    s.files.moveAnswer = () => move.promise;
    const download = outcome(s.backend.downloadIssue(s.issue));
    (await s.downloader.started()).finish();
    await s.files.asked('move');
    s.backend.stopDownloadIssue(s.issue);
    // The move succeeds after the stop, so the file does reach its final name and has to be
    // removed again, as the empty directory below shows.
    move.resolve();
    expect(await download).toBeInstanceOf(DownloadStoppedError);
    expect(stateOf(s.issue)).toMatchObject({
      canceledDownload: true,
      fileExists: false,
      downloadInProgress: false,
    });
    expect(filesIn(s)).toEqual([]);
  });
});

describe('snapshot writes', () => {
  it('a download waits for the first write before streaming and completes after the last', async () => {
    const s = await setUp();
    // Read anew at each write, so assigning another deferred later holds the next write without
    // touching the first.
    let write = deferred();
    s.store.onSet = () => write.promise;
    let done = false;
    const download = s.backend.downloadIssue(s.issue).then(() => (done = true));
    await s.store.written(CURRENT_EVENT_KEY);
    expect(snapshots(s)).toHaveLength(1);
    expect(snapshots(s)[0].documents[0]).toMatchObject({
      downloadInProgress: true,
      downloadProgress: 0,
      canceledDownload: false,
    });
    // The first write is still open, so no bytes may flow yet.
    expect(s.downloader.transfers).toEqual([]);
    write.resolve();
    const transfer = await s.downloader.started();
    // Replaced before the transfer finishes, so that the last snapshot is held as well.
    write = deferred();
    transfer.finish();
    await s.store.written(CURRENT_EVENT_KEY, 2);
    expect(snapshots(s)).toHaveLength(2);
    expect(snapshots(s)[1].documents[0]).toMatchObject({
      downloadInProgress: false,
      downloadProgress: 100,
      fileExists: true,
    });
    // The file is in place and the second snapshot has been handed over, but the download
    // completes only when that write does.
    expect(done).toBe(false);
    write.resolve();
    await download;
  });

  it('a failing download resets the issue and fails without waiting for its write', async () => {
    const s = await setUp();
    const download = outcome(s.backend.downloadIssue(s.issue));
    const transfer = await s.downloader.started();
    // Never resolved: a failing download that waited for its snapshot would hang here.
    const write = deferred();
    s.store.onSet = () => write.promise;
    transfer.fail(new Error('cut off'));
    expect(((await download) as Error).message).toBe('cut off');
    // The reset state was handed to the store before the failure reached the caller.
    expect(snapshots(s).at(-1)?.documents[0]).toMatchObject({
      downloadInProgress: false,
      downloadProgress: 0,
      fileExists: false,
    });
  });

  it.each([
    [
      'stopping',
      (s: Setup) => s.backend.stopDownloadIssue(s.issue),
      { canceledDownload: true, downloadProgress: 0 },
    ],
    [
      'deleting',
      (s: Setup) => s.backend.deleteDownloadedIssue(s.issue),
      { fileExists: false, downloadProgress: 0 },
    ],
  ])('%s writes the snapshot without waiting for it', async (_case, act, state) => {
    const s = await setUp();
    s.files.paths.add(DIR + 'programm.pdf');
    Object.assign(s.issue, { fileExists: true });
    // Never resolved, so both actions have to show their effect without the write.
    const write = deferred();
    s.store.onSet = () => write.promise;
    const returned: unknown = act(s);
    // No promise comes back, so callers cannot wait for the write or see it fail.
    expect(returned).toBeUndefined();
    // The write is held for good: the issue shows its new state all the same.
    await until(() => expect(snapshots(s).at(-1)?.documents[0]).toMatchObject(state));
    expect(s.issue).toMatchObject(state);
  });

  it('a failed write in the background is logged, not thrown', async () => {
    const s = await setUp();
    // The key in the message tells the two writes apart in the log.
    s.store.onSet = (key) => Promise.reject(new Error(`quota exceeded: ${key}`));
    s.backend.stopDownloadIssue(s.issue);
    await s.log.logged(2);
    // One line for "currentEvent", one for the event's own snapshot.
    expect(s.log.lines.sort()).toEqual([
      'error: Error: quota exceeded: currentEvent',
      'error: Error: quota exceeded: event:e1',
    ]);
  });

  it('writes nothing while no event is open', async () => {
    const s = await setUp();
    // With no event open there is nothing to take a snapshot of. The download itself still runs,
    // and neither key is written.
    s.backend.currentEvent = undefined;
    const download = s.backend.downloadIssue(s.issue);
    (await s.downloader.started()).finish();
    await download;
    expect(s.store.writes).toEqual([]);
  });
});

describe('deleteDownloadedIssue', () => {
  it('removes the file from the storage directory', async () => {
    const s = await setUp();
    s.files.paths.add(DIR + 'programm.pdf');
    // A neighbour's file, to show that only the named issue's file goes.
    s.files.paths.add(DIR + 'plan.pdf');
    Object.assign(s.issue, { fileExists: true });
    s.backend.deleteDownloadedIssue(s.issue);
    // Deleting returns nothing, but its snapshot comes after the removal, so this write marks the
    // end of the work.
    await s.store.written(CURRENT_EVENT_KEY);
    expect(filesIn(s)).toEqual([DIR + 'plan.pdf']);
    expect(s.log.lines).toEqual([]);
  });

  // The file was never put into the directory. A failed removal still resets the issue, since
  // otherwise it would stay marked as present with nothing to open.
  it('logs "error: " when the file has vanished and makes the issue downloadable again', async () => {
    const s = await setUp();
    Object.assign(s.issue, { fileExists: true, downloadProgress: 100 });
    s.backend.deleteDownloadedIssue(s.issue);
    await s.store.written(CURRENT_EVENT_KEY);
    expect(s.log.lines).toEqual([`error: Error: File does not exist: ${DIR}programm.pdf`]);
    expect(stateOf(s.issue)).toMatchObject({
      fileExists: false,
      downloadProgress: 0,
      downloadInProgress: false,
    });
  });

  // These failures come before any removal is tried, so the file may still be there. The issue
  // therefore keeps its state and no snapshot is written, unlike when the removal itself fails.
  it.each([
    ['the platform is not ready', ['ios'] as PlatformName[], true, 'error: Error: bridge failed'],
    [
      'there is no storage directory',
      [] as PlatformName[],
      false,
      'error: Error: There is no directory for issues on this device.',
    ],
  ])('only logs when %s', async (_case, platform, failReady, line) => {
    const s = await setUp(undefined, platform);
    // Replaced after setUp, so the directory is known and deleting fails at its own question for
    // readiness.
    if (failReady) s.platform.ready = () => Promise.reject(new Error('bridge failed'));
    Object.assign(s.issue, { fileExists: true, downloadProgress: 100, downloadInProgress: false });
    const before = stateOf(s.issue);
    s.backend.deleteDownloadedIssue(s.issue);
    await s.log.logged();
    expect(s.log.lines).toEqual([line]);
    expect(stateOf(s.issue)).toEqual(before);
    expect(s.store.writes).toEqual([]);
  });
});

describe('hasRunningDownloads', () => {
  // Three ways for the second and last transfer to end; each must bring the answer back to false.
  it.each([
    ['finishes', (s: Setup) => s.downloader.last().finish()],
    ['fails', (s: Setup) => s.downloader.last().fail(new Error('connection lost'))],
    ['is stopped', (s: Setup) => s.backend.stopDownloadIssue(s.second)],
  ])('stays true while any transfer runs, until the last one %s', async (_, end) => {
    const s = await setUp();
    expect(s.backend.hasRunningDownloads()).toBe(false);
    const first = outcome(s.backend.downloadIssue(s.issue));
    const transfer = await s.downloader.started();
    expect(s.backend.hasRunningDownloads()).toBe(true);
    const second = outcome(s.backend.downloadIssue(s.second));
    await s.downloader.started(2);
    transfer.finish();
    expect(await first).toBe('ok');
    // The first download is over, but the second still runs, so the answer must cover all
    // transfers and not just the latest change.
    expect(s.backend.hasRunningDownloads()).toBe(true);
    end(s);
    // The answer is read only after the download has settled, not right after the event that ended
    // its transfer.
    await second;
    expect(s.backend.hasRunningDownloads()).toBe(false);
  });
});

describe('side files left by an earlier run', () => {
  const ISSUE = { id: 'i1', title: 'Big', filename: 'big.pdf', url: 'https://files.test/big.pdf' };

  /** A Backend started over a directory that an app killed mid-download left as `left`. */
  function startedOver(left: string[], platformReady = true) {
    // The files are put in place before Backend is built, because it clears the directory as part
    // of its own start.
    const fakes = createFakes({ platformReady });
    for (const path of left) fakes.files.paths.add(path);
    const backend = new Backend(fakes.ports);
    const event = new Event({ id: 'e1' });
    event.addDocuments([ISSUE], DocumentType.issue);
    backend.currentEvent = event;
    return { ...fakes, backend, issue: event.issues()[0] };
  }

  it('are removed once the directory is chosen; issue files and other directories keep theirs', async () => {
    // A left-over is a name ending in a number and ".part", in either case, with or without
    // ".crswap" after it. "a.part.pdf" ends differently, "spare.part" has no number, and the last
    // path lies in another directory, so these three stay.
    const s = startedOver([
      DIR + 'big.pdf',
      DIR + 'big.pdf.1.part',
      DIR + 'big.pdf.1.part.crswap',
      DIR + 'Plan.pdf.12.PART',
      DIR + 'a.part.pdf',
      DIR + 'spare.part',
      DIRECTORIES.data + 'other.pdf.3.part',
    ]);
    await whenStorageDirectoryChosen(s.backend);
    expect(filesIn(s)).toEqual(
      [DIR + 'big.pdf', DIR + 'a.part.pdf', DIR + 'spare.part', DIRECTORIES.data + 'other.pdf.3.part'].sort(),
    );
  });

  it('are gone before a download asked for at start writes its own, which stays until it is moved in', async () => {
    // The platform is not ready yet, so the download is asked for before the clean-up can have
    // run.
    const s = startedOver([DIR + 'big.pdf.1.part', DIR + 'big.pdf.1.part.crswap'], false);
    const download = s.backend.downloadIssue(s.issue);
    s.platform.readiness.resolve();
    const transfer = await s.downloader.started();
    // Only the new side file is there. Attempt numbers start again with each run, so the new name
    // can equal a left-over one; a clean-up that came later would take away the file being
    // written.
    expect(filesIn(s)).toEqual([DIR + transfer.name]);
    transfer.finish();
    await download;
    expect(filesIn(s)).toEqual([DIR + 'big.pdf']);
  });

  // The clean-up is a convenience: whatever goes wrong in it, the directory is still chosen and
  // downloads work.
  it.each<[string, (files: Fakes['files']) => void, string[]]>([
    [
      'a directory that cannot be listed keeps them',
      (files) => (files.listAnswer = () => Promise.reject(new Error('not allowed'))),
      [DIR + 'big.pdf.1.part', DIR + 'plan.pdf.2.part'],
    ],
    [
      'one that cannot be removed stays, the others go',
      (files) =>
        (files.removeAnswer = (_directory, name) =>
          name === 'big.pdf.1.part' ? Promise.reject(new Error('locked')) : Promise.resolve()),
      [DIR + 'big.pdf.1.part'],
    ],
  ])('%s, and downloads still run', async (_case, breakIt, left) => {
    const fakes = createFakes({ platformReady: false });
    fakes.files.paths.add(DIR + 'big.pdf.1.part');
    fakes.files.paths.add(DIR + 'plan.pdf.2.part');
    // Applied while the platform is held back, so the very first clean-up already meets the broken
    // file store.
    breakIt(fakes.files);
    const backend = new Backend(fakes.ports);
    fakes.platform.readiness.resolve();
    // Resolves with the directory even though listing or removing failed.
    await expect(whenStorageDirectoryChosen(backend)).resolves.toBe(DIR);
    expect(filesIn(fakes)).toEqual(left.sort());

    const event = new Event({ id: 'e1' });
    event.addDocuments([ISSUE], DocumentType.issue);
    backend.currentEvent = event;
    // In both rows big.pdf.1.part is still lying there, and this download is for that same file;
    // it must complete all the same.
    const download = backend.downloadIssue(event.issues()[0]);
    (await fakes.downloader.started()).finish();
    await download;
    expect(event.issues()[0].fileExists).toBe(true);
  });
});
