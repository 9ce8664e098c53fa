/*
 * Asks the service in process through inject, so no test opens a port, and checks what /admin
 * shows of the stored feedback replies as HTML and as CSV. Most cases write a prepared
 * replies.jsonl into a temporary data folder, build the service on it and read the results back
 * with Basic credentials. The expected figures all follow from that one fixture, so a changed
 * fixture line changes counts, averages and CSV rows together. The last group starts without
 * stored replies and posts its own, which covers the way from the API to the results.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from './app.mjs';

/**
 * The colon matters because Basic credentials join user and password with one: only the first may
 * split them. The umlauts show that both sides read the bytes as UTF-8.
 */
const PASSWORD = 'Grüße:2027 aus Wien';
/**
 * Both ids must exist in the built-in sample content, because no test here passes a contentDir.
 */
const WIEN = 'wien-anwendertage-2026';
const STUTTGART = 'stuttgart-automatisierung-2026';
const basic = (credentials: string) => `Basic ${Buffer.from(credentials).toString('base64')}`;
const AUTH = { authorization: basic(`admin:${PASSWORD}`) };
/**
 * 09:00 UTC is 11:00 in Vienna on this day, still summer time; the CSV's local time column relies
 * on it.
 */
const T0 = Date.parse('2026-10-14T09:00:00.000Z');
const MINUTE = 60_000;

interface Line {
  /**
   * Milliseconds after T0: 2 * MINUTE is stored as 09:02:00.000Z.
   */
  at: number;
  uuid: string;
  answers: Array<{ question: string; value: number | string }>;
  contact?: Record<string, string>;
  event?: string;
  platform?: string;
}
/**
 * Contact fields are spread beside event and answers, not nested. JSON.stringify without
 * indentation keeps each reply on one line, as the file format needs.
 */
const line = ({ at, uuid, answers, contact = {}, event = WIEN, platform = 'android' }: Line) =>
  JSON.stringify({
    receivedAt: new Date(T0 + at).toISOString(),
    contentType: 'application/json',
    reply: {
      event,
      answers,
      ...contact,
      device: { model: 'Pixel 7', platform, uuid, version: '15', manufacturer: 'Google' },
    },
  });

const stars = (value: number) => [{ question: 'wien26-gesamt', value }];
/**
 * The answer holds markup and the message starts with "=", so this one reply feeds both the HTML
 * escaping and the CSV formula checks.
 */
const visitorOne: Line = {
  at: 0,
  uuid: 'stand-tablet',
  answers: [...stars(5), { question: 'wien26-gefallen', value: '<script>alert("x")</script> & mehr' }],
  contact: { name: 'Eva Berger', message: '=HYPERLINK("http://evil.example","Klick")' },
};
/** Two visitors on the stand's tablet, one sending twice; a phone; another event; a damaged line. */
const FIXTURE = [
  line(visitorOne),
  line({ ...visitorOne, at: 3000 }),
  line({
    at: MINUTE,
    uuid: 'stand-tablet',
    answers: stars(3),
    contact: { company: 'Beispiel, "Wien" GmbH' },
  }),
  '{"receivedAt": "2026-10-14T09:02:00.000Z", "reply": {"event": "wien-anwend',
  line({
    at: 2 * MINUTE,
    uuid: 'phone',
    answers: [...stars(3), { question: 'wien26-unterlagen', value: '@eva' }],
    platform: 'ios',
  }),
  line({ at: 3 * MINUTE, uuid: 'phone', answers: stars(4), event: 'no-longer-listed' }),
].join('\n');

let dataDir: string;
// A new folder for each test keeps replies stored by one out of the counts of the next.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kv-admin-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The replies are written before the service is built; without them no file is created here. The
 * fixed time zone makes local times independent of the machine running the tests.
 */
async function service(adminPassword: string | undefined, replies?: string, wwwDir?: string) {
  if (replies !== undefined) writeFileSync(join(dataDir, 'replies.jsonl'), `${replies}\n`);
  return (await buildService({ dataDir, adminPassword, wwwDir, timeZone: 'Europe/Vienna' })).app;
}

describe('without an admin password', () => {
  let app: FastifyInstance;
  // This group needs its own folder: its beforeAll runs before the outer beforeEach has set
  // dataDir.
  const www = mkdtempSync(join(tmpdir(), 'kv-admin-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
  beforeAll(async () => {
    // A real admin folder inside the app build: the 404 must hold even when static files exist
    // under that name.
    mkdirSync(join(www, 'admin'), { recursive: true });
    app = (await buildService({ dataDir: www, wwwDir: www })).app;
  });
  afterAll(async () => {
    await app.close();
    rmSync(www, { recursive: true, force: true });
  });

  // "/admin/replies" has no dot in its last segment, so only NOT_APP_PATHS keeps it from being
  // answered with index.html and status 200.
  it.each(['/admin/replies', `/admin/replies?event=${WIEN}`, `/admin/replies.csv?event=${WIEN}`, '/admin'])(
    '%s answers 404, also with the password and also where the app falls back to index.html',
    async (url) => {
      const answer = await app.inject({ url, headers: AUTH });
      expect(answer.statusCode).toBe(404);
      // A challenge would make browsers ask for a password and show that an admin area exists.
      expect(answer.headers['www-authenticate']).toBeUndefined();
    },
  );
});

describe('the admin password', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // Built anew for each test: the six refused cases make 18 requests together, while the default
    // limit is 10 wrong passwords per address. Three per case stay below it.
    app = await service(PASSWORD, FIXTURE);
  });
  afterEach(() => app.close());

  it.each<[string, Record<string, string>]>([
    ['no credentials', {}],
    ['a wrong password', { authorization: basic('admin:wrong') }],
    ['the password with one letter more', { authorization: basic(`admin:${PASSWORD}x`) }],
    ['another user', { authorization: basic(`root:${PASSWORD}`) }],
    ['the password alone', { authorization: basic(PASSWORD) }],
    ['another scheme', { authorization: `Bearer ${Buffer.from(`admin:${PASSWORD}`).toString('base64')}` }],
  ])('refuses %s with 401 and a Basic challenge', async (_case, headers) => {
    for (const url of [
      '/admin/replies',
      `/admin/replies?event=${WIEN}`,
      `/admin/replies.csv?event=${WIEN}`,
    ]) {
      const answer = await app.inject({ url, headers });
      expect(answer.statusCode, url).toBe(401);
      expect(answer.headers['www-authenticate'], url).toMatch(/^Basic realm="[^"]+"/);
      // A refusal must show neither stored visitor data nor the expected password.
      expect(answer.body, url).not.toContain('Eva');
      expect(answer.body, url).not.toContain(PASSWORD);
    }
  });

  it('lets the admin in with user "admin" and the password, colon and umlauts included', async () => {
    expect((await app.inject({ url: '/admin/replies', headers: AUTH })).statusCode).toBe(200);
  });
});

describe('the results', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await service(PASSWORD, FIXTURE);
  });
  afterEach(() => app.close());

  const get = (url: string) => app.inject({ url, headers: AUTH });

  it("lists every event with its counted replies, and the file's other event ids", async () => {
    const answer = await get('/admin/replies');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    const rows = [
      ...answer.body.matchAll(
        /event=([^"]+)"><bdi>([^<]+)<\/bdi><\/a><\/td>\s*<td class="number" data-label="Replies">(\d+)<\/td>\s*<td class="number" data-label="Repeats left out">(\d+)</g,
      ),
    ];
    // The ids come from link addresses and are percent-encoded there, so they are decoded before
    // the lookup.
    const byEvent = new Map(
      rows.map(([, id, , replies, repeats]) => [decodeURIComponent(id), [Number(replies), Number(repeats)]]),
    );
    // Four readable lines name this event; the one sent again after three seconds is the repeat,
    // which leaves 3 counted and 1 left out.
    expect(byEvent.get(WIEN)).toEqual([3, 1]);
    expect(byEvent.get(STUTTGART)).toEqual([0, 0]);
    // An id with "&" is linked in its encoded form, written as HTML.
    expect(answer.body).toContain('href="/admin/replies?event=basel%262027"');
    expect(answer.body).toContain('<li><bdi>no-longer-listed</bdi>: 1 reply</li>');
    // Line numbers start at 1 and include damaged lines: the cut-off JSON is the fixture's fourth.
    expect(answer.body).toContain('line 4 (<bdi>not JSON</bdi>)');
  });

  it("shows an event's figures with the double send counted once, everything escaped", async () => {
    const answer = await get(`/admin/replies?event=${WIEN}`);
    expect(answer.statusCode).toBe(200);
    const body = answer.body;
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(body).toContain('3 replies counted.');
    expect(body).toContain('1 repeated send left out');
    expect(body).toContain('line 4 (<bdi>not JSON</bdi>)');
    // (5 + 3 + 3) / 3 = 3.67, shown as 3.7. Counting the repeated 5 would give 4.0.
    expect(body).toMatch(/Average <strong>3\.7<\/strong> of 5 stars from 3 ratings/);
    // Only the first five rows are kept, since a later row with the same star number would
    // overwrite the earlier count in fromEntries.
    const bars = Object.fromEntries(
      [...body.matchAll(/<th scope="row">(\d) stars?<\/th>.*?<td class="number">(\d+)<\/td>/g)]
        .slice(0, 5)
        .map(([, n, count]) => [n, Number(count)]),
    );
    expect(bars).toEqual({ 5: 1, 4: 0, 3: 2, 2: 0, 1: 0 });
    expect(body).not.toContain('<script>');
    expect(body).toContain(
      '<span class="text" dir="auto">&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; mehr</span>',
    );
    // The page shows the text unchanged; only the CSV puts an apostrophe before it.
    expect(body).toContain('<span class="text" dir="auto">@eva</span>');
    expect(body).toContain('1 reply without any contact field.');
    expect(body).toContain('<meta name="viewport"');
  });

  it('gives the same replies as CSV, quoted, with formulas defused', async () => {
    const answer = await get(`/admin/replies.csv?event=${WIEN}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The double send appears once, with the time of its first arrival. Cells starting with "=" or
    // "@" get a leading apostrophe, inner quotes are doubled, unanswered questions stay empty, and
    // the final empty entry stands for the closing line break.
    expect(answer.body).toBe(
      [
        'receivedAt,local time (Europe/Vienna),platform,model,wien26-gesamt,wien26-vortraege,wien26-themen,wien26-gefallen,wien26-unterlagen,name,company,email,message',
        `2026-10-14T09:00:00.000Z,2026-10-14 11:00:00,android,Pixel 7,5,,,"<script>alert(""x"")</script> & mehr",,Eva Berger,,,"'=HYPERLINK(""http://evil.example"",""Klick"")"`,
        '2026-10-14T09:01:00.000Z,2026-10-14 11:01:00,android,Pixel 7,3,,,,,,"Beispiel, ""Wien"" GmbH",,',
        "2026-10-14T09:02:00.000Z,2026-10-14 11:02:00,ios,Pixel 7,3,,,,'@eva,,,,",
        '',
      ].join('\r\n'),
    );
  });

  it('shows an event without replies, and gives its CSV header alone', async () => {
    const page = await get(`/admin/replies?event=${STUTTGART}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('No replies yet.');
    expect(page.body).toContain('No star ratings yet.');
    expect(page.body).toContain('Wie hat Ihnen unser Messestand gefallen?');
    const csv = await get(`/admin/replies.csv?event=${STUTTGART}`);
    expect(csv.body).toBe(
      'receivedAt,local time (Europe/Vienna),platform,model,stgt26-stand,stgt26-beratung,stgt26-anliegen,stgt26-kontakt,name,company,email,message\r\n',
    );
  });

  // Unknown events give 404; a date in another form, page 0 or a parameter given twice gives 400,
  // even when both event ids exist.
  it.each([
    [`/admin/replies?event=nowhere`, 404],
    [`/admin/replies.csv?event=nowhere`, 404],
    [`/admin/replies?event=${WIEN}&day=14.10.2026`, 400],
    [`/admin/replies?event=${WIEN}&view=replies&page=0`, 400],
    [`/admin/replies.csv?day=2026-10-14&day=2026-10-15`, 400],
    [`/admin/replies?event=${WIEN}&question=wien26-gesamt`, 404],
    [`/admin/replies?event=${WIEN}&event=${STUTTGART}`, 400],
  ])("%s answers %i in the service's error shape", async (url, status) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(typeof answer.json().error).toBe('string');
  });
});

describe('replies as they arrive', () => {
  it('counts a double send through the API once, and a later different reply of the same device', async () => {
    const app = await service(PASSWORD);
    const send = (value: number) =>
      app.inject({
        method: 'POST',
        url: '/api/reply',
        payload: {
          event: WIEN,
          answers: stars(value),
          device: { model: null, platform: 'web', uuid: 'u1', version: null, manufacturer: null },
        },
      });
    // Sent one after another, so the stored order is certain: the second 4 repeats the first,
    // while the 2 differs and counts.
    for (const value of [4, 4, 2]) expect((await send(value)).statusCode).toBe(201);
    const csv = (await app.inject({ url: `/admin/replies.csv?event=${WIEN}`, headers: AUTH })).body;
    // Column 4 is the first question, after receivedAt, local time, platform and model. Splitting
    // at commas is enough because no cell of these replies contains one.
    expect(
      csv
        .trimEnd()
        .split('\r\n')
        .slice(1)
        .map((row) => row.split(',')[4]),
    ).toEqual(['4', '2']);
    await app.close();
  });

  it('answers with an empty list before the first reply arrived', async () => {
    const app = await service(PASSWORD);
    const answer = await app.inject({ url: `/admin/replies?event=${WIEN}`, headers: AUTH });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('No replies yet.');
    await app.close();
  });
});
