/*
 * Exercises the event list through `Backend` against fake ports: the choice of storage directory,
 * the restore of the stored list at start, the refresh from the service, the two racing each
 * other, and the grouping for display. Construction itself starts the restore and the directory
 * choice, so a test prepares its fakes first, then builds the backend and waits for those jobs to
 * settle. Tests about timing build the backend by hand and release held promises in a chosen
 * order. Fakes are made anew for each backend, while the stored sample list is shared and must
 * stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Backend, EVENTS_KEY, whenStartupRestoreDone, whenStorageDirectoryChosen } from './backend';
import { Event } from './event';
import { MISSING_GROUP_KEY, NULL_GROUP_KEY } from './event-groups';
import type { PlatformName } from './ports';
import { createFakes, deferred, DIRECTORIES, until, type Fakes } from './testing/fake-ports';

/**
 * An undefined country leaves the member out, while null is kept as a value, because grouping
 * treats the two differently: entry('a') gives { id: 'a' }, entry('a', null) gives { id: 'a',
 * country: null }. The extra members are spread last, so they would win over an id or country
 * given before them.
 */
function entry(
  id: string,
  country?: string | null,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return country === undefined ? { id, ...extra } : { id, country, ...extra };
}

/**
 * Records in the form a refresh writes, made by the same `toStored` call without content, so the
 * restore tests read what the app would have stored. The first carries place and dates, the second
 * only id and country. Several tests put this very array into a store and later compare against
 * it, so no test may alter it or its records.
 */
const OLD_LIST = [
  new Event(
    entry('old-1', 'Schweiz', {
      address: 'Uferstrasse 44',
      website_landingpage: 'https://l.test/1',
      lat: 47.5,
      lng: 7.6,
      from: '2026-10-14T07:00:00.000Z',
      to: '2026-10-15T15:30:00.000Z',
    }),
  ).toStored({
    withContent: false,
  }),
  new Event(entry('old-2', 'Deutschland')).toStored({ withContent: false }),
];

/**
 * Both startup jobs run asynchronously after the constructor returns, so assertions on restored
 * events or the directory need these two waits. Fakes passed in with an unready store or platform
 * must have that readiness settled beforehand, otherwise the waits would not end.
 */
async function started(fakes: Fakes = createFakes()): Promise<{ backend: Backend } & Fakes> {
  const backend = new Backend(fakes.ports);
  await whenStartupRestoreDone(backend);
  await whenStorageDirectoryChosen(backend);
  return { backend, ...fakes };
}

const ids = (events: readonly Event[]) => events.map((event) => event.id);

describe('construction', () => {
  it('takes the base URL and starts with no events and no current event', () => {
    // With neither port ready, no startup job can deliver anything, so the assertions see the bare
    // initial state.
    const fakes = createFakes({ storeReady: false, platformReady: false });
    const backend = new Backend(fakes.ports);
    expect(backend.baseURL).toBe('https://events.test/api');
    expect(backend.events).toEqual([]);
    expect(backend.currentEvent).toBeUndefined();
    expect(backend.storageDirectory).toBeUndefined();
  });

  it.each<[string, PlatformName[], string | null, boolean]>([
    ['iOS: documents', ['ios'], DIRECTORIES.documents, false],
    ['iOS tablet: documents', ['ios', 'tablet'], DIRECTORIES.documents, false],
    ['Android: external data', ['android'], DIRECTORIES.externalData, false],
    ['Android without external storage: internal data', ['android'], DIRECTORIES.data, true],
    ['Windows: data', ['windows'], DIRECTORIES.data, false],
    ['a browser: none', [], null, false],
    ['a tablet of another kind: none', ['tablet'], null, false],
  ])('chooses the directory on %s', async (_case, platform, directory, noExternal) => {
    const fakes = createFakes({ platform });
    // Replaced before the backend exists, because the directory lookup belongs to the startup that
    // `started` sets off and waits for. Only the external directory becomes null, which leaves
    // internal data as the expected fallback.
    if (noExternal)
      fakes.files.directoriesAnswer = () => Promise.resolve({ ...DIRECTORIES, externalData: null });
    const { backend } = await started(fakes);
    expect(backend.storageDirectory).toBe(directory);
  });

  it('chooses only once the platform is ready', async () => {
    const fakes = createFakes({ platform: ['android'], platformReady: false });
    const backend = new Backend(fakes.ports);
    // Waiting until readiness has been asked for gives the next two checks their meaning: the
    // choice is under way, yet no directory is set and the file port has not been called.
    await until(() => expect(fakes.platform.readyCalls).toBeGreaterThan(0));
    expect(backend.storageDirectory).toBeUndefined();
    expect(fakes.files.calls).toEqual([]);
    fakes.platform.readiness.resolve();
    expect(await whenStorageDirectoryChosen(backend)).toBe(DIRECTORIES.externalData);
  });

  it.each([
    ['platform readiness', (fakes: Fakes) => fakes.platform.readiness.reject(new Error('bridge failed'))],
    [
      'the directory lookup',
      (fakes: Fakes) => {
        fakes.files.directoriesAnswer = () => Promise.reject(new Error('no fs'));
        fakes.platform.readiness.resolve();
      },
    ],
  ])('leaves the directory unset, silently, when %s fails', async (_case, breakIt) => {
    // The platform starts unready so that each row decides where the chain breaks: the first
    // rejects readiness itself, the second lets readiness through and rejects the lookup after it.
    const fakes = createFakes({ platformReady: false });
    breakIt(fakes);
    const { backend, log } = await started(fakes);
    expect(backend.storageDirectory).toBeUndefined();
    // The store is empty here, and a restore that finds no list logs nothing, so any line would
    // have to come from the directory choice.
    expect(log.lines).toEqual([]);
  });
});

describe('restoring the stored list at start', () => {
  it('gives every event back with the fields as stored', async () => {
    const fakes = createFakes();
    // Has to be in place before construction, since the startup restore reads the key once and
    // does not look again.
    fakes.store.data.set(EVENTS_KEY, OLD_LIST);
    const { backend, changes } = await started(fakes);
    expect(ids(backend.events)).toEqual(['old-1', 'old-2']);
    const [first] = backend.events;
    expect(first).toBeInstanceOf(Event);
    expect(first).toMatchObject({
      street: 'Uferstrasse 44',
      landingPage: 'https://l.test/1',
      lat: 47.5,
      lng: 7.6,
    });
    // Calling `toISOString` also shows that the stored text has been turned back into a date
    // object.
    expect(first.from.toISOString()).toBe('2026-10-14T07:00:00.000Z');
    expect(first.to.toISOString()).toBe('2026-10-15T15:30:00.000Z');
    expect(changes.count).toBeGreaterThan(0);
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['null stored', null],
    ['an empty list stored', []],
  ])('with %s leaves no events', async (_case, stored) => {
    const fakes = createFakes();
    // The undefined row leaves the key absent instead of storing undefined under it. Absent and
    // null end at the array check in the restore; the empty list passes it, but restores 0 of 0
    // entries and so has nothing to log.
    if (stored !== undefined) fakes.store.data.set(EVENTS_KEY, stored);
    const { backend, log } = await started(fakes);
    expect(backend.events).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    [
      'the store is not ready',
      (fakes: Fakes) => fakes.store.readiness.reject(new Error('storage unavailable')),
      'storage unavailable',
    ],
    [
      'the read fails',
      (fakes: Fakes) => (fakes.store.onGet = () => Promise.reject(new Error('read failed'))),
      'read failed',
    ],
  ])('logs the message text alone when %s', async (_case, breakIt, line) => {
    const fakes = createFakes({ storeReady: false });
    breakIt(fakes);
    // Opens the store for the row whose read fails, so that the read is reached at all. In the
    // other row readiness has already been rejected, and a settled promise ignores a later
    // resolve.
    fakes.store.readiness.resolve();
    const { backend, log } = await started(fakes);
    expect(backend.events).toEqual([]);
    // The line is the bare message, without a leading "Error:" or a stack.
    expect(log.lines).toEqual([line]);
  });
});

describe('restoring a damaged stored list', () => {
  // eslint-disable-next-line no-sparse-arrays
  const sparse = [OLD_LIST[0], , OLD_LIST[1]];
  // Assigning index 100,000 makes the length 100,001 with just two slots filled, so 99,999 entries
  // are reported as left out. Index 3 is filled second but comes first in the array, hence old-1
  // before old-2.
  const huge: unknown[] = [];
  huge[100_000] = OLD_LIST[1];
  huge[3] = OLD_LIST[0];

  // The last column is the stored length minus the number of restored events. For the non-records
  // row that is 6 - 2 = 4: null, a text, a number and a nested array, which is not unwrapped even
  // though it holds a good record.
  it.each<[string, unknown[], string[], number]>([
    ['a hole', sparse, ['old-1', 'old-2'], 1],
    [
      'entries that are not records',
      [null, OLD_LIST[0], 'event', 7, [OLD_LIST[1]], OLD_LIST[1]],
      ['old-1', 'old-2'],
      4,
    ],
    ['a huge length with two entries', huge, ['old-1', 'old-2'], 99_999],
    ['nothing usable', [null, undefined], [], 2],
  ])(
    'with %s keeps the events and leaves out the rest, logging it once',
    async (_case, stored, kept, left) => {
      const fakes = createFakes();
      fakes.store.data.set(EVENTS_KEY, stored);
      const { backend, log } = await started(fakes);
      expect(ids(backend.events)).toEqual(kept);
      // `every` passes over holes, so it cannot prove alone that none are left; the id comparison
      // above and the count of grouped events below cover that.
      expect(backend.events.every((event) => event instanceof Event)).toBe(true);
      expect(backend.eventsGroupedBy('country').flatMap((group) => ids(group.events))).toHaveLength(
        kept.length,
      );
      expect(log.lines).toEqual([`${left} stored entries are not events; they are left out.`]);
    },
  );

  it('leaves out holes and non-records inside a stored event', async () => {
    const fakes = createFakes();
    const [first] = OLD_LIST;
    const damaged = {
      ...first,
      // eslint-disable-next-line no-sparse-arrays
      documents: [, null, { type: 3, id: 'i1', filename: 'a.pdf' }],
      feedbackQuestions: [1],
    };
    // The damaged record is a spread copy, so the shared sample keeps its own documents and
    // questions. One bad member does not cost the whole event: the hole and the null go, the
    // document i1 stays.
    fakes.store.data.set(EVENTS_KEY, [damaged]);
    const { backend } = await started(fakes);
    expect(backend.events[0].documents.map((document) => document.id)).toEqual(['i1']);
    expect(backend.events[0].feedbackQuestions).toEqual([]);
  });
});

describe('refreshAllEventsFromServer', () => {
  it('builds the events in response order, stores them with empty content and completes with them', async () => {
    const { backend, http, store, changes } = await started();
    http.answer('/events', [entry('b', 'Schweiz'), entry('a', 'Deutschland')]);
    // Taken after startup has settled, so a higher count afterwards comes from the refresh.
    const before = changes.count;
    const events = await backend.refreshAllEventsFromServer();
    expect(http.gets).toEqual(['https://events.test/api/events']);
    expect(ids(events)).toEqual(['b', 'a']);
    // Identity, not equality: the promise delivers the same array that becomes the current list,
    // so a caller changing it changes the backend's list too.
    expect(backend.events).toBe(events);
    expect(store.data.get(EVENTS_KEY)).toEqual([
      { id: 'b', country: 'Schweiz', from: null, to: null, agenda: {}, documents: [], feedbackQuestions: [] },
      {
        id: 'a',
        country: 'Deutschland',
        from: null,
        to: null,
        agenda: {},
        documents: [],
        feedbackQuestions: [],
      },
    ]);
    expect(changes.count).toBeGreaterThan(before);
  });

  it('with "[]" leaves no events, stores an empty list and completes', async () => {
    const fakes = createFakes();
    // Starting from a filled store shows that an empty answer is a valid list that replaces the
    // old one, and is not mistaken for a failure.
    fakes.store.data.set(EVENTS_KEY, OLD_LIST);
    const { backend, http, store } = await started(fakes);
    http.answer('/events', []);
    await expect(backend.refreshAllEventsFromServer()).resolves.toEqual([]);
    expect(backend.events).toEqual([]);
    expect(store.data.get(EVENTS_KEY)).toEqual([]);
  });

  it('with no stored list and no network fails and leaves no events', async () => {
    const { backend, http } = await started();
    http.fail('/events', new TypeError('Failed to fetch'));
    await expect(backend.refreshAllEventsFromServer()).rejects.toThrow('Failed to fetch');
    expect(backend.events).toEqual([]);
  });

  // The last column tells which list remains in memory. Everything up to checking the answer
  // happens before the list is replaced, so those failures keep the old one. The write comes after
  // the replacement, so when it fails memory already holds n1 and n2. Entry numbers in the
  // messages count from 1: a bad value at index 1 is "Entry 2".
  it.each<[string, (fakes: Fakes) => void, string, 'old' | 'new']>([
    [
      'the store is not ready',
      (f) => (f.store.readyAnswer = () => Promise.reject(new Error('storage unavailable'))),
      'storage unavailable',
      'old',
    ],
    [
      'the network fails',
      (f) => f.http.fail('/events', new TypeError('Failed to fetch')),
      'Failed to fetch',
      'old',
    ],
    [
      'the status is not a success',
      (f) => f.http.fail('/events', new Error('Request failed with status 503')),
      'Request failed with status 503',
      'old',
    ],
    [
      'the body is not JSON',
      (f) => f.http.fail('/events', new SyntaxError('Unexpected token < in JSON')),
      'Unexpected token < in JSON',
      'old',
    ],
    ['the failure is not an Error', (f) => f.http.fail('/events', 'offline'), 'offline', 'old'],
    [
      'the answer is not a list',
      (f) => f.http.answer('/events', { events: [] }),
      'The event service did not send a list of events.',
      'old',
    ],
    [
      'an entry is null',
      (f) => f.http.answer('/events', [entry('n1'), null, entry('n3')]),
      'Entry 2 of the event list is not an event.',
      'old',
    ],
    [
      'an entry is a text',
      (f) => f.http.answer('/events', [entry('n1'), 'n2']),
      'Entry 2 of the event list is not an event.',
      'old',
    ],
    [
      'writing "events" fails',
      (f) => (f.store.onSet = () => Promise.reject(new Error('quota exceeded'))),
      'quota exceeded',
      'new',
    ],
  ])('when %s fails with the message text', async (_case, breakIt, message, remaining) => {
    const fakes = createFakes({ storeReady: false });
    fakes.store.data.set(EVENTS_KEY, OLD_LIST);
    fakes.http.answer('/events', [entry('n1', 'Schweiz'), entry('n2', 'Deutschland')]);
    const backend = new Backend(fakes.ports);
    fakes.store.readiness.resolve();
    await whenStartupRestoreDone(backend);
    // Broken only after the restore has finished with working ports, so that there is an old list
    // to keep. Readiness has been resolved by then, which is why the store row overrides
    // `readyAnswer` for the next call.
    breakIt(fakes);
    const restored = backend.events;

    // Success maps to undefined, which fails the `Error` check below, so a refresh that wrongly
    // succeeds cannot pass. That check also covers the row rejecting with the plain text
    // "offline", which has to arrive wrapped in an `Error`.
    const failure = await backend.refreshAllEventsFromServer().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    if (remaining === 'old') expect(backend.events).toBe(restored);
    else expect(ids(backend.events)).toEqual(['n1', 'n2']);
    // Holds for the "new" row as well: a failed write leaves the previous stored list, so memory
    // and store differ from then on.
    expect(fakes.store.data.get(EVENTS_KEY)).toEqual(OLD_LIST);
  });

  it('asks the service while the store opens, and takes the answer once the store is ready', async () => {
    const fakes = createFakes({ storeReady: false });
    fakes.store.data.set(EVENTS_KEY, OLD_LIST);
    fakes.http.answer('/events', [entry('n1')]);
    const backend = new Backend(fakes.ports);
    const refresh = backend.refreshAllEventsFromServer();
    // Would never be reached if the request waited for the store, which is still closed here. The
    // empty list on the next line shows that the answer is not taken early either.
    await fakes.http.requested('/events');
    expect(backend.events).toEqual([]);
    fakes.store.readiness.resolve();
    await refresh;
    await whenStartupRestoreDone(backend);
    // The stored list, read after the answer arrived, does not replace it.
    expect(ids(backend.events)).toEqual(['n1']);
    expect(fakes.store.data.get(EVENTS_KEY)).toEqual([expect.objectContaining({ id: 'n1' })]);
  });
});

describe('restore and refresh racing', () => {
  it('a stored list read after a refresh delivered its list does not replace it', async () => {
    const fakes = createFakes({ storeReady: false });
    const read = deferred<unknown>();
    // Holds the restore in the middle of its read. It started with a count of 0 delivered
    // refreshes; the refresh raises that to 1, so when the old list finally arrives the counts
    // differ and it is dropped.
    fakes.store.onGet = () => read.promise;
    fakes.http.answer('/events', [entry('fresh', 'Schweiz')]);
    const backend = new Backend(fakes.ports);
    const refresh = backend.refreshAllEventsFromServer();
    fakes.store.readiness.resolve();
    await refresh;
    read.resolve(OLD_LIST);
    await whenStartupRestoreDone(backend);
    expect(ids(backend.events)).toEqual(['fresh']);
    expect(fakes.log.lines).toEqual([]);
  });

  it('a refresh that completes after the restore replaces the restored list', async () => {
    const fakes = createFakes();
    fakes.store.data.set(EVENTS_KEY, OLD_LIST);
    const answer = fakes.http.hold('/events');
    const backend = new Backend(fakes.ports);
    const refresh = backend.refreshAllEventsFromServer();
    // The held answer guarantees the order: the restore completes first and its list is visible
    // before the refresh delivers.
    await whenStartupRestoreDone(backend);
    expect(ids(backend.events)).toEqual(['old-1', 'old-2']);
    answer.resolve([entry('fresh')]);
    await refresh;
    expect(ids(backend.events)).toEqual(['fresh']);
  });

  it('a failed refresh leaves a list restored while it ran', async () => {
    const fakes = createFakes();
    fakes.store.data.set(EVENTS_KEY, OLD_LIST);
    const answer = fakes.http.hold('/events');
    const backend = new Backend(fakes.ports);
    const refresh = backend.refreshAllEventsFromServer();
    await whenStartupRestoreDone(backend);
    answer.reject(new Error('Request failed with status 500'));
    await expect(refresh).rejects.toThrow('status 500');
    // The refresh does not clear or reset the list when it fails, so what the restore put there in
    // the meantime survives.
    expect(ids(backend.events)).toEqual(['old-1', 'old-2']);
  });

  it('of two overlapping refreshes, the one completing last decides the list and the store', async () => {
    const fakes = createFakes();
    const first = fakes.http.hold('/events');
    const second = fakes.http.hold('/events');
    const { backend, store } = await started(fakes);
    const one = backend.refreshAllEventsFromServer();
    const two = backend.refreshAllEventsFromServer();
    // Both requests must be out before either answer is released. The second call then completes
    // first and the first call last, so "first" ends up in memory and in the store: the time of
    // completion counts, not the time of asking.
    await fakes.http.requested('/events', 2);
    second.resolve([entry('second')]);
    await two;
    first.resolve([entry('first')]);
    await one;
    expect(ids(backend.events)).toEqual(['first']);
    expect((store.data.get(EVENTS_KEY) as Array<{ id: string }>).map((event) => event.id)).toEqual(['first']);
  });
});

describe('eventsGroupedBy', () => {
  function grouped(entries: Array<Record<string, unknown>>, field: 'country' | 'city' = 'country') {
    const fakes = createFakes();
    const backend = new Backend(fakes.ports);
    // Sets the list directly, without restore or refresh. The whole helper runs synchronously, so
    // the startup jobs of this backend cannot step in before the groups are returned.
    backend.events = entries.map((each) => new Event(each));
    return backend.eventsGroupedBy(field).map((group) => [group.key, ids(group.events)]);
  }

  // Comparison is by UTF-16 code unit, not by locale: "Z" (90) comes before "a" (97), and "Ö"
  // (214) after both. The emoji starts with the unit D83D, below FF21, although its code point is
  // the higher one. The unnamed groups do not take part in this order: sorted by their texts,
  // "More events" would precede "Other events", but the null group comes first.
  it.each<[string, Array<Record<string, unknown>>, Array<[string, string[]]>]>([
    [
      'countries in code unit order, events of a country in list order',
      [
        entry('at1', 'Österreich'),
        entry('de', 'Deutschland'),
        entry('ch', 'Schweiz'),
        entry('at2', 'Österreich'),
      ],
      [
        ['Deutschland', ['de']],
        ['Schweiz', ['ch']],
        ['Österreich', ['at1', 'at2']],
      ],
    ],
    [
      'capitals before small letters, Ö and Ä after both',
      [
        entry('z', 'zimbabwe'),
        entry('Z', 'Zypern'),
        entry('Ae', 'Ägypten'),
        entry('A', 'Albanien'),
        entry('a', 'albania'),
      ],
      [
        ['Albanien', ['A']],
        ['Zypern', ['Z']],
        ['albania', ['a']],
        ['zimbabwe', ['z']],
        ['Ägypten', ['Ae']],
      ],
    ],
    [
      'UTF-16 code units, not code points: a surrogate pair before U+FF21',
      [entry('wide', '\uff21'), entry('emoji', '\ud83d\ude00')],
      [
        ['\ud83d\ude00', ['emoji']],
        ['\uff21', ['wide']],
      ],
    ],
    [
      'a null group and then a missing group after all named ones',
      [
        entry('none1'),
        entry('null1', null),
        entry('b', 'B'),
        entry('null2', null),
        entry('none2'),
        entry('a', 'A'),
      ],
      [
        ['A', ['a']],
        ['B', ['b']],
        [NULL_GROUP_KEY, ['null1', 'null2']],
        [MISSING_GROUP_KEY, ['none1', 'none2']],
      ],
    ],
    [
      'stable for many events of one country',
      ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10', 'e11', 'e12'].map((id) =>
        entry(id, 'Schweiz'),
      ),
      [['Schweiz', ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10', 'e11', 'e12']]],
    ],
    ['no events, no groups', [], []],
  ])('%s', (_case, entries, expected) => {
    expect(grouped(entries)).toEqual(expected);
  });

  it('keeps the texts of the two unnamed groups', () => {
    // The other tests refer to the constants and would still pass if a text changed, so the
    // wording is pinned here.
    expect([NULL_GROUP_KEY, MISSING_GROUP_KEY]).toEqual(['Other events', 'More events']);
  });

  it('sorts by country whatever field it groups by', () => {
    const entries = [
      entry('1', 'Schweiz', { city: 'Basel' }),
      entry('2', 'Deutschland', { city: 'Basel' }),
      entry('3', 'Deutschland', { city: 'Stuttgart' }),
      entry('4', 'Deutschland'),
    ];
    // Sorting by country puts 2, 3 and 4 (Deutschland) before 1 (Schweiz), and the groups are
    // filled in that order. Basel therefore lists 2 before 1, the reverse of the input.
    expect(grouped(entries, 'city')).toEqual([
      ['Basel', ['2', '1']],
      ['Stuttgart', ['3']],
      [MISSING_GROUP_KEY, ['4']],
    ]);
  });

  it('groups anew on every call', () => {
    const backend = new Backend(createFakes().ports);
    backend.events = [new Event(entry('a', 'A'))];
    expect(backend.eventsGroupedBy('country')).toHaveLength(1);
    // Pushes into the same array instead of assigning a new one, so a result cached per array
    // would still show a single group.
    backend.events.push(new Event(entry('b', 'B')));
    expect(backend.eventsGroupedBy('country').map((group) => group.key)).toEqual(['A', 'B']);
    expect(ids(backend.events)).toEqual(['a', 'b']);
  });
});
