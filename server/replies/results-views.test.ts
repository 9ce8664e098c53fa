// The organiser's views of an event's replies: cards that tie answers to the visitor who gave
// them, questions by title, one time zone, the day filter, paging, the CSV of all events, and
// texts from replies that cannot turn the page around them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../app.mjs';

/**
 * The tests pass no content to the service, so they rely on the content it loads having an event
 * with this id and a questionnaire that holds the question ids and titles expected below.
 */
const WIEN = 'wien-anwendertage-2026';
const PASSWORD = 'results';
const AUTH = { authorization: `Basic ${Buffer.from(`admin:${PASSWORD}`).toString('base64')}` };
/**
 * The right-to-left override, which reverses how the text after it is displayed. The fixture
 * plants it in a device model, an answer and an event id, so that the last suite can look for it
 * in the pages.
 */
const RLO = '\u202e';

interface Sent {
  at: string;
  uuid: string;
  answers: Array<{ question: string; value: number | string }>;
  contact?: Record<string, string>;
  event?: string;
  model?: string;
}
/**
 * Builds one stored line of the replies file. The contact fields are spread into the reply itself,
 * next to `answers`, because the tally reads them as `reply.name`, `reply.company` and so on.
 */
const line = ({ at, uuid, answers, contact = {}, event = WIEN, model = 'Pixel 7' }: Sent) =>
  JSON.stringify({
    receivedAt: at,
    contentType: 'application/json',
    reply: {
      event,
      answers,
      ...contact,
      device: { model, platform: 'android', uuid, version: '15', manufacturer: 'Google' },
    },
  });
const stars = (value: number) => ({ question: 'wien26-gesamt', value });
const liked = (value: string) => ({ question: 'wien26-gefallen', value });

/**
 * Kept as an object because the fixture sends it twice; the copy must stay equal in device, event,
 * answers and contact to be recognised as a repeat.
 */
const late: Sent = {
  // 00:30 on the 15th in Vienna, still the 14th in New York.
  at: '2026-10-14T22:30:00.000Z',
  uuid: 'phone-b',
  answers: [stars(4), { question: 'wien26-alt', value: 'Alte Frage' }],
  model: `${RLO}Galaxy`,
};
/**
 * Five lines in order of arrival. Three count for the Vienna event; the fourth equals the third
 * and comes two minutes later, inside the ten-minute window, so it is a repeat. The fifth names an
 * event that the content does not have. Most figures expected below follow from this, so a new
 * line here changes many tests.
 */
const FIXTURE = [
  line({
    at: '2026-10-14T07:30:00.000Z',
    uuid: 'stand-tablet',
    answers: [stars(5), liked('Wartungsvertrag, bitte anrufen')],
    contact: { name: 'Jana Novak', company: 'Holzbau Novak', message: 'Tel. +43 660 1234567' },
  }),
  line({
    at: '2026-10-14T08:10:00.000Z',
    uuid: 'phone-a',
    answers: [stars(2), liked(`Zu kurz ${RLO}tlA`)],
    contact: { email: 'max@example.at' },
  }),
  line(late),
  line({ ...late, at: '2026-10-14T22:32:00.000Z' }),
  line({ at: '2026-10-15T09:00:00.000Z', uuid: 'phone-c', answers: [], event: `${RLO}removed-event` }),
].join('\n');

/**
 * Starts a separate service on its own temporary directory, with the replies file written before
 * the service is built. Whoever calls it must call `close`, which also deletes the directory.
 */
async function serviceOn(replies: string, timeZone = 'Europe/Vienna') {
  const dataDir = mkdtempSync(join(tmpdir(), 'kv-results-views-'));
  writeFileSync(join(dataDir, 'replies.jsonl'), `${replies}\n`);
  const { app } = await buildService({ dataDir, adminPassword: PASSWORD, timeZone });
  const get = (url: string) => app.inject({ url, headers: AUTH });
  const close = async () => {
    // The service is shut down before its directory is deleted, so it is not still running on
    // files that disappear.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, get, close };
}

/**
 * The piece before the first card is dropped, so a page without cards gives an empty array. The
 * last piece runs on to the end of the page, not just to the end of its card.
 */
const cardsOf = (body: string) => body.split('<article class="reply">').slice(1);
/**
 * Trimming removes the final line break, which would otherwise add an empty row. Row 0 is the
 * header.
 */
const csvRows = (body: string) => body.trimEnd().split('\r\n');

let vienna: Awaited<ReturnType<typeof serviceOn>>;
// One service is shared by the tests that only read from the fixture; those needing other replies
// or another zone start and close their own.
beforeAll(async () => {
  vienna = await serviceOn(FIXTURE);
});
afterAll(() => vienna.close());

describe('the replies view', () => {
  it('shows each reply as a card with its own time, device, contact and answers, newest first', async () => {
    const answer = await vienna.get(`/admin/replies?event=${WIEN}&view=replies`);
    expect(answer.statusCode).toBe(200);
    // `more` catches surplus cards: if the repeated send were shown, there would be a fourth.
    const [newest, middle, oldest, ...more] = cardsOf(answer.body);
    expect(more).toEqual([]);

    // The time is that of the first send, 22:30 UTC, not of its repeat at 22:32.
    expect(newest).toContain('<time datetime="2026-10-14T22:30:00.000Z">2026-10-15 00:30</time>');
    expect(newest).toContain(`<bdi>${RLO}Galaxy</bdi>`);
    expect(newest).toContain('No contact details.');
    expect(newest).toMatch(
      /Wie zufrieden waren Sie mit den Anwendertagen insgesamt\?<\/dt><dd>.*4 stars<\/dd>/,
    );
    // An answer to a question the event no longer has: by its id, marked.
    expect(newest).toContain(
      '<dt><bdi>wien26-alt</bdi> <span class="mark">(not in the questionnaire)</span></dt><dd><span class="text" dir="auto">Alte Frage</span></dd>',
    );

    expect(middle).toContain('<dd class="text" dir="auto">max@example.at</dd>');
    expect(middle).toContain('2 stars');
    // A neighbour's contact details must not slip into this card.
    expect(middle).not.toContain('Novak');

    // The request for a maintenance contract, beside the phone number of the visitor who made it.
    expect(oldest).toContain('<time datetime="2026-10-14T07:30:00.000Z">2026-10-14 09:30</time>');
    expect(oldest).toContain('<dt>Name</dt><dd class="text" dir="auto">Jana Novak</dd>');
    expect(oldest).toContain('<dt>Company</dt><dd class="text" dir="auto">Holzbau Novak</dd>');
    expect(oldest).toContain('<dt>Message</dt><dd class="text" dir="auto">Tel. +43 660 1234567</dd>');
    expect(oldest).toContain(
      '<dt title="wien26-gefallen" dir="auto">Was hat Ihnen besonders gefallen, was können wir besser machen?</dt><dd><span class="text" dir="auto">Wartungsvertrag, bitte anrufen</span></dd>',
    );
    expect(oldest).not.toContain('max@example.at');
  });

  it('pages 50 replies at a time, newest first, with links to the previous and next page', async () => {
    // The replies are one second apart, and `Date.UTC` carries seconds above 59 into the minutes,
    // so number 119 arrives at 07:01:59. Each has a device of its own, so none can be taken for a
    // repeat.
    const many = Array.from({ length: 120 }, (_, n) =>
      line({
        at: new Date(Date.UTC(2026, 9, 14, 7, 0, n)).toISOString(),
        uuid: `device-${n}`,
        answers: [stars(1 + (n % 5))],
        contact: { name: `Visitor ${n}` },
      }),
    );
    const paged = await serviceOn(many.join('\n'));
    const url = `/admin/replies?event=${WIEN}&view=replies`;
    const names = (body: string) => cardsOf(body).map((card) => /Visitor (\d+)/.exec(card)?.[1]);
    const first = (await paged.get(url)).body;
    // Newest first, page 1 holds visitors 119 down to 70.
    expect(names(first)).toEqual(Array.from({ length: 50 }, (_, n) => String(119 - n)));
    expect(first).toContain('Page 1 of 3');
    expect(first).not.toContain('Previous');
    expect(first).toContain(`href="/admin/replies?event=${WIEN}&#38;view=replies&#38;page=2">Next (older)`);
    const last = (await paged.get(`${url}&page=3`)).body;
    // Pages 1 and 2 take 100 of the 120 replies, which leaves visitors 19 down to 0.
    expect(names(last)).toEqual(Array.from({ length: 20 }, (_, n) => String(19 - n)));
    expect(last).toContain(
      `href="/admin/replies?event=${WIEN}&#38;view=replies&#38;page=2">‹ Previous (newer)`,
    );
    expect(last).not.toContain('Next (older)');
    // A page number past the end gives a page with a message and no cards.
    const beyond = (await paged.get(`${url}&page=4`)).body;
    expect(cardsOf(beyond)).toEqual([]);
    expect(beyond).toContain('No replies on this page.');
    await paged.close();
  });
});

describe("the organiser's words and time", () => {
  it('shows questions by title with the id as a tooltip, and times in the zone it names', async () => {
    const body = (await vienna.get(`/admin/replies?event=${WIEN}`)).body;
    expect(body).toContain('Times in <bdi>Europe/Vienna</bdi>.');
    expect(body).toContain(
      '<h2 title="wien26-gesamt" dir="auto">Wie zufrieden waren Sie mit den Anwendertagen insgesamt?</h2>',
    );
    expect(body).toContain('<time datetime="2026-10-14T07:30:00.000Z">2026-10-14 09:30</time>');
    expect(body).toContain(
      '<a href="/admin/replies?event=wien-anwendertage-2026&#38;view=replies">Replies</a>',
    );
  });

  it('counts days and hours in the zone it is given', async () => {
    // In mid-October New York is four hours behind UTC, so the 22:30 UTC reply arrives at 18:30 on
    // the 14th. That day therefore has 3 replies here, but only 2 in Vienna.
    const newYork = await serviceOn(FIXTURE, 'America/New_York');
    const body = (await newYork.get(`/admin/replies?event=${WIEN}&day=2026-10-14`)).body;
    expect(body).toContain('Times in <bdi>America/New_York</bdi>.');
    expect(body).toContain('3 replies counted on 2026-10-14.');
    expect(body).toContain('<time datetime="2026-10-14T07:30:00.000Z">2026-10-14 03:30</time>');
    const csv = csvRows((await newYork.get(`/admin/replies.csv?event=${WIEN}`)).body);
    expect(csv[0]).toMatch(/^receivedAt,local time \(America\/New_York\),/);
    // Row 3 is the third reply, as the header is row 0.
    expect(csv[3]).toMatch(/^2026-10-14T22:30:00.000Z,2026-10-14 18:30:00,/);
    await newYork.close();
  });

  it('overviews every event: counted replies, the average of each star question and the last reply', async () => {
    const body = (await vienna.get('/admin/replies')).body;
    // Cuts out the Vienna event's table row, from its link to the next row end, so that figures
    // elsewhere on the page cannot satisfy the checks.
    const row = body.slice(
      body.indexOf(`event=${WIEN}"`),
      body.indexOf('</tr>', body.indexOf(`event=${WIEN}"`)),
    );
    expect(row).toContain('data-label="Replies">3<');
    expect(row).toContain('data-label="Repeats left out">1<');
    // The ratings 5, 2 and 4 give 11 / 3, shown as 3.7. The repeat's 4 stars are left out.
    expect(row).toContain(
      '<span title="wien26-gesamt">Wie zufrieden waren Sie mit den Anwendertagen insgesamt?: <strong>3.7</strong></span>',
    );
    // No reply answers this question, so its average is null and a dash is shown, not a zero.
    expect(row).toContain(
      '<span title="wien26-vortraege">Wie bewerten Sie die Vorträge?: <strong>–</strong></span>',
    );
    expect(row).toContain('<time datetime="2026-10-14T22:30:00.000Z">2026-10-15 00:30</time>');
    expect(body).toContain(`<li><bdi>${RLO}removed-event</bdi>: 1 reply</li>`);
    // The total covers the content's events only; the reply to the removed event is listed apart
    // and not added.
    expect(body).toContain('3 replies counted over all events.');
  });
});

describe('the day filter', () => {
  // Day, counted replies, repeats, average and local times, oldest first. On the 14th, (5 + 2) / 2
  // is 3.5. On the 15th the late reply counts once and its second send, at 00:32 local time, is
  // that day's repeat; the reply of phone-c belongs to another event.
  it.each([
    ['2026-10-14', 2, 0, '3.5', ['2026-10-14 09:30', '2026-10-14 10:10']],
    ['2026-10-15', 1, 1, '4.0', ['2026-10-15 00:30']],
    ['2026-10-20', 0, 0, null, []],
  ])(
    'keeps the replies of %s on the figures, the replies view and the CSV',
    async (day, count, repeats, average, times) => {
      const figures = (await vienna.get(`/admin/replies?event=${WIEN}&day=${day}`)).body;
      expect(figures).toContain(
        count === 0
          ? `No replies yet on ${day}.`
          : `${count} repl${count === 1 ? 'y' : 'ies'} counted on ${day}.`,
      );
      expect(figures).toContain(`${repeats} repeated send${repeats === 1 ? '' : 's'} left out`);
      if (average) expect(figures).toContain(`Average <strong>${average}</strong> of 5 stars`);
      else expect(figures).toContain('No star ratings yet.');
      expect(figures).toContain(
        `<a href="/admin/replies.csv?event=${WIEN}&#38;day=${day}">Download ${day} as CSV</a>`,
      );

      const cards = cardsOf((await vienna.get(`/admin/replies?event=${WIEN}&view=replies&day=${day}`)).body);
      // Cards come newest first while the table lists times oldest first, hence the `reverse`.
      expect(cards.map((card) => /<time[^>]*>([^<]+)</.exec(card)?.[1]).reverse()).toEqual(times);

      const csv = await vienna.get(`/admin/replies.csv?event=${WIEN}&day=${day}`);
      expect(csv.headers['content-disposition']).toBe(`attachment; filename="replies-${WIEN}-${day}.csv"`);
      // In the CSV of one event the local time is the second column; cutting it to 16 characters
      // drops the seconds to match the table.
      expect(
        csvRows(csv.body)
          .slice(1)
          .map((row) => row.split(',')[1].slice(0, 16)),
      ).toEqual(times);
    },
  );

  it('charts replies per day with links, and per hour on the chosen day', async () => {
    const body = (await vienna.get(`/admin/replies?event=${WIEN}&view=replies&day=2026-10-14`)).body;
    // Reads the count beside a day's link in the chart, or undefined if the day has no such row.
    // `[^]*?` skips the drawing even across line breaks.
    const day = (key: string) =>
      new RegExp(
        `<a href="/admin/replies\\?event=${WIEN}&#38;view=replies&#38;day=${key}"[^>]*>${key}</a></th><td><svg[^]*?</svg></td><td class="number">(\\d+)<`,
      ).exec(body)?.[1];
    // The chart still counts the 15th although the page is filtered to the 14th, so the organiser
    // can move between days.
    expect([day('2026-10-14'), day('2026-10-15')]).toEqual(['2', '1']);
    expect(body).toContain(`day=2026-10-14" aria-current="page">2026-10-14</a>`);
    // Starts at the hourly heading, so the rows of the daily chart are not searched.
    const hours = body.slice(body.indexOf('Replies per hour on 2026-10-14'));
    expect(
      [...hours.matchAll(/<th scope="row">(\d\d:00)<\/th>.*?<td class="number">(\d+)</g)].map(
        ([, h, n]) => `${h} ${n}`,
      ),
    ).toEqual(['09:00 1', '10:00 1']);
    // This link drops the day but keeps the chosen view.
    expect(body).toContain(`<a href="/admin/replies?event=${WIEN}&#38;view=replies">All days</a>`);
  });
});

describe('the CSV of all events', () => {
  it('has an event column and every counted reply, of every event, in file order', async () => {
    const answer = await vienna.get('/admin/replies.csv');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-disposition']).toBe('attachment; filename="replies-all.csv"');
    const [header, ...rows] = csvRows(answer.body);
    const columns = header.split(',');
    expect(columns.slice(0, 5)).toEqual([
      'event',
      'receivedAt',
      'local time (Europe/Vienna)',
      'platform',
      'model',
    ]);
    expect(columns).toContain('wien26-gesamt');
    // A question that no reply in the fixture answers: the columns come from the questionnaires of
    // all events, not from the replies.
    expect(columns).toContain('stgt26-stand');
    expect(columns.slice(-4)).toEqual(['name', 'company', 'email', 'message']);
    expect(rows.map((row) => row.split(',')[0])).toEqual([WIEN, WIEN, WIEN, `${RLO}removed-event`]);
    // Splitting on commas finds this column only while no value before it contains a comma, as the
    // answer "Wartungsvertrag, bitte anrufen" does.
    const gesamt = columns.indexOf('wien26-gesamt');
    expect(rows.map((row) => row.split(',')[gesamt])).toEqual(['5', '2', '4', '']);

    // The day filter works without an event too: 09:00 UTC is 11:00 in Vienna, so the removed
    // event's reply joins the late one. The event column moves the local time to index 2.
    const oneDay = csvRows((await vienna.get('/admin/replies.csv?day=2026-10-15')).body);
    expect(oneDay.slice(1).map((row) => row.split(',')[2])).toEqual([
      '2026-10-15 00:30:00',
      '2026-10-15 11:00:00',
    ]);
  });
});

describe('texts from replies and ids', () => {
  it.each(['/admin/replies', `/admin/replies?event=${WIEN}`, `/admin/replies?event=${WIEN}&view=replies`])(
    '%s isolates every one of them for direction',
    async (url) => {
      const body = (await vienna.get(url)).body;
      const texts = body.split(RLO).length - 1;
      // Without this check a page that showed none of these texts would pass with zero equal to
      // zero.
      expect(texts).toBeGreaterThan(0);
      // Each right-to-left override sits inside a <bdi> or an element with dir="auto" of its own.
      const isolated = [...body.matchAll(/<bdi>[^<]*<\/bdi>|dir="auto">[^<]*</g)]
        .map(([text]) => text.split(RLO).length - 1)
        .reduce((sum, n) => sum + n, 0);
      // An override in plain text or in an attribute would count in `texts` but not in `isolated`,
      // and so break the equality.
      expect(isolated).toBe(texts);
    },
  );
});
