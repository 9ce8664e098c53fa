/*
 * Feeds generated JSON to a Backend built on fake ports and checks, with fast-check, what state
 * each call leaves behind. The generators nest: odd values fill entries, entries fill list
 * answers, and the member lists supply the keys. Each generated case builds its own fakes, so
 * nothing one case stores or downloads reaches the next. Apart from the reply test, calls go
 * through outcomeOf, which turns a rejection into a value, so the checks afterwards run on success
 * and failure alike.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AgendaItem, AgendaItemType } from './agenda-item';
import { Backend, whenStartupRestoreDone, whenStorageDirectoryChosen } from './backend';
import { EVENTS_KEY } from './backend-catalogue';
import { Event } from './event';
import { DocumentType, EventDocument } from './event-document';
import { FeedbackQuestion } from './feedback-question';
import { createFakes, DIRECTORIES, type Fakes } from './testing/fake-ports';

// Whatever JSON the service or the store hands over, every Backend call completes with a
// result or with a failure that carries a message text; the records keep their declared
// types; the stored list and the downloaded issue files are never lost. Seeded and small.

const RUNS = { seed: 13, numRuns: 40 };

/** Odd values for any member: wrong types, nulls, markup, odd addresses and file names, long texts. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    null,
    '',
    '<img src=x onerror=alert(1)>',
    'javascript:alert(1)',
    'http://',
    '../../etc/passwd',
    'Issue-A.pdf.2.part',
    '2026-02-31T10:00:00Z',
    'x'.repeat(10_000),
    -1,
    Number.MAX_SAFE_INTEGER,
    true,
  ),
);

/** An entry with the members a form has (some of them), each with an odd value. */
function entryOf(members: readonly string[]): fc.Arbitrary<unknown> {
  // Keys are unique and drawn from the given members, so an entry ranges from empty to one with
  // all of them; a missing member is as much a case as a malformed one.
  return fc.dictionary(fc.constantFrom(...members), oddValue, { maxKeys: members.length });
}

/** What a list answer can be: usually a list of such entries, sometimes anything else. */
function answerOf(members: readonly string[]): fc.Arbitrary<unknown> {
  // Weights 4 to 1 make about four in five answers a list, and 5 to 1 inside it make most elements
  // entries. Without that bias most cases would stop at the first shape check and hardly reach the
  // handling of single members.
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: entryOf(members) }, oddValue), { maxLength: 6 }),
    },
    { weight: 1, arbitrary: oddValue },
  );
}

/**
 * Keys are spelled as they arrive, not as on the class: website_landingpage here, landingPage in
 * expectDeclaredTypes. A newly read member has to be added here, or it is practically never
 * generated.
 */
const EVENT_MEMBERS = [
  'id',
  'name',
  'description',
  'location',
  'address',
  'city',
  'zip',
  'country',
  'lat',
  'lng',
  'coordinates',
  'website',
  'website_landingpage',
  'from',
  'to',
];
const AGENDA_MEMBERS = [
  'id',
  'pos',
  'title',
  'from',
  'to',
  'pause',
  'speaker',
  'name',
  'about_topic',
  'about_speaker',
  'about_company',
  'website',
  'post_survey',
  'pre_survey',
];
const DOCUMENT_MEMBERS = [
  'id',
  'title',
  'description',
  'cover',
  'coverThumb',
  'updatedAt',
  'filename',
  'url',
];
const QUESTION_MEMBERS = ['id', 'title', 'question', 'model', 'type', 'value'];

/**
 * Undefined passes because an entry may lack the member; null does not, so a null taken over
 * unchanged fails the check.
 */
const text = (value: unknown) => value === undefined || typeof value === 'string';
const textOrNull = (value: unknown) => value === null || text(value);
/**
 * Number.isFinite also turns down NaN and Infinity, which a careless conversion of an odd text
 * could leave in a coordinate.
 */
const finite = (value: unknown) =>
  value === undefined || (typeof value === 'number' && Number.isFinite(value));
const flag = (value: unknown) => value === undefined || typeof value === 'boolean';
/**
 * Looks at the class only, so a Date whose time value is NaN passes as well.
 */
const date = (value: unknown) => value instanceof Date;

/** Every record of an event holds only the types its class declares. */
function expectDeclaredTypes(event: Event): void {
  expect(event).toBeInstanceOf(Event);
  const texts =
    'id name description location street city zip website landingPage surveyBeforeURL surveyAfterURL';
  // The second argument of expect names the field, since a bare "false is not true" would not tell
  // which one broke.
  for (const key of texts.split(' ') as Array<keyof Event>)
    expect(text(event[key]), `event.${key}`).toBe(true);
  // Country is the one text of an event that may be null here, and the grouping checks below group
  // by it.
  expect(textOrNull(event.country)).toBe(true);
  expect(finite(event.lat) && finite(event.lng)).toBe(true);
  expect(date(event.from) && date(event.to)).toBe(true);
  for (const [day, items] of Object.entries(event.agenda)) {
    expect(typeof day).toBe('string');
    for (const item of items) {
      expect(item).toBeInstanceOf(AgendaItem);
      expect([AgendaItemType.break, AgendaItemType.talk]).toContain(item.type);
      for (const key of [
        'id',
        'title',
        'shortInfo',
        'speaker',
        'speakerShortInfo',
        'company',
        'companyShortInfo',
        'website',
      ] as const)
        expect(text(item[key]), `agenda item ${key}`).toBe(true);
      // Agenda times may be missing, whereas the event's own from and to must be Dates for any
      // input.
      expect(item.from === undefined || date(item.from)).toBe(true);
    }
  }
  for (const document of event.documents) {
    expect(document).toBeInstanceOf(EventDocument);
    expect([DocumentType.image, DocumentType.video, DocumentType.issue]).toContain(document.type);
    for (const key of ['id', 'title', 'description', 'publishedAt', 'filename', 'url'] as const)
      expect(text(document[key]), `document ${key}`).toBe(true);
    // Undefined is not accepted for the covers: a document whose entry had no cover must still
    // carry a string.
    expect(typeof document.coverUrl === 'string' && typeof document.coverThumbUrl === 'string').toBe(true);
    expect(finite(document.downloadProgress) && flag(document.fileExists)).toBe(true);
  }
  for (const question of event.feedbackQuestions) {
    expect(question).toBeInstanceOf(FeedbackQuestion);
    for (const key of ['id', 'question', 'model', 'type'] as const) expect(text(question[key])).toBe(true);
  }
}

/** A call's outcome: its result, or its failure, which must be an Error with a message text. */
async function outcomeOf<T>(call: () => Promise<T>): Promise<{ result?: T; failure?: Error }> {
  // Both handlers sit in one then, so an outcome is counted by exactly one of them. A call that
  // throws before returning a promise is not caught here and fails the property.
  let settled = 0;
  const outcome: { result?: T; failure?: Error } = await call().then(
    (result) => (settled++, { result }),
    (failure: unknown) => (settled++, { failure: failure as Error }),
  );
  expect(settled).toBe(1);
  if (outcome.failure !== undefined) {
    expect(outcome.failure).toBeInstanceOf(Error);
    expect(typeof outcome.failure.message).toBe('string');
  }
  return outcome;
}

const STORED_LIST = [
  new Event({ id: 'kept', name: 'Kept', country: 'Schweiz' }).toStored({ withContent: false }),
];
const ISSUE_FILE = DIRECTORIES.data + 'kept.pdf';

/** A started Backend on Android with a stored list and one downloaded issue file. */
async function started(): Promise<{ backend: Backend } & Fakes> {
  const fakes = createFakes({ platform: ['android'] });
  // Store and files are filled before the Backend is built, because its construction already
  // starts the restore and the directory choice. The clone keeps STORED_LIST usable as the
  // expected value even if the stored copy is changed in place.
  fakes.store.data.set(EVENTS_KEY, structuredClone(STORED_LIST));
  fakes.files.paths.add(ISSUE_FILE);
  const backend = new Backend(fakes.ports);
  // Without these two waits a test could find no events yet, or a storage directory still
  // undefined.
  await whenStartupRestoreDone(backend);
  await whenStorageDirectoryChosen(backend);
  return { backend, ...fakes };
}

// Each property runs with RUNS: the fixed seed yields the same 40 cases every time, so a failure
// can be repeated.
describe('Backend against any JSON', () => {
  it('refreshing the list: completes once; events typed; a failed refresh keeps the stored list', async () => {
    await fc.assert(
      fc.asyncProperty(answerOf(EVENT_MEMBERS), async (answer) => {
        const s = await started();
        s.http.answer('/events', answer);
        const { failure } = await outcomeOf(() => s.backend.refreshAllEventsFromServer());
        for (const event of s.backend.events) expectDeclaredTypes(event);
        expect(() => s.backend.eventsGroupedBy('country')).not.toThrow();
        // Checked for a failure only, since a successful refresh may replace the stored list.
        if (failure) expect(s.store.data.get(EVENTS_KEY)).toEqual(STORED_LIST);
        expect(s.files.paths.has(ISSUE_FILE)).toBe(true);
      }),
      RUNS,
    );
  });

  it('restoring any stored value: completes; what is restored is typed and can be grouped', async () => {
    // The sparse arrays add lists with holes, which parsed JSON cannot contain but a stored value
    // might. started() is not used, because the generated value itself has to be in the store
    // before the restore begins.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(answerOf(EVENT_MEMBERS), fc.sparseArray(entryOf(EVENT_MEMBERS), { maxLength: 8 })),
        async (stored) => {
          const fakes = createFakes();
          fakes.store.data.set(EVENTS_KEY, stored);
          const backend = new Backend(fakes.ports);
          await whenStartupRestoreDone(backend);
          for (const event of backend.events) expectDeclaredTypes(event);
          expect(() => backend.eventsGroupedBy('country')).not.toThrow();
        },
      ),
      RUNS,
    );
  });

  it('opening an event: completes once; its content typed; the stored list and issue files stay', async () => {
    // The five answers vary independently, so one can be unusable while the others are proper
    // lists.
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          agenda: answerOf(AGENDA_MEMBERS),
          documents: answerOf(DOCUMENT_MEMBERS),
          photos: answerOf(DOCUMENT_MEMBERS),
          videos: answerOf(DOCUMENT_MEMBERS),
          feedback: answerOf(QUESTION_MEMBERS),
        }),
        async (answers) => {
          const s = await started();
          const [event] = s.backend.events;
          // Each record key doubles as the request path: agenda answers /agenda?event=kept.
          for (const [path, answer] of Object.entries(answers)) s.http.answer(`/${path}?event=kept`, answer);
          const { result } = await outcomeOf(() => s.backend.requestCurrentEvent(event));
          if (result) expect(s.backend.currentEvent).toBe(event);
          // Runs after a failed request too, so content taken over only in part must also be
          // typed.
          expectDeclaredTypes(event);
          expect(s.store.data.get(EVENTS_KEY)).toEqual(STORED_LIST);
          expect(s.files.paths.has(ISSUE_FILE)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('downloading an issue of any entry: completes once; no other issue file is touched', async () => {
    await fc.assert(
      fc.asyncProperty(entryOf(DOCUMENT_MEMBERS), async (entry) => {
        const s = await started();
        const [event] = s.backend.events;
        // The other lists are empty, so the generated document is the sole source of content.
        s.http.answer('/agenda?event=kept', []);
        s.http.answer('/documents?event=kept', [entry]);
        s.http.answer('/photos?event=kept', []);
        s.http.answer('/videos?event=kept', []);
        s.http.answer('/feedback?event=kept', []);
        const { result } = await outcomeOf(() => s.backend.requestCurrentEvent(event));
        const issue = result?.issues()[0];
        // An entry that yields no issue ends the case here, with nothing to download.
        if (!issue) return;
        const download = outcomeOf(() => s.backend.downloadIssue(issue));
        // A download can end without ever starting a transfer, for instance over a refused file
        // name. Waiting for the start alone would then hang; the race gives undefined instead and
        // finish() is skipped.
        const transfer = await Promise.race([s.downloader.started(), download.then(() => undefined)]);
        transfer?.finish();
        await download;
        // An issue that is itself named kept.pdf is left out, as its download may rightly touch a
        // file of that name.
        if (issue.filename !== 'kept.pdf') expect(s.files.paths.has(ISSUE_FILE)).toBe(true);
        expectDeclaredTypes(event);
      }),
      RUNS,
    );
  });

  it('sending a reply: completes once; a failure comes back as the request gave it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(oddValue, { nil: undefined }), async (failure) => {
        // Undefined stands for a request that succeeds; any other value, null included, is what
        // the request rejects with.
        const s = await started();
        if (failure !== undefined) s.http.postJson = () => Promise.reject(failure);
        const sent = s.backend.sendFeedback({ event: 'kept', answers: [] });
        if (failure === undefined) await expect(sent).resolves.toBeUndefined();
        else await expect(sent).rejects.toBe(failure);
      }),
      RUNS,
    );
  });
});
