/*
 * A real Backend runs here over fake ports, and the assertions look at what reaches the reader,
 * log and HTTP fakes when an issue is opened or a feedback reply is sent. The setup helper waits
 * for the directory choice and returns the backend, an issue marked as present and the fakes,
 * which a test may then replace. The open methods return nothing, so tests wait on the fakes
 * wherever the effect comes later, while sendFeedback gives a promise that is awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { Backend, whenStorageDirectoryChosen } from './backend';
import { Event } from './event';
import { DocumentType, EventDocument } from './event-document';
import { buildAnswers, type FeedbackReply } from './feedback-reply';
import type { PlatformName } from './ports';
import { iosReaderOptionsFor } from './testing/ios-reader-options';
import { BASE_URL, createFakes, deferred, DIRECTORIES, until, type Fakes } from './testing/fake-ports';

/**
 * Must wait for the directory choice: openIssueAndroid reads the directory straight from the
 * state. A fake changed after this returns affects later calls alone, not the start-up.
 */
async function withIssue(platform: PlatformName[] = ['ios'], filename = 'programm.pdf') {
  const fakes = createFakes({ platform });
  const backend = new Backend(fakes.ports);
  await whenStorageDirectoryChosen(backend);
  const issue = new EventDocument({ id: 'i1', title: 'Programm 2026', filename }, DocumentType.issue);
  Object.assign(issue, { fileExists: true, downloadProgress: 100, downloadInProgress: false });
  return { backend, issue, ...fakes };
}

describe('openIssueIOS', () => {
  it('opens the full path with the twelve reader options and the issue title', async () => {
    const { backend, issue, readers } = await withIssue();
    expect(backend.openIssueIOS(issue)).toBeUndefined();
    await readers.opened();
    // The path is the plain joining of directory and file name, so the directory has to end in
    // "/". The title joins the shared options as the twelfth.
    expect(readers.calls).toEqual([
      {
        reader: 'ios',
        path: 'file:///ios/Documents/programm.pdf',
        options: iosReaderOptionsFor('Programm 2026'),
      },
    ]);
  });

  it('waits for platform readiness', async () => {
    const { backend, issue, readers, platform } = await withIssue();
    const ready = deferred();
    let asked = false;
    // The directory is chosen already, yet readyStorageDirectory asks the platform again on every
    // call, so this replacement takes effect.
    platform.ready = () => ((asked = true), ready.promise);
    backend.openIssueIOS(issue);
    // Once readiness was asked for, the empty call list below shows an open that is held back, not
    // one that never started.
    await until(() => expect(asked).toBe(true));
    expect(readers.calls).toEqual([]);
    ready.resolve();
    await readers.opened();
    expect(readers.calls).toHaveLength(1);
  });

  it('logs a readiness failure and opens nothing', async () => {
    const { backend, issue, readers, platform, log } = await withIssue();
    // The rejection leaves readyStorageDirectory and is logged before any path is built.
    platform.ready = () => Promise.reject(new Error('bridge failed'));
    backend.openIssueIOS(issue);
    await log.logged();
    expect(readers.calls).toEqual([]);
    expect(log.lines).toEqual(['error: Error: bridge failed']);
  });

  it('ignores what the reader answers', async () => {
    const { backend, issue, readers, log, changes } = await withIssue();
    // A rejecting reader has a catch of its own that drops the error, unlike a readiness failure,
    // which is logged.
    readers.answer = () => Promise.reject(new Error('reader crashed'));
    // A copy is needed, as opening works on this same object and comparing it with itself would
    // prove nothing.
    const before = { ...issue };
    const changed = changes.count;
    backend.openIssueIOS(issue);
    await readers.answered();
    expect(log.lines).toEqual([]);
    expect({ ...issue }).toEqual(before);
    expect(changes.count).toBe(changed);
  });
});

describe('openIssueAndroid', () => {
  it('hands directory, file name and title to the viewer as three arguments, at once', async () => {
    const { backend, issue, readers, platform } = await withIssue(['android']);
    // This promise never settles, so the open would hang if it waited for readiness. The call list
    // is checked without any wait because the viewer is called before the method returns.
    platform.ready = () => new Promise(() => undefined);
    expect(backend.openIssueAndroid(issue)).toBeUndefined();
    expect(readers.calls).toEqual([
      {
        reader: 'android',
        directory: DIRECTORIES.externalData,
        filename: 'programm.pdf',
        title: 'Programm 2026',
      },
    ]);
  });

  it('ignores a failing viewer', async () => {
    const { backend, issue, readers, log } = await withIssue(['android']);
    readers.answer = () => Promise.reject(new Error('viewer missing'));
    backend.openIssueAndroid(issue);
    await readers.answered();
    expect(log.lines).toEqual([]);
  });
});

describe('openIssueExternally', () => {
  it('opens the full path as a PDF after readiness', async () => {
    const { backend, issue, readers } = await withIssue(['android']);
    expect(backend.openIssueExternally(issue)).toBeUndefined();
    await readers.opened();
    expect(readers.calls).toEqual([
      {
        reader: 'external',
        path: 'file:///sdcard/Android/data/app/files/programm.pdf',
        mimeType: 'application/pdf',
      },
    ]);
  });

  // Readiness and the external reader share one try block, so both failures are logged, while the
  // other two readers' own failures are dropped. An Error is rendered with its "Error: " prefix;
  // the bare string 'not ready' gives just "error: not ready".
  it.each<[string, (fakes: Fakes) => void, string]>([
    [
      'no app can show a PDF',
      (f) => (f.readers.answer = () => Promise.reject(new Error('No app can open this file'))),
      'error: Error: No app can open this file',
    ],
    ['readiness fails', (f) => (f.platform.ready = () => Promise.reject('not ready')), 'error: not ready'],
  ])('writes one "error: " line when %s and changes nothing', async (_case, breakIt, line) => {
    const setup = await withIssue(['android']);
    breakIt(setup);
    const before = { ...setup.issue };
    setup.backend.openIssueExternally(setup.issue);
    await setup.log.logged();
    expect(setup.log.lines).toEqual([line]);
    expect({ ...setup.issue }).toEqual(before);
  });
});

// Both rows end in issuePath, which logs and returns undefined: the first for a directory that is
// null, the second for a name that isSafeFileName refuses.
describe('readers without a usable path', () => {
  it.each<[string, PlatformName[], string, string]>([
    [
      'no storage directory',
      [],
      'programm.pdf',
      'error: Error: There is no directory for issues on this device.',
    ],
    [
      'a refused file name',
      ['ios'],
      '../programm.pdf',
      'error: Error: The issue "Programm 2026" has a file name that cannot be stored on this device.',
    ],
  ])('with %s log and open nothing', async (_case, platform, filename, line) => {
    const { backend, issue, readers, log } = await withIssue(platform, filename);
    backend.openIssueIOS(issue);
    backend.openIssueAndroid(issue);
    backend.openIssueExternally(issue);
    // The Android open logs before it returns, the other two only after awaiting readiness, so all
    // three lines must be in before the check. They are equal, so their order does not matter.
    await log.logged(3);
    expect(readers.calls).toEqual([]);
    expect(log.lines).toEqual([line, line, line]);
  });
});

describe('sendFeedback', () => {
  // Answers are built from the questions at the moment of this call, so a test has to set the
  // values first.
  function screenReply(event: Event, fields: Partial<FeedbackReply> = {}): FeedbackReply {
    return { event: event.id, answers: buildAnswers(event.feedbackQuestions), ...fields };
  }

  function eventWithQuestions(): Event {
    const event = new Event({ id: 'wien-2026' });
    event.addFeedback([
      { id: 'q1', title: 'Sterne', type: 'stars' },
      { id: 'q2', title: 'Text', type: 'text' },
      { id: 'q3', title: 'Mail', type: 'email' },
      { id: 'q4', title: 'Mehr', type: 'text' },
    ]);
    return event;
  }

  it('posts only event, empty answers and device when nothing was filled in', async () => {
    const { backend, http } = await withIssue();
    const event = eventWithQuestions();
    await backend.sendFeedback(screenReply(event));
    expect(http.posts).toEqual([
      {
        url: `${BASE_URL}/reply`,
        body: {
          event: 'wien-2026',
          answers: [],
          device: {
            model: 'iPhone15,2',
            platform: 'ios',
            uuid: 'device-1',
            version: '17.4',
            manufacturer: 'Apple',
          },
        },
      },
    ]);
  });

  it('sends the answers in question order, leaving out a 0 rating and a cleared text', async () => {
    const { backend, http } = await withIssue();
    const event = eventWithQuestions();
    const [stars, text, mail, more] = event.feedbackQuestions;
    // The last question is filled first to show that the order comes from the question list. Of
    // the four values, 0 and '' drop out, which leaves q3 and then q4.
    more.value = 'answered first';
    stars.value = 0;
    text.value = '';
    mail.value = 'a@b.test';
    await backend.sendFeedback(screenReply(event, { name: '', message: 'Danke' }));
    expect(http.posts[0].body).toMatchObject({
      answers: [
        { question: 'q3', value: 'a@b.test' },
        { question: 'q4', value: 'answered first' },
      ],
      name: '',
      message: 'Danke',
    });
    // toMatchObject accepts extra keys, so absent fields need checks of their own. The empty name
    // is still sent: only answers are filtered, not the reply's other fields.
    expect(http.posts[0].body).not.toHaveProperty('company');
    expect(http.posts[0].body).not.toHaveProperty('email');
  });

  it('reads the device anew for every send of the same reply', async () => {
    const { backend, http, device } = await withIssue();
    const reply = screenReply(eventWithQuestions());
    await backend.sendFeedback(reply);
    // Kept because sendFeedback puts a new device object on the same reply with each send, which
    // the identity check at the end relies on.
    const firstDevice = reply.device;
    await backend.sendFeedback(reply);
    expect(device.readings).toBe(2);
    expect(http.posts.map((post) => (post.body as FeedbackReply).device?.uuid)).toEqual([
      'device-1',
      'device-2',
    ]);
    expect(reply.device).not.toBe(firstDevice);
  });

  it('passes the device block on as the device source gives it', async () => {
    const { backend, http, device } = await withIssue();
    // Nulls and the additional serial must arrive unchanged, since sendFeedback spreads the whole
    // description into the reply without picking fields.
    device.describe = async () => ({
      model: null,
      platform: 'android',
      uuid: null,
      version: '14',
      manufacturer: null,
      serial: 'R58M',
    });
    await backend.sendFeedback({ event: 'e', answers: [] });
    expect((http.posts[0].body as FeedbackReply).device).toEqual({
      model: null,
      platform: 'android',
      uuid: null,
      version: '14',
      manufacturer: null,
      serial: 'R58M',
    });
  });

  it.each([
    ['an Error', new Error('Request failed with status 500')],
    ['a plain object', { status: 0, error: 'offline' }],
  ])('fails with the request failure as it came: %s', async (_case, failure) => {
    const { backend, http } = await withIssue();
    http.postAnswer = () => Promise.reject(failure);
    // toBe compares identity, so wrapping or copying the failure would break this. The plain
    // object shows that a rejection need not be an Error.
    await expect(backend.sendFeedback({ event: 'e', answers: [] })).rejects.toBe(failure);
  });
});
