/*
 * Runs Backend over fake ports to fix what opening an event does and in which order: agenda first,
 * then the three document lists at once, then the feedback questions, then the snapshot, the
 * switch of the current event and the file checks. The served content goes through the fake HTTP
 * port into the very Event record the test holds, so the assertions read that record, the writes
 * in the store and the calls the fakes noted. Held answers and deferred promises stop a load
 * between two steps, which is how order and concurrency become visible. The second half calls the
 * file checks directly, for one issue or a whole event, without a load.
 */
import { describe, expect, it } from 'vitest';
import { Backend, CURRENT_EVENT_KEY, whenStartupRestoreDone, whenStorageDirectoryChosen } from './backend';
import { Event } from './event';
import { DocumentType, EventDocument } from './event-document';
import { createFakes, deferred, DIRECTORIES, until, type Fakes } from './testing/fake-ports';

const DIR = DIRECTORIES.documents;
/**
 * Both agenda entries of CONTENT start at this instant, so their expected order a1, a2 cannot come
 * from the start time.
 */
const DAY1 = '2026-10-14T09:00:00.000Z';

/**
 * Built so that each conversion shows: the agenda arrives with pos 2 before pos 1, the second
 * issue has no file name and must get one from its title, and the video address still lacks its
 * player parameters.
 */
const CONTENT = {
  agenda: [
    { id: 'a2', pos: 2, title: 'Talk', from: DAY1, pre_survey: 'https://survey.test/after' },
    { id: 'a1', pos: 1, title: 'Welcome', from: DAY1, post_survey: 'https://survey.test/before' },
  ],
  issues: [
    { id: 'i1', title: 'Programm', filename: 'programm.pdf', url: 'https://files.test/programm.pdf' },
    { id: 'i2', title: 'Größe Übersicht', url: 'https://files.test/uebersicht.pdf' },
  ],
  photos: [{ id: 'p1', url: 'https://files.test/1.jpg' }],
  videos: [{ id: 'v1', url: 'https://video.test/embed/1' }],
  questions: [{ id: 'q1', title: 'Wie war es?', type: 'stars' }],
};

/**
 * Answers the five requests of a load for one event id. A missing or null agenda or document list
 * is answered with null, which a load accepts; questions fall back to an empty list instead,
 * because a null question list makes the load fail.
 */
function serve(
  fakes: Fakes,
  id: string,
  content: Partial<typeof CONTENT> & Record<string, unknown> = CONTENT,
): void {
  // Encoded the same way as the query Backend builds; otherwise an id such as "basel&2027 ü/?"
  // would get no answer.
  const query = `?event=${encodeURIComponent(id)}`;
  fakes.http
    .answer(`/agenda${query}`, content.agenda ?? null)
    .answer(`/documents${query}`, content.issues ?? null)
    .answer(`/photos${query}`, content.photos ?? null)
    .answer(`/videos${query}`, content.videos ?? null)
    .answer(`/feedback${query}`, content.questions ?? []);
}

/**
 * Waits for both pieces of startup work before placing its own event, so that neither the restore
 * nor the choice of directory runs into the test. The event starts without content; its answers
 * are ready, but nothing is requested until a test asks for it.
 */
async function setUp(id = 'wien-2026'): Promise<{ backend: Backend; event: Event } & Fakes> {
  const fakes = createFakes();
  const backend = new Backend(fakes.ports);
  await whenStartupRestoreDone(backend);
  await whenStorageDirectoryChosen(backend);
  const event = new Event({ id, name: 'Wien', from: DAY1 });
  backend.events = [event];
  serve(fakes, id);
  return { backend, event, ...fakes };
}

const documentIds = (event: Event) => event.documents.map((document) => document.id);

describe('requestCurrentEvent', () => {
  it('fills the same record, stores it, makes it current and checks its issues', async () => {
    const { backend, event, store, files } = await setUp();
    // Only the first issue has its file on the device, so the check must tell the two apart: true
    // for i1, false for i2.
    files.paths.add(DIR + 'programm.pdf');

    const result = await backend.requestCurrentEvent(event);

    expect(result).toBe(event);
    expect(backend.currentEvent).toBe(event);
    expect(backend.events[0]).toBe(event);
    // The agenda is an object of lists, so the lists are joined before the ids are compared. The
    // entries were served as a2, a1 and come out in the order of pos.
    expect(
      Object.values(event.agenda)
        .flat()
        .map((item) => item.id),
    ).toEqual(['a1', 'a2']);
    // The two fields are filled crosswise: the address before comes from the post_survey of a1,
    // the address after from the pre_survey of a2.
    expect(event.surveyBeforeURL).toBe('https://survey.test/before');
    expect(event.surveyAfterURL).toBe('https://survey.test/after');
    // Issues, photos, videos: the order in which the load adds the three lists, whatever order
    // their answers arrive in.
    expect(documentIds(event)).toEqual(['i1', 'i2', 'p1', 'v1']);
    expect(event.documents.map((document) => document.type)).toEqual([
      DocumentType.issue,
      DocumentType.issue,
      DocumentType.image,
      DocumentType.video,
    ]);
    // Derived from the title "Größe Übersicht": ö becomes oe, ß becomes ss, Ü becomes Ue, the
    // space goes and ".pdf" is added.
    expect(event.issues()[1].filename).toBe('GroesseUebersicht.pdf');
    expect(event.videos()[0].url).toBe('https://video.test/embed/1?modestbranding=1&rel=0');
    expect(event.feedbackQuestions.map((question) => question.model)).toEqual(['q1']);
    // Progress is 100 after a check even for the absent file, so only fileExists tells whether an
    // issue is on the device.
    expect(event.issues().map((issue) => [issue.fileExists, issue.downloadProgress])).toEqual([
      [true, 100],
      [false, 100],
    ]);

    // Written before the check, so the snapshot's new documents carry no download state.
    const [snapshot] = store.writesOf(CURRENT_EVENT_KEY) as Array<ReturnType<Event['toStored']>>;
    // A load that succeeds writes this key once. The event's own snapshot is written beside it
    // under another key and does not count here.
    expect(store.writesOf(CURRENT_EVENT_KEY)).toHaveLength(1);
    expect(snapshot.id).toBe('wien-2026');
    expect(
      Object.values(snapshot.agenda)
        .flat()
        .map((item) => item.id),
    ).toEqual(['a1', 'a2']);
    expect(snapshot.documents.map((document) => document.id)).toEqual(['i1', 'i2', 'p1', 'v1']);
    expect(snapshot.documents[0]).not.toHaveProperty('fileExists');
    expect(snapshot.feedbackQuestions.map((question) => question.id)).toEqual(['q1']);
  });

  // Each held path stays unanswered until the test resolves it, so the list of requests made so
  // far shows what the load is waiting for.
  it('requests the agenda, then the three document lists together, then the questions', async () => {
    const { backend, event, http } = await setUp();
    const agenda = http.hold('/agenda?event=wien-2026');
    const issues = http.hold('/documents?event=wien-2026');
    const photos = http.hold('/photos?event=wien-2026');
    const videos = http.hold('/videos?event=wien-2026');
    const load = backend.requestCurrentEvent(event);
    const paths = () => http.gets.map((url) => url.replace('https://events.test/api', ''));

    await http.requested('/agenda?event=wien-2026');
    expect(paths()).toEqual(['/agenda?event=wien-2026']);
    agenda.resolve(CONTENT.agenda);
    // The videos are the last of the three requests to go out, so once this one is seen the other
    // two must be there as well.
    await http.requested('/videos?event=wien-2026');
    expect(paths()).toEqual([
      '/agenda?event=wien-2026',
      '/documents?event=wien-2026',
      '/photos?event=wien-2026',
      '/videos?event=wien-2026',
    ]);
    // Answered in a different order than requested; the documents must still end up as issues,
    // photos, videos.
    videos.resolve(CONTENT.videos);
    issues.resolve(CONTENT.issues);
    // Two of three lists are in and the photos are open. The count of four proves that the
    // questions are not requested before all three have arrived.
    await http.answered('/documents?event=wien-2026');
    expect(paths()).toHaveLength(4);
    photos.resolve(CONTENT.photos);
    await load;
    expect(paths().at(-1)).toBe('/feedback?event=wien-2026');
    expect(documentIds(event)).toEqual(['i1', 'i2', 'p1', 'v1']);
  });

  // The id holds characters that mean something in a query. Unencoded, the "&" would end the event
  // parameter after "basel"; encoded it is %26, and "ü" becomes its two UTF-8 bytes %C3%BC.
  it('encodes the event id in every query', async () => {
    const { backend, event, http } = await setUp('basel&2027 ü/?');
    await backend.requestCurrentEvent(event);
    expect(http.gets).toEqual([
      'https://events.test/api/agenda?event=basel%262027%20%C3%BC%2F%3F',
      'https://events.test/api/documents?event=basel%262027%20%C3%BC%2F%3F',
      'https://events.test/api/photos?event=basel%262027%20%C3%BC%2F%3F',
      'https://events.test/api/videos?event=basel%262027%20%C3%BC%2F%3F',
      'https://events.test/api/feedback?event=basel%262027%20%C3%BC%2F%3F',
    ]);
  });

  // Null stands for an empty list in the agenda and the document lists, and the remaining parts
  // load as usual. With photos null, for example, i1, i2 and v1 remain.
  it.each([
    ['photos answered with null', { ...CONTENT, photos: null }, ['i1', 'i2', 'v1'], ['a1', 'a2']],
    ['all document lists null', { ...CONTENT, issues: null, photos: null, videos: null }, [], ['a1', 'a2']],
    ['an empty agenda', { ...CONTENT, agenda: [] }, ['i1', 'i2', 'p1', 'v1'], []],
    ['a null agenda', { ...CONTENT, agenda: null }, ['i1', 'i2', 'p1', 'v1'], []],
  ])('loads with %s', async (_case, content, documents, agendaIds) => {
    const { backend, event, ...fakes } = await setUp();
    // Replaces the answers that setUp prepared for the same paths.
    serve(fakes as Fakes, 'wien-2026', content as typeof CONTENT);
    await expect(backend.requestCurrentEvent(event)).resolves.toBe(event);
    expect(documentIds(event)).toEqual(documents);
    expect(
      Object.values(event.agenda)
        .flat()
        .map((item) => item.id),
    ).toEqual(agendaIds);
  });

  describe('failures', () => {
    // What a part of the event holds after the failure: 'old' is the content from before the load,
    // 'new' the served content, 'none' an emptied list.
    type Part = 'old' | 'new' | 'none';
    // The rows follow the steps of a load. A step that completed keeps its new content when a
    // later one fails, so the further down the failure lies, the more parts are 'new'.
    const cases: Array<{
      name: string;
      breakIt: (fakes: Fakes) => void;
      message: string;
      agenda: Part;
      /**
       * A list of ids stands for a document list that was cut short while it was being filled.
       */
      documents: Part | string[];
      questions: Part;
      written: boolean;
    }> = [
      {
        name: 'the agenda request fails',
        breakIt: (f) => f.http.fail('/agenda?event=wien-2026', new Error('Request failed with status 500')),
        message: 'Request failed with status 500',
        agenda: 'old',
        documents: 'old',
        questions: 'old',
        written: false,
      },
      {
        name: 'the videos answer with a failure status',
        // The old documents are cleared only after all three lists have arrived, so a failing
        // request leaves them in place.
        breakIt: (f) => f.http.fail('/videos?event=wien-2026', new Error('Request failed with status 404')),
        message: 'Request failed with status 404',
        agenda: 'new',
        documents: 'old',
        questions: 'old',
        written: false,
      },
      {
        name: 'an issue cannot be named',
        // The old list is already cleared and i1 added when the nameless entry throws. The issue
        // after it, the photos and the videos are never added, which leaves just i1.
        breakIt: (f) =>
          f.http.answer('/documents?event=wien-2026', [
            CONTENT.issues[0],
            { id: 'nameless' },
            CONTENT.issues[1],
          ]),
        message: 'The issue "nameless" has neither a file name nor a title.',
        agenda: 'new',
        documents: ['i1'],
        questions: 'old',
        written: false,
      },
      {
        name: 'a document list is not a list',
        // The issues are already in when the photo list is refused, and the videos are never
        // reached: i1 and i2 remain.
        breakIt: (f) => f.http.answer('/photos?event=wien-2026', { photos: [] }),
        message: 'The image list is not a list.',
        agenda: 'new',
        documents: ['i1', 'i2'],
        questions: 'old',
        written: false,
      },
      {
        name: 'the feedback request fails',
        breakIt: (f) => f.http.fail('/feedback?event=wien-2026', new TypeError('Failed to fetch')),
        message: 'Failed to fetch',
        agenda: 'new',
        documents: 'new',
        questions: 'old',
        written: false,
      },
      {
        name: 'the question list is not a list',
        // Unlike a failing request, an answer of the wrong shape costs the event its old
        // questions: they are gone when the list is refused.
        breakIt: (f) => f.http.answer('/feedback?event=wien-2026', { questions: [] }),
        message: 'The feedback question list is not a list.',
        agenda: 'new',
        documents: 'new',
        questions: 'none',
        written: false,
      },
      {
        name: 'the question list is null',
        // Given directly, because serve would turn null into an empty list. Null is no substitute
        // for an empty list here, as it is for documents.
        breakIt: (f) => f.http.answer('/feedback?event=wien-2026', null),
        message: 'The feedback question list is not a list.',
        agenda: 'new',
        documents: 'new',
        questions: 'none',
        written: false,
      },
    ];

    // The event has no snapshot of its own in the store, so the load cannot fall back to a stored
    // copy and must pass the error on. What each part of the event then holds is given by the row.
    it.each(cases)('when $name: fails and the event keeps what it had', async (row) => {
      const { backend, event, store, ...fakes } = await setUp();
      const earlier = new Event({ id: 'earlier' });
      backend.currentEvent = earlier;
      // Earlier content under ids of its own, so that each part shows afterwards whether it was
      // kept, replaced or emptied.
      event.addAgenda([{ id: 'old-a', pos: 0, from: DAY1 }]);
      event.addDocuments([{ id: 'old-i', title: 'Alt' }], DocumentType.issue);
      event.addFeedback([{ id: 'old-q' }]);
      row.breakIt({ store, ...fakes } as Fakes);

      // Turns the rejection into a value, so the error and the state it left behind can be
      // examined together; a load that succeeds would give undefined and fail the next assertion.
      const failure = await backend.requestCurrentEvent(event).then(
        () => undefined,
        (error: unknown) => error,
      );

      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(row.message);
      expect(backend.currentEvent).toBe(earlier);
      const agendaIds = Object.values(event.agenda)
        .flat()
        .map((item) => item.id);
      expect(agendaIds).toEqual(row.agenda === 'old' ? ['old-a'] : ['a1', 'a2']);
      // The survey addresses are set together with the agenda, so they change exactly when it
      // does.
      expect(event.surveyBeforeURL).toBe(row.agenda === 'old' ? undefined : 'https://survey.test/before');
      const documents =
        row.documents === 'old'
          ? ['old-i']
          : row.documents === 'new'
            ? ['i1', 'i2', 'p1', 'v1']
            : row.documents;
      expect(documentIds(event)).toEqual(documents);
      const questions = event.feedbackQuestions.map((question) => question.id);
      expect(questions).toEqual(row.questions === 'old' ? ['old-q'] : row.questions === 'new' ? ['q1'] : []);
      expect(store.writesOf(CURRENT_EVENT_KEY)).toHaveLength(row.written ? 1 : 0);
      // The file check is the last step of a load, so a failed load must not have asked the file
      // store for anything.
      expect(fakes.files.calls.filter((call) => call.startsWith('exists'))).toEqual([]);
    });
  });

  describe('when the store cannot take the snapshot', () => {
    // Each row makes the store fail differently: both writes of a load, just the one under
    // "currentEvent", or a throw before any promise exists.
    it.each<[string, (key: string) => Promise<void>]>([
      ['every write fails (a full store)', () => Promise.reject(new Error('quota exceeded'))],
      [
        'only "currentEvent" fails',
        (key) =>
          key === CURRENT_EVENT_KEY ? Promise.reject(new Error('quota exceeded')) : Promise.resolve(),
      ],
      [
        'the write throws at once',
        () => {
          // Thrown while the write is being started. It has to be turned into a rejection, or it
          // would break off the load before the event is opened.
          throw new Error('quota exceeded');
        },
      ],
    ])('%s: the event still opens, its files checked, and one line is logged', async (_case, onSet) => {
      const { backend, event, store, files, log } = await setUp();
      files.paths.add(DIR + 'programm.pdf');
      store.onSet = onSet;
      await expect(backend.requestCurrentEvent(event)).resolves.toBe(event);
      expect(backend.currentEvent).toBe(event);
      expect(event.issues().map((issue) => issue.fileExists)).toEqual([true, false]);
      // One line even where both writes fail, since only the first failure of the two is logged.
      expect(log.lines).toEqual(['error: Error: quota exceeded']);
    });
  });

  // The videos fail first, then the photos, while the issues are still open. The load must end
  // with the error of the videos although they were requested last.
  it('fails with the first document request that fails, without waiting for the others', async () => {
    const { backend, event, http } = await setUp();
    const issues = http.hold('/documents?event=wien-2026');
    const photos = http.hold('/photos?event=wien-2026');
    const videos = http.hold('/videos?event=wien-2026');
    const load = backend.requestCurrentEvent(event);
    await http.requested('/videos?event=wien-2026');
    videos.reject(new Error('videos broke'));
    photos.reject(new Error('photos broke'));
    await expect(load).rejects.toThrow('videos broke');
    // A late answer to a load that has already failed: it must not bring any documents into the
    // event.
    issues.resolve(CONTENT.issues);
    await http.answered('/documents?event=wien-2026');
    expect(event.documents).toEqual([]);
  });

  // Two gates hold the load, one at the store and one at the file check. This separates three
  // moments: snapshot written, event made current, load completed.
  it('makes the event current only after the snapshot is written, and completes after the checks', async () => {
    const { backend, event, store, files } = await setUp();
    const write = deferred();
    store.onSet = () => write.promise;
    const check = deferred<boolean>();
    files.existsAnswer = () => check.promise;
    let done = false;
    const load = backend.requestCurrentEvent(event).then(() => (done = true));
    await store.written(CURRENT_EVENT_KEY);
    // The write has begun but is still held, so the event must not be current yet.
    expect(backend.currentEvent).toBeUndefined();
    write.resolve();
    await until(() => expect(backend.currentEvent).toBe(event));
    await files.asked('exists');
    // The event is already current here, yet its caller still waits, because the existence
    // question has no answer.
    expect(done).toBe(false);
    check.resolve(true);
    await load;
    expect(event.issues().every((issue) => issue.fileExists === true)).toBe(true);
  });

  it('builds new issue records on every opening, so their state comes from the file check', async () => {
    const { backend, event, files } = await setUp();
    await backend.requestCurrentEvent(event);
    const [first] = event.issues();
    first.downloadInProgress = true;
    // State of a download at 40 percent, left on the old record. The second load must not carry it
    // over: the new record has no downloadInProgress and gets 100 from the check.
    first.downloadProgress = 40;
    files.paths.add(DIR + 'programm.pdf');
    await backend.requestCurrentEvent(event);
    const [again] = event.issues();
    expect(again).not.toBe(first);
    expect([again.fileExists, again.downloadInProgress, again.downloadProgress]).toEqual([
      true,
      undefined,
      100,
    ]);
  });

  // Holding the issues splits the load in two, so the signals sent for the agenda can be counted
  // apart from the rest.
  it('tells the screens after each step that changes what they draw', async () => {
    const { backend, event, changes, http } = await setUp();
    const issues = http.hold('/documents?event=wien-2026');
    const load = backend.requestCurrentEvent(event);
    await http.requested('/documents?event=wien-2026');
    const afterAgenda = changes.count;
    expect(afterAgenda).toBeGreaterThan(0);
    issues.resolve(CONTENT.issues);
    await load;
    // At least three more signals must follow: for the documents, for the questions and for the
    // current event.
    expect(changes.count).toBeGreaterThan(afterAgenda + 2);
  });
});

describe('file checks', () => {
  // Checks a single issue that belongs to no event. The fakes are changed before Backend is built,
  // so a failing readiness already applies at its start.
  async function checked(
    setup: (fakes: Fakes) => void,
    filename: string,
    platform: Fakes['platform']['names'] = ['ios'],
  ) {
    const fakes = createFakes({ platform });
    setup(fakes);
    const backend = new Backend(fakes.ports);
    const issue = new EventDocument({ id: 'i', title: 'T', filename }, DocumentType.issue);
    await backend.checkFileExistsForIssue(issue);
    return { issue, fakes };
  }

  // The check never fails and logs nothing: a broken file store or platform gives the same result
  // as a missing file.
  it.each<[string, (fakes: Fakes) => void, string, boolean]>([
    ['a file on the device makes it present', (f) => f.files.paths.add(DIR + 'a.pdf'), 'a.pdf', true],
    ['a missing file makes it absent', () => undefined, 'a.pdf', false],
    [
      'a failing file store counts as missing',
      (f) => (f.files.existsAnswer = () => Promise.reject(new Error('io'))),
      'a.pdf',
      false,
    ],
    [
      'failing readiness counts as missing',
      (f) => f.platform.readiness.reject(new Error('no bridge')),
      'a.pdf',
      false,
    ],
  ])('%s, with progress 100', async (_case, setup, filename, exists) => {
    const { issue, fakes } = await checked(setup, filename);
    expect([issue.fileExists, issue.downloadProgress]).toEqual([exists, 100]);
    expect(fakes.log.lines).toEqual([]);
  });

  // Names that are a directory reference or contain a separator of either kind or a control
  // character are never joined to the storage path.
  it.each(['..', '.', 'sub/a.pdf', '..\\a.pdf', 'a\u0000.pdf'])(
    'a refused name %j counts as absent without asking the file store',
    async (filename) => {
      // The path is put into the file store on purpose, so a check that did ask would find it and
      // answer true.
      const { issue, fakes } = await checked((f) => f.files.paths.add(DIR + filename), filename);
      expect(issue.fileExists).toBe(false);
      expect(fakes.files.calls.filter((call) => call.startsWith('exists'))).toEqual([]);
    },
  );

  it('finds no file on a platform without a storage directory', async () => {
    // "nullx.pdf" is what joining a null directory and the name as text would give. It exists
    // here, so a check that overlooked the missing directory would find a file.
    const { issue, fakes } = await checked((f) => f.files.paths.add('nullx.pdf'), 'x.pdf', []);
    expect(issue.fileExists).toBe(false);
    expect(fakes.files.calls).toEqual([]);
  });

  // The 100 of a check is a default for an issue without progress. A 0 left by a failure counts as
  // progress and stays, as does the 30 of a running download.
  it.each<[string, Partial<EventDocument>, number]>([
    ['keeps the progress of an earlier failure', { downloadProgress: 0 }, 0],
    ['leaves a running download alone', { downloadInProgress: true, downloadProgress: 30 }, 30],
  ])('%s', async (_case, state, progress) => {
    const fakes = createFakes();
    const backend = new Backend(fakes.ports);
    const issue = Object.assign(new EventDocument({ title: 'T' }, DocumentType.issue), state);
    await backend.checkFileExistsForIssue(issue);
    expect(issue.downloadProgress).toBe(progress);
  });

  it('checks all issues of an event at once and only issues', async () => {
    const fakes = createFakes();
    const gates = [deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    // Hands out one gate per question in the order asked, so each issue's answer can be given
    // separately.
    fakes.files.existsAnswer = () => gates[asked++].promise;
    const backend = new Backend(fakes.ports);
    const event = new Event();
    event.addDocuments([{ title: 'A' }, { title: 'B' }], DocumentType.issue);
    // Has a file name like an issue, so only its type can keep it from being checked; its
    // fileExists must stay undefined.
    event.addDocuments([{ title: 'Photo', filename: 'photo.pdf' }], DocumentType.image);
    const all = backend.checkFilesExistsForEvent(event);
    // Both questions are asked while neither has an answer, which checks run one after the other
    // could not do.
    await fakes.files.asked('exists', 2);
    expect(asked).toBe(2);
    // Answered in reverse, to show that each answer reaches its own issue: A gets false, B gets
    // true.
    gates[1].resolve(true);
    gates[0].resolve(false);
    await all;
    expect(event.documents.map((document) => document.fileExists)).toEqual([false, true, undefined]);
  });

  it('completes at once for an event without issues', async () => {
    // The platform never gets ready here, so a check that waited for it without need would hang.
    const fakes = createFakes({ platformReady: false });
    const backend = new Backend(fakes.ports);
    await expect(backend.checkFilesExistsForEvent(new Event())).resolves.toBeUndefined();
  });
});
