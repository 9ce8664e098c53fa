/*
 * Checks how an event is built from service data, filled with content, and written to and read
 * back from its stored form. The constructors map service member names to field names, then
 * addAgenda, addDocuments and addFeedback fill the event, and toStored with fromStored carry it
 * through JSON. Expected agenda days are computed in the zone of the running process, so the
 * agenda cases hold in other zones too. No event is shared between cases: each builds its own, and
 * only constant entries and small builders are common.
 */
import { describe, expect, it } from 'vitest';
import { AgendaItem, AgendaItemType } from './agenda-item';
import { Event } from './event';
import { DEFAULT_COVER_THUMB_URL, DEFAULT_COVER_URL, DocumentType, EventDocument } from './event-document';
import { FeedbackQuestion } from './feedback-question';
import { isValidInstant } from './instant';
import type { JsonObject } from './json';

/**
 * The agenda files entries under local days, so the expected keys must come from the same zone the
 * tests run in; a fixed zone here would break the suite on machines set to another one.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The en-CA locale writes a date as year-month-day with dashes, which is the form of the agenda's
 * day keys. It gives an expectation worked out by Intl rather than by the code under test:
 * 2026-10-14T12:00Z gives 2026-10-14 in Vienna.
 */
function intlDay(iso: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(iso));
}

/**
 * Several members deliberately differ from the field they end up in: "address" becomes street,
 * "website_landingpage" becomes landingPage, and the nested coordinates become lat and lng. The
 * member "unknown" is there to show that unlisted members are not copied.
 */
const FULL_ENTRY = {
  id: 'wien-2026',
  name: 'Anwendertage Wien',
  description: 'Zwei Tage',
  location: 'Kongresszentrum',
  address: 'Am Messeufer 12',
  city: 'Wien',
  zip: '1020',
  country: 'Österreich',
  website: 'https://example.test/wien',
  website_landingpage: 'https://example.test/wien/anmeldung',
  coordinates: { lat: 48.1, lng: 16.3 },
  from: '2026-10-14T07:00:00.000Z',
  to: '2026-10-15T15:30:00.000Z',
  unknown: 'ignored',
};

describe('Event from a service entry', () => {
  it('takes every listed member under its field name', () => {
    const event = new Event(FULL_ENTRY);
    expect(event).toMatchObject({
      id: 'wien-2026',
      name: 'Anwendertage Wien',
      description: 'Zwei Tage',
      location: 'Kongresszentrum',
      street: 'Am Messeufer 12',
      city: 'Wien',
      zip: '1020',
      country: 'Österreich',
      website: 'https://example.test/wien',
      landingPage: 'https://example.test/wien/anmeldung',
      lat: 48.1,
      lng: 16.3,
    });
    // Calling toISOString on an invalid Date throws a RangeError, so these two lines also prove
    // that both instants were parsed.
    expect(event.from.toISOString()).toBe('2026-10-14T07:00:00.000Z');
    expect(event.to.toISOString()).toBe('2026-10-15T15:30:00.000Z');
    // toMatchObject ignores surplus members, so the absence of an unlisted one needs its own
    // assertion.
    expect(event).not.toHaveProperty('unknown');
    // A new event has empty containers, not undefined ones, so readers may iterate over them
    // before any content has been added.
    expect(event.documents).toEqual([]);
    expect(event.feedbackQuestions).toEqual([]);
    expect(event.agenda).toEqual({});
    expect(event.surveyBeforeURL).toBeUndefined();
    expect(event.surveyAfterURL).toBeUndefined();
  });

  // Latitude and longitude are taken from one source as a pair, never mixed: with coordinates {
  // lat: 48.1 } and a top-level lng of 2, lng stays undefined. Only null or missing coordinates
  // open the way to the top-level numbers, and a numeric text such as "47.5" is not converted.
  it.each<[string, JsonObject, { lat?: number; lng?: number }]>([
    [
      'coordinates win over top-level numbers',
      { coordinates: { lat: 48.1, lng: 16.3 }, lat: 1, lng: 2 },
      { lat: 48.1, lng: 16.3 },
    ],
    [
      'coordinates without lng leave lng absent',
      { coordinates: { lat: 48.1 }, lng: 2 },
      { lat: 48.1, lng: undefined },
    ],
    [
      'empty coordinates leave both absent',
      { coordinates: {}, lat: 1, lng: 2 },
      { lat: undefined, lng: undefined },
    ],
    [
      'null coordinates fall back to the top level',
      { coordinates: null, lat: 47.5, lng: 7.6 },
      { lat: 47.5, lng: 7.6 },
    ],
    ['no coordinates fall back to the top level', { lat: 47.5, lng: 7.6 }, { lat: 47.5, lng: 7.6 }],
    ['nothing at all', {}, { lat: undefined, lng: undefined }],
    ['non-numbers are absent', { lat: '47.5', lng: null }, { lat: undefined, lng: undefined }],
  ])('%s', (_case, entry, expected) => {
    const event = new Event(entry);
    expect({ lat: event.lat, lng: event.lng }).toEqual(expected);
  });

  // A null country must stay distinct from a missing one, because compareCountries ranks null
  // before undefined and groupEvents puts the two in separate groups. Other texts make no such
  // difference: a null name becomes undefined. Numbers turn into text, so a numeric id 17 becomes
  // "17" and passes the typeof check in EventSnapshots.
  it.each<[string, JsonObject, Partial<Record<keyof Event, unknown>>]>([
    ['no "address" gives no street', { street: 'Hauptstraße 1' }, { street: undefined }],
    ['a null country stays null', { country: null }, { country: null }],
    ['a missing country is absent', {}, { country: undefined }],
    ['a numeric zip becomes text', { zip: 1020 }, { zip: '1020' }],
    ['a numeric id becomes text', { id: 17 }, { id: '17' }],
    ['a null name is absent', { name: null }, { name: undefined }],
    ['an object for a text is absent', { city: { de: 'Wien' } }, { city: undefined }],
  ])('%s', (_case, entry, expected) => {
    expect(new Event(entry)).toMatchObject(expected);
  });

  // Bad dates never stop the construction; they become instants that fail isValidInstant, so
  // callers have to test before formatting. A date-time without a zone is refused as well,
  // although Date itself would read it as local time.
  it.each([
    ['absent', {}],
    ['null', { from: null, to: null }],
    ['not a date-time', { from: 'soon', to: '14.10.2026' }],
    ['without a zone', { from: '2026-10-14T09:00:00', to: '2026-10-15T09:00:00' }],
  ])('from/to %s give invalid instants and the event is built', (_case, entry) => {
    const event = new Event({ name: 'x', ...entry });
    expect(event.name).toBe('x');
    expect(isValidInstant(event.from)).toBe(false);
    expect(isValidInstant(event.to)).toBe(false);
  });
});

describe('hasValidCoordinates', () => {
  // The limits 90 and 180 are themselves allowed, with either sign, while 90.5 and 180.5 are out.
  // A zero in either place makes the pair invalid even when the other number is in range, so 0 and
  // 16.3 give false.
  it.each<[number | undefined, number | undefined, boolean]>([
    [48.1, 16.3, true],
    [90, -180, true],
    [-90, 180, true],
    [0, 16.3, false],
    [48.1, 0, false],
    [90.5, 16.3, false],
    [-90.5, 16.3, false],
    [48.1, 180.5, false],
    [48.1, -180.5, false],
    [undefined, 16.3, false],
    [48.1, undefined, false],
    [undefined, undefined, false],
  ])('lat %s, lng %s: %s', (lat, lng, valid) => {
    expect(new Event({ lat, lng }).hasValidCoordinates()).toBe(valid);
  });
});

describe('stored form', () => {
  it('restores every descriptive field and instant as stored', () => {
    const event = new Event(FULL_ENTRY);
    // The trip through JSON text matters: it drops undefined members and leaves only plain data,
    // so fromStored has to rebuild the Event and its instants instead of receiving live objects
    // back.
    const restored = Event.fromStored(JSON.parse(JSON.stringify(event.toStored())));
    // The const assertion keeps the names as literal types, which lets them index both events. The
    // second argument of expect puts the field's name into the failure message, since one loop
    // covers them all.
    for (const field of [
      'id',
      'name',
      'description',
      'location',
      'street',
      'city',
      'zip',
      'country',
      'lat',
      'lng',
      'website',
      'landingPage',
    ] as const) {
      expect(restored[field], field).toEqual(event[field]);
    }
    expect(restored.from.getTime()).toBe(event.from.getTime());
    expect(restored.to.getTime()).toBe(event.to.getTime());
    expect(restored.hasValidCoordinates()).toBe(true);
  });

  // The stored form is not a service entry: it says street where the service says "address". The
  // constructor does not read street, so a stored record has to go through fromStored or the
  // street would be lost.
  it('uses the field names, ISO texts for instants and null for an invalid one', () => {
    const stored = new Event({
      id: 'e',
      address: 'Gasse 1',
      website_landingpage: 'https://l.test',
      country: null,
      from: '2026-10-14T07:00:00Z',
    }).toStored();
    // The missing "to" is an invalid instant and is written as null, which fromStored turns back
    // into an invalid instant. Members left undefined, such as name, go unnoticed by toEqual and
    // are therefore not listed.
    expect(stored).toEqual({
      id: 'e',
      street: 'Gasse 1',
      landingPage: 'https://l.test',
      country: null,
      from: '2026-10-14T07:00:00.000Z',
      to: null,
      agenda: {},
      documents: [],
      feedbackQuestions: [],
    });
    const restored = Event.fromStored(stored);
    expect(restored.country).toBeNull();
    expect(isValidInstant(restored.to)).toBe(false);
  });

  it('carries the content and download state, or leaves the content empty when asked', () => {
    const event = new Event({ id: 'e', from: '2026-10-14T07:00:00Z' });
    event.addAgenda([
      {
        id: 'a1',
        pos: 1,
        title: 'Welcome',
        from: '2026-10-14T08:00:00Z',
        pause: true,
        post_survey: 'https://s.test/b',
      },
    ]);
    event.addDocuments(
      [{ id: 'd1', title: 'Programm', filename: 'p.pdf', url: 'https://d.test/p.pdf' }],
      DocumentType.issue,
    );
    event.addFeedback([{ id: 'q1', title: 'How was it?', type: 'stars' }]);
    // The state of a running download survives the trip unchanged. Resetting it is not the job of
    // fromStored: EventSnapshots.restoreInto calls forgetDownloadState on each document after
    // restoring.
    event.documents[0].downloadProgress = 42.5;
    event.documents[0].downloadInProgress = true;
    event.feedbackQuestions[0].value = 4;
    // The day key is read from the agenda instead of being written out, because it depends on the
    // local zone.
    event.agenda[Object.keys(event.agenda)[0]][0].isExpanded = true;

    const restored = Event.fromStored(JSON.parse(JSON.stringify(event.toStored())));
    expect(restored.agenda).toEqual(event.agenda);
    expect(restored.documents).toEqual(event.documents);
    // toEqual treats an undefined member like a missing one, so this separate check is what shows
    // that a flag nobody set is not added by the trip.
    expect(restored.documents[0]).not.toHaveProperty('fileExists');
    expect(restored.feedbackQuestions).toEqual(event.feedbackQuestions);
    expect(restored.surveyBeforeURL).toBe('https://s.test/b');

    // Without content the three containers are still present but empty, so the record keeps its
    // shape, while the survey links are left out because they come from the agenda.
    const listed = event.toStored({ withContent: false });
    expect(listed).toMatchObject({ agenda: {}, documents: [], feedbackQuestions: [] });
    expect(listed).not.toHaveProperty('surveyBeforeURL');
  });

  // The throw is part of the contract: EventSnapshots.restoreInto catches it and returns false
  // before touching its event. null and an array are listed because typeof calls both "object", so
  // a check by typeof alone would let them through.
  it.each([null, 'event', 3, []])('refuses to restore %j', (record) => {
    expect(() => Event.fromStored(record)).toThrow();
  });
});

/**
 * Members in extra are spread last and so can replace the id or title. An empty "from" is still
 * written, because only undefined leaves it out; the cases need both forms.
 */
function agendaEntry(id: string, pos: unknown, from?: string, extra: JsonObject = {}): JsonObject {
  const entry: Record<string, unknown> = { id, title: `Talk ${id}`, ...extra };
  // The text "absent" is a marker that leaves the member out. null has to remain a real value
  // here, since null and missing positions sort differently.
  if (pos !== 'absent') entry.pos = pos;
  if (from !== undefined) entry.from = from;
  return entry;
}

/** Day keys mapped to the ids of their entries, in the agenda's own order. */
function agendaIds(event: Event): Array<[string, string[]]> {
  // Comparing objects with toEqual ignores the order of their keys, so the agenda is turned into
  // an array of pairs. Day keys are not integer-like, hence Object.entries gives them in the order
  // of insertion, which is the order under test.
  return Object.entries(event.agenda).map(([day, items]) => [day, items.map((item) => item.id ?? '?')]);
}

/**
 * The two instants are exactly 24 hours apart, so without a clock change between them they fall on
 * neighbouring local days whatever the zone, and the two keys differ.
 */
const DAY1 = '2026-10-14T12:00:00.000Z';
const DAY2 = '2026-10-15T12:00:00.000Z';

describe('addAgenda', () => {
  // Entries are first sorted by position and then filed, a day being created when its first entry
  // arrives. With x at 3 on day one, y at 1 on day two and z at 2 on day one, the sorted order is
  // y, z, x; so day two comes first and day one holds z, x. Equal positions rely on a stable sort.
  it.each<[string, JsonObject[], Array<[string, string[]]>]>([
    [
      'positions 2 (second day), 0 and 1 (first day) give the first day first',
      [agendaEntry('c', 2, DAY2), agendaEntry('a', 0, DAY1), agendaEntry('b', 1, DAY1)],
      [
        [intlDay(DAY1), ['a', 'b']],
        [intlDay(DAY2), ['c']],
      ],
    ],
    [
      'position 0 on the second day and 1 on the first give the second day first',
      [agendaEntry('first-day', 1, DAY1), agendaEntry('second-day', 0, DAY2)],
      [
        [intlDay(DAY2), ['second-day']],
        [intlDay(DAY1), ['first-day']],
      ],
    ],
    [
      'days are not sorted by date and entries of a day keep sorted order',
      [agendaEntry('x', 3, DAY1), agendaEntry('y', 1, DAY2), agendaEntry('z', 2, DAY1)],
      [
        [intlDay(DAY2), ['y']],
        [intlDay(DAY1), ['z', 'x']],
      ],
    ],
    [
      'equal positions keep the service order',
      [
        agendaEntry('p', 1, DAY1),
        agendaEntry('q', 0, DAY1),
        agendaEntry('r', 1, DAY1),
        agendaEntry('s', 0, DAY1),
      ],
      [[intlDay(DAY1), ['q', 's', 'p', 'r']]],
    ],
    [
      'null positions come after numbers, absent ones after those',
      [
        agendaEntry('absent', 'absent', DAY1),
        agendaEntry('null', null, DAY1),
        agendaEntry('ten', 10, DAY1),
        agendaEntry('minus', -1, DAY1),
      ],
      [[intlDay(DAY1), ['minus', 'ten', 'null', 'absent']]],
    ],
  ])('%s', (_case, entries, expected) => {
    const event = new Event({ from: DAY1 });
    event.addAgenda(entries);
    expect(agendaIds(event)).toEqual(expected);
  });

  it(`files 23:30 UTC under the local day in ${zone}`, () => {
    const late = '2027-01-14T23:30:00.000Z';
    // This event has no start, so the key can only come from the entry and not from the fallback
    // to the event's day.
    const event = new Event();
    event.addAgenda([agendaEntry('late', 1, late)]);
    expect(Object.keys(event.agenda)).toEqual([intlDay(late)]);
  });

  // These days are written out by hand as a check that does not depend on intlDay. In January
  // Vienna is one hour ahead of UTC, so 23:30 becomes 00:30 on the 15th; New York is five hours
  // behind, so it is 18:30 on the 14th.
  const lateDay: Record<string, string> = { 'Europe/Vienna': '2027-01-15', 'America/New_York': '2027-01-14' };
  it.skipIf(!(zone in lateDay))(`puts 23:30 UTC on ${lateDay[zone] ?? 'its day'} in ${zone}`, () => {
    const event = new Event();
    event.addAgenda([agendaEntry('late', 1, '2027-01-14T23:30:00.000Z')]);
    expect(Object.keys(event.agenda)).toEqual([lateDay[zone]]);
  });

  // The search for a day goes to the nearest earlier entry in sorted order, then the next one,
  // then the event's start, and ends at the empty key. In the first case "none" at position 2
  // follows b, so it joins day two although c after it lies on day one.
  it.each<[string, JsonObject[], string, Array<[string, string[]]>]>([
    [
      'takes the day of the nearest earlier entry',
      [
        agendaEntry('a', 0, DAY1),
        agendaEntry('b', 1, DAY2),
        agendaEntry('none', 2),
        agendaEntry('c', 3, DAY1),
      ],
      DAY1,
      [
        [intlDay(DAY1), ['a', 'c']],
        [intlDay(DAY2), ['b', 'none']],
      ],
    ],
    [
      'takes the day of the next entry when none comes before',
      [agendaEntry('none', 0, ''), agendaEntry('b', 1, DAY2)],
      DAY1,
      [[intlDay(DAY2), ['none', 'b']]],
    ],
    [
      'an invalid "from" counts as none for the day',
      [agendaEntry('a', 0, DAY2), agendaEntry('bad', 1, 'tomorrow')],
      DAY1,
      [[intlDay(DAY2), ['a', 'bad']]],
    ],
    [
      'takes the event day when no entry has one',
      [agendaEntry('none', 0)],
      DAY1,
      [[intlDay(DAY1), ['none']]],
    ],
    ['uses the empty key without any day', [agendaEntry('none', 0)], 'not a date', [['', ['none']]]],
  ])('an entry without a valid "from" %s', (_case, entries, eventFrom, expected) => {
    const event = new Event({ from: eventFrom });
    event.addAgenda(entries);
    expect(agendaIds(event)).toEqual(expected);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
  ])('with %s gives an empty agenda', (_case, entries) => {
    const event = new Event({ from: DAY1 });
    // The earlier agenda is needed to show replacement: without it, an empty result would also
    // pass if addAgenda had done nothing. A null list counts as empty here, whereas addFeedback
    // throws for it.
    event.addAgenda([agendaEntry('old', 0, DAY1)]);
    event.addAgenda(entries);
    expect(event.agenda).toEqual({});
  });

  it.each([
    ['an object', { entries: [] }],
    ['a list with a null entry', [agendaEntry('a', 0, DAY1), null]],
  ])('fails for %s and leaves the agenda empty', (_case, entries) => {
    const event = new Event({ from: DAY1 });
    event.addAgenda([agendaEntry('old', 0, DAY1)]);
    expect(() => event.addAgenda(entries)).toThrow(/agenda/);
    // A failed call keeps neither the old agenda nor a part of the new one: the valid entry "a"
    // ahead of the null entry is not filed either.
    expect(event.agenda).toEqual({});
  });

  describe('survey links', () => {
    // Links are collected while walking the finished agenda day by day, and a later non-empty link
    // overwrites an earlier one. That is why y at position 1 wins over z at position 2: z belongs
    // to the first day, which is walked completely before y's day.
    const cases: Array<[string, JsonObject[], { before?: string; after?: string }]> = [
      [
        '"post_survey" is the link before, "pre_survey" the one after',
        [agendaEntry('a', 0, DAY1, { post_survey: 'P', pre_survey: 'R' })],
        { before: 'P', after: 'R' },
      ],
      [
        'the entry visited later wins',
        [
          agendaEntry('a', 0, DAY1, { post_survey: 'first' }),
          agendaEntry('b', 1, DAY1, { post_survey: 'second' }),
        ],
        { before: 'second' },
      ],
      [
        'visiting goes day by day, not by position',
        // Sorted: x(0, day 1), y(1, day 2), z(2, day 1); visited: x, z, y.
        [
          agendaEntry('y', 1, DAY2, { post_survey: 'from-y' }),
          agendaEntry('z', 2, DAY1, { post_survey: 'from-z' }),
          agendaEntry('x', 0, DAY1),
        ],
        { before: 'from-y' },
      ],
      [
        'only "pre_survey" sets the link after alone',
        [agendaEntry('a', 0, DAY1, { pre_survey: 'R' })],
        { after: 'R' },
      ],
      ['empty links set nothing', [agendaEntry('a', 0, DAY1, { post_survey: '', pre_survey: '' })], {}],
    ];
    it.each(cases)('%s', (_case, entries, expected) => {
      const event = new Event({ from: DAY1 });
      event.addAgenda(entries);
      // The undefined defaults make every case state both links, so a case that names only one
      // also requires the other to be unset.
      expect({ before: event.surveyBeforeURL, after: event.surveyAfterURL }).toEqual({
        before: undefined,
        after: undefined,
        ...expected,
      });
    });

    // addAgenda replaces the entries but not the links, which change only when an entry brings a
    // non-empty one. Code that needs them gone cannot rely on loading another agenda.
    it('stay as they were when a later agenda carries none', () => {
      const event = new Event({ from: DAY1 });
      event.addAgenda([agendaEntry('a', 0, DAY1, { post_survey: 'P', pre_survey: 'R' })]);
      event.addAgenda([agendaEntry('b', 0, DAY1)]);
      expect([event.surveyBeforeURL, event.surveyAfterURL]).toEqual(['P', 'R']);
    });
  });
});

describe('AgendaItem', () => {
  it('maps the members of an entry to its fields', () => {
    const item = new AgendaItem({
      id: 'a1',
      pos: 3,
      title: 'Keynote',
      from: '2026-10-14T08:00:00Z',
      to: '2026-10-14T09:00:00Z',
      about_topic: 'topic',
      speaker: 'Speaker',
      about_speaker: 'about speaker',
      name: 'Company',
      about_company: 'about company',
      website: 'https://talk.test',
    });
    expect(item).toMatchObject({
      isExpanded: false,
      id: 'a1',
      pos: 3,
      title: 'Keynote',
      shortInfo: 'topic',
      speaker: 'Speaker',
      speakerShortInfo: 'about speaker',
      company: 'Company',
      companyShortInfo: 'about company',
      website: 'https://talk.test',
      type: AgendaItemType.talk,
    });
    expect(item.from?.toISOString()).toBe('2026-10-14T08:00:00.000Z');
    expect(item.to?.toISOString()).toBe('2026-10-14T09:00:00.000Z');
  });

  // The flag is judged by truthiness, not by type: 1 and "yes" make a break, while 0, an empty
  // text and null leave a talk. The type field and isTalk() must agree in each case.
  it.each<[unknown, boolean]>([
    [true, false],
    [1, false],
    ['yes', false],
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
  ])('"pause" %j makes isTalk() %s', (pause, talk) => {
    const item = new AgendaItem(pause === undefined ? {} : { pause });
    expect(item.isTalk()).toBe(talk);
    expect(item.type).toBe(talk ? AgendaItemType.talk : AgendaItemType.break);
  });

  it.each([
    ['absent', 'none', undefined],
    ['null', 'none', null],
    ['empty', 'none', ''],
    ['not a date-time', 'invalid', 'morning'],
    ['valid', 'valid', '2026-10-14T08:00:00Z'],
  ])('a "from" that is %s gives %s', (_case, kind, from) => {
    const item = new AgendaItem(from === undefined ? {} : { from });
    // Two failures are kept apart: a missing, null or empty "from" leaves the field undefined,
    // while unreadable text gives an invalid instant. Testing only for undefined is therefore not
    // enough before using the time, and addAgenda skips both kinds when it looks for a day.
    const got = item.from === undefined ? 'none' : isValidInstant(item.from) ? 'valid' : 'invalid';
    expect(got).toBe(kind);
  });
});

describe('EventDocument', () => {
  // The kind comes from the second constructor argument; the entry's own "type" member, here 2,
  // has no influence.
  it('maps the members of an entry to its fields, without download state', () => {
    const document = new EventDocument(
      {
        id: 'd1',
        title: 'Programm',
        description: 'Das Programm',
        cover: 'https://c.test/big.jpg',
        coverThumb: 'https://c.test/small.jpg',
        updatedAt: '2026-09-01T10:00:00.000Z',
        filename: 'programm.pdf',
        url: 'https://d.test/programm.pdf',
        type: 2,
      },
      DocumentType.issue,
    );
    // The expected record is put together without running the constructor, so it cannot repeat a
    // mistake made there.
    expect(document).toEqual(
      Object.assign(Object.create(EventDocument.prototype) as EventDocument, {
        id: 'd1',
        title: 'Programm',
        description: 'Das Programm',
        coverUrl: 'https://c.test/big.jpg',
        coverThumbUrl: 'https://c.test/small.jpg',
        publishedAt: '2026-09-01T10:00:00.000Z',
        type: DocumentType.issue,
        filename: 'programm.pdf',
        url: 'https://d.test/programm.pdf',
      }),
    );
    // An undefined member would slip through toEqual, so the absence of the download members is
    // asserted by name.
    for (const field of ['downloadProgress', 'downloadInProgress', 'canceledDownload', 'fileExists']) {
      expect(document).not.toHaveProperty(field);
    }
  });

  // An empty cover text falls back just as null does, so a plain nullish default would not be
  // enough. One row spells out the paths, which pins the values of the two constants as well.
  it.each<[string, JsonObject, string, string]>([
    ['absent covers', {}, DEFAULT_COVER_URL, DEFAULT_COVER_THUMB_URL],
    ['null covers', { cover: null, coverThumb: null }, DEFAULT_COVER_URL, DEFAULT_COVER_THUMB_URL],
    [
      'empty covers',
      { cover: '', coverThumb: '' },
      'assets/img/document-pop-over.jpg',
      'assets/img/document-thumbnail.jpg',
    ],
    ['given covers', { cover: 'big.jpg', coverThumb: 'small.jpg' }, 'big.jpg', 'small.jpg'],
  ])('%s', (_case, entry, cover, thumb) => {
    const document = new EventDocument(entry, DocumentType.image);
    expect([document.coverUrl, document.coverThumbUrl]).toEqual([cover, thumb]);
  });

  // Only an issue gets a derived name, and an empty or null file name counts as none for it.
  // Umlauts and ß are spelled out, white space of any tested kind is dropped and ".pdf" is added:
  // "Größe Übersicht 7" becomes "GroesseUebersicht7.pdf". A photo keeps even an empty name.
  it.each<[string, JsonObject, DocumentType, string | undefined]>([
    [
      'an issue keeps a given file name whatever its title',
      { title: 'Größe', filename: 'given.pdf' },
      DocumentType.issue,
      'given.pdf',
    ],
    [
      'an issue without one derives it from its title',
      { title: 'Größe Übersicht 7' },
      DocumentType.issue,
      'GroesseUebersicht7.pdf',
    ],
    [
      'an issue with an empty one derives it',
      { title: 'Tab\tand\u00a0nbsp', filename: '' },
      DocumentType.issue,
      'Tabandnbsp.pdf',
    ],
    [
      'an issue with a null one derives it',
      { title: 'Plan', filename: null },
      DocumentType.issue,
      'Plan.pdf',
    ],
    ['a photo without one has none', { title: 'Foto' }, DocumentType.image, undefined],
    ['a video without one has none', { title: 'Film' }, DocumentType.video, undefined],
    ['a photo keeps an empty one', { title: 'Foto', filename: '' }, DocumentType.image, ''],
    ['a derived name may be one that cannot be stored', { title: '../x' }, DocumentType.issue, '../x.pdf'],
  ])('%s', (_case, entry, type, filename) => {
    expect(new EventDocument(entry, type).filename).toBe(filename);
  });

  it.each([
    ['no title', { id: 'd9' }],
    ['a null title', { id: 'd9', title: null }],
    ['an empty file name and no title', { id: 'd9', filename: '' }],
  ])('an issue with %s cannot be named', (_case, entry) => {
    expect(() => new EventDocument(entry, DocumentType.issue)).toThrow(
      'The issue "d9" has neither a file name nor a title.',
    );
  });

  // For a video the address is trimmed, split at "#", given the options and joined again. Whether
  // "?" or "&" comes first depends only on the part before the fragment: "embed/1#t?30" has no
  // query and gets "?". An address that is empty after trimming stays empty instead of becoming
  // bare options.
  it.each<[string, DocumentType, string | undefined, string | undefined]>([
    [
      'a video gets the player options',
      DocumentType.video,
      'https://v.test/embed/1',
      'https://v.test/embed/1?modestbranding=1&rel=0',
    ],
    [
      'a video with a query gets them after "&"',
      DocumentType.video,
      'https://v.test/embed/1?t=5',
      'https://v.test/embed/1?t=5&modestbranding=1&rel=0',
    ],
    [
      'a video with blanks around its address gets them after the trimmed address',
      DocumentType.video,
      '  https://v.test/embed/1 \n',
      'https://v.test/embed/1?modestbranding=1&rel=0',
    ],
    [
      'a video with a fragment gets them before it',
      DocumentType.video,
      'https://v.test/embed/1#t=30',
      'https://v.test/embed/1?modestbranding=1&rel=0#t=30',
    ],
    [
      'a video with a query and a fragment gets them between the two',
      DocumentType.video,
      ' https://v.test/embed/1?list=a#t=30 ',
      'https://v.test/embed/1?list=a&modestbranding=1&rel=0#t=30',
    ],
    [
      'a "?" in the fragment is no query',
      DocumentType.video,
      'https://v.test/embed/1#t?30',
      'https://v.test/embed/1?modestbranding=1&rel=0#t?30',
    ],
    ['a video whose address is blanks has none to show', DocumentType.video, '   ', ''],
    ['a video without url has none', DocumentType.video, undefined, undefined],
    ['a video with an empty url keeps it empty', DocumentType.video, '', ''],
    ['an issue keeps its url', DocumentType.issue, 'https://d.test/a.pdf?x=1', 'https://d.test/a.pdf?x=1'],
    ['a photo keeps its url', DocumentType.image, 'https://p.test/1.jpg', 'https://p.test/1.jpg'],
  ])('%s', (_case, type, url, expected) => {
    // The title is there for the issue row, since an issue with neither a file name nor a title
    // makes the constructor throw.
    const entry: JsonObject = url === undefined ? { title: 't' } : { title: 't', url };
    expect(new EventDocument(entry, type).url).toBe(expected);
  });
});

describe('documents of an event', () => {
  // The three calls append to one list, so documents holds i1, i2, p1, p2, v1 in that order; the
  // cases below depend on these positions.
  function loaded(): Event {
    const event = new Event();
    event.addDocuments(
      [
        { id: 'i1', title: 'A' },
        { id: 'i2', title: 'B' },
      ],
      DocumentType.issue,
    );
    event.addDocuments([{ id: 'p1' }, { id: 'p2' }], DocumentType.image);
    event.addDocuments([{ id: 'v1', url: 'https://v.test/1' }], DocumentType.video);
    return event;
  }

  it.each([
    ['issues', (event: Event) => event.issues(), ['i1', 'i2']],
    ['images', (event: Event) => event.images(), ['p1', 'p2']],
    ['videos', (event: Event) => event.videos(), ['v1']],
  ])('%s() gives only that kind, in service order', (_kind, list, ids) => {
    expect(list(loaded()).map((document) => document.id)).toEqual(ids);
  });

  // The lists by kind hold references into documents, so a flag set through issues() is seen by
  // everything that reads the event. Returning copies would lose such updates.
  it('gives the same records as documents, not copies', () => {
    const event = loaded();
    event.issues()[1].fileExists = true;
    expect(event.documents[1].fileExists).toBe(true);
  });

  // Repeated calls add up, which is how the kinds come together in one list. Loading the same list
  // twice would therefore duplicate it. A null list means nothing to add, in contrast to
  // addAgenda, where it empties the agenda.
  it('appends without clearing and skips a null list', () => {
    const event = loaded();
    event.addDocuments(null, DocumentType.image);
    event.addDocuments([{ id: 'p3' }], DocumentType.image);
    expect(event.documents.map((document) => document.id)).toEqual(['i1', 'i2', 'p1', 'p2', 'v1', 'p3']);
  });

  // Entries are appended one at a time, so a failure midway leaves the earlier ones in place and
  // the later ones unread. addAgenda behaves differently and ends up empty after a failure.
  it('keeps what was added before an issue that cannot be named', () => {
    const event = new Event();
    expect(() =>
      event.addDocuments(
        [{ id: 'ok', title: 'A' }, { id: 'bad' }, { id: 'later', title: 'C' }],
        DocumentType.issue,
      ),
    ).toThrow();
    expect(event.documents.map((document) => document.id)).toEqual(['ok']);
  });

  it.each([{ items: [] }, 'list', 3])('fails for a list that is %j', (entries) => {
    expect(() => new Event().addDocuments(entries, DocumentType.image)).toThrow(
      'The image list is not a list.',
    );
  });
});

describe('addFeedback', () => {
  it('replaces the questions, in service order, with model equal to id', () => {
    const event = new Event();
    event.addFeedback([{ id: 'old', title: 'Old', type: 'text' }]);
    // The second call shows that the first set is dropped, not extended. An entry without any
    // members still yields a question, with all its fields undefined, so readers have to expect a
    // missing id.
    event.addFeedback([
      { id: 'q1', title: 'Wie war es?', type: 'stars' },
      { id: 'q2', title: 'Ihre E-Mail', type: 'email', extra: 1 },
      {},
    ]);
    // Spreading turns the questions into plain objects, so this compares members only; the class
    // is checked separately below.
    expect(event.feedbackQuestions.map((question) => ({ ...question }))).toEqual([
      { id: 'q1', question: 'Wie war es?', model: 'q1', type: 'stars' },
      { id: 'q2', question: 'Ihre E-Mail', model: 'q2', type: 'email' },
      { id: undefined, question: undefined, model: undefined, type: undefined },
    ]);
    expect(event.feedbackQuestions[0]).toBeInstanceOf(FeedbackQuestion);
    expect(event.feedbackQuestions[0].value).toBeUndefined();
  });

  // Here null is an error, unlike for addAgenda and addDocuments. The old questions are gone even
  // though the call throws, so a caller that catches the error is left with an empty list.
  it.each([null, { questions: [] }, 'text'])('fails for %j and leaves no questions', (entries) => {
    const event = new Event();
    event.addFeedback([{ id: 'old' }]);
    expect(() => event.addFeedback(entries)).toThrow('The feedback question list is not a list.');
    expect(event.feedbackQuestions).toEqual([]);
  });
});
