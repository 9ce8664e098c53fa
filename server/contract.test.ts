/*
 * Holds the demo service to the contract it publishes. The first block fetches the samples' lists
 * once from a server in test mode, keeps them in a map and checks both them and the description's
 * examples. The content-folder tests write a small folder to disk, often with one member changed
 * through a JSON pointer, and start the service in this process to see it serve or refuse that
 * folder. The command-line tests run the same service as a child process and judge its exit code
 * and output. A last table covers the warning about listening addresses.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { exposureWarning, startServer } from './app.mjs';
import { BERN, GRAZ, smallContent, writeContentFolder, type ContentFiles } from './content-fixture';
import { Content, ContentError } from './content.mjs';
import { ANSWER_PATHS, answerChecks, description, problemText, replyCheck } from './contract.mjs';
import { startTestServer, type TestServer } from './testing';

/**
 * Taken from the contract's own table, so a kind added there is fetched and checked here too; only
 * the count of 5 lists per event further down must follow by hand.
 */
type Kind = keyof typeof ANSWER_PATHS;
type Entry = Record<string, unknown>;
const KINDS = Object.keys(ANSWER_PATHS) as Kind[];
/** The origin the description's examples are written for. */
const EXAMPLE_ORIGIN = 'http://127.0.0.1:3000';

/**
 * Shared by the whole file: contentFolder adds to it, and the afterAll below removes the folders
 * once every test is done.
 */
const folders: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so each call has a folder of its own and the
 * replies.jsonl of one test cannot turn up in another.
 */
function contentFolder(files?: ContentFiles): string {
  const dir = mkdtempSync(join(tmpdir(), 'kv-content-'));
  folders.push(dir);
  writeContentFolder(dir, files);
  return dir;
}
/** A change to the small content: file, JSON pointer of the member, new value (undefined removes it). */
type Change = [file: string, pointer: string, value: unknown];

/** The small content with `changes` made to a copy; the pointer "" replaces the file with raw text. */
function spoiled(...changes: Change[]): ContentFiles {
  const files = smallContent();
  for (const [file, pointer, value] of changes) {
    // Raw text takes the place of the whole file, which lets a case hold broken JSON that no
    // object could express.
    if (pointer === '') {
      files[file] = value;
      continue;
    }
    // "/a/0/title" loses its leading slash and splits into "a", "0" and "title"; the last part is
    // the member to change, the others lead to its parent. Escapes are not decoded, so a key with
    // a slash in it cannot be named.
    const parts = pointer.slice(1).split('/');
    const last = parts.pop() as string;
    let target = files[file] as Record<string, unknown>;
    // Every parent on the way must exist, or the next step throws; only the last part may be new,
    // as in "/kundentag-basel".
    for (const part of parts) target = target[part] as Record<string, unknown>;
    // undefined means the member is gone, while null is a value like others: the case of questions
    // that are null relies on the difference.
    if (value === undefined) delete target[last];
    else target[last] = value;
  }
  return files;
}
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe('the sample answers and the description', () => {
  let server: TestServer;
  /** Every answer the samples give, as sent, with the examples' origin. */
  const answers = new Map<string, unknown>();
  beforeAll(async () => {
    // Test mode brings the control routes, which the reply test needs to clear and read the stored
    // replies.
    server = await startTestServer({ testMode: true });
    // The origin is replaced in the raw text before parsing, which reaches addresses at any depth.
    // Without it no entry holding an address of this server could equal an example written for
    // port 3000.
    const get = async (path: string) =>
      JSON.parse(
        (await (await fetch(server.origin + path)).text()).replaceAll(server.origin, EXAMPLE_ORIGIN),
      );
    // The events come first because their ids are the queries for the other lists.
    const events = (await get('/api/events')) as Entry[];
    answers.set('events', events);
    // The events list takes no event parameter and is already stored under the plain key "events";
    // the other keys read "kind:id".
    for (const kind of KINDS.filter((kind) => kind !== 'events')) {
      for (const event of events)
        answers.set(
          `${kind}:${event.id}`,
          await get(`/api/${kind}?event=${encodeURIComponent(String(event.id))}`),
        );
    }
  });
  afterAll(() => server.close());

  it('every answer of the samples conforms', () => {
    // One events list plus five lists for each event, so 3 events would make 16. Two events
    // sharing an id would overwrite each other's keys and miss the count.
    expect(answers.size).toBe(1 + 5 * (answers.get('events') as Entry[]).length);
    for (const [key, answer] of answers) {
      // The kind is what stands before the first colon, so an event id may contain colons itself.
      const problem = answerChecks[key.split(':')[0] as Kind](answer);
      // A conforming answer gives null, which && passes on unchanged; otherwise the failure shows
      // the problem's text, labelled with the key of the answer.
      expect(problem && problemText(problem), key).toBeNull();
    }
  });

  it.each(KINDS)('the example answer of %s conforms and is taken from the samples', (kind) => {
    const example =
      description.paths[ANSWER_PATHS[kind]].get.responses['200'].content['application/json'].example;
    expect(answerChecks[kind](example)).toBeNull();
    // Joins the lists of all events for this kind into one array of entries; an answer of null,
    // meaning no list for that event, adds nothing.
    const served = [...answers]
      .filter(([key]) => key.split(':')[0] === kind)
      .flatMap(([, list]) => list ?? []);
    // An empty example would pass the loop below without comparing anything.
    expect(example.length).toBeGreaterThan(0);
    for (const entry of example) expect(served).toContainEqual(entry);
  });

  it('the example reply conforms and is accepted and stored', async () => {
    const example = description.paths['/reply'].post.requestBody.content['application/json'].example;
    expect(replyCheck(example)).toBeNull();
    // Other tests may have stored replies on this shared server; the exact comparison below needs
    // an empty log.
    await server.control.clearReplies();
    // No content type is set, so fetch labels the string as text/plain; the route has to read it
    // as JSON all the same.
    const answer = await fetch(`${server.api}/reply`, { method: 'POST', body: JSON.stringify(example) });
    expect(answer.status).toBe(201);
    expect((await server.control.replies()).map((stored: { reply: unknown }) => stored.reply)).toEqual([
      example,
    ]);
  });

  // Each case spoils its reply in place, so it needs a clone; otherwise the damage would pass to
  // the next case and into the description itself.
  const reply = () =>
    structuredClone(description.paths['/reply'].post.requestBody.content['application/json'].example);
  // The third column is text the error must contain. A missing member has no path of its own, so
  // its parent is named: without its question, answer 0 is reported as "/answers/0".
  it.each([
    ['an answer of 0 stars', (r: Entry) => ((r.answers as Entry[])[0].value = 0), '/answers/0/value'],
    ['an answer without its question', (r: Entry) => delete (r.answers as Entry[])[0].question, '/answers/0'],
    ['a member the app never sends', (r: Entry) => (r.rating = 5), 'must NOT have additional properties'],
    ['a device without its maker', (r: Entry) => delete (r.device as Entry).manufacturer, '/device'],
    ['a number as the event', (r: Entry) => (r.event = 7), '/event'],
  ])('refuses a reply with %s, naming the member', async (_case, spoil, member) => {
    const body = reply();
    spoil(body);
    const answer = await fetch(`${server.api}/reply`, { method: 'POST', body: JSON.stringify(body) });
    expect(answer.status).toBe(400);
    expect((await answer.json()).error).toContain(member);
  });
});

describe('a content folder', () => {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  // Closes the server even when an assertion failed midway; resetting the variable keeps a
  // following test that starts none from closing the same server again.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('is served with its addresses filled in, its files beside it and its replies written into it', async () => {
    const dir = contentFolder();
    // Port 0 lets the system choose a free port, so addresses must be read from the returned
    // server.
    server = await startServer({ port: 0, contentDir: dir });
    const events = await (await fetch(`${server.url}/events`)).json();
    expect(events.map((event: Entry) => event.name)).toEqual(['Hausmesse Graz 2027', 'Kundentag Bern 2027']);
    const [issue] = await (await fetch(`${server.url}/documents?event=${GRAZ}`)).json();
    expect(issue.url).toBe(`${server.origin}/files/hefte/programm-graz-2027.pdf`);
    const pdf = await fetch(issue.url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // The first five bytes show that the PDF itself arrived; latin1 turns each byte into exactly
    // one character.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    // An event without issues is answered with null, not with an empty list or an error.
    expect(await (await fetch(`${server.url}/documents?event=${BERN}`)).json()).toBeNull();
    expect((await fetch(`${server.origin}/surveys/graz-2027-vorher`)).status).toBe(200);
    // The samples' made-up files belong to the samples only.
    expect((await fetch(`${server.origin}/files/large/1.pdf`)).status).toBe(404);

    const answer = await fetch(`${server.url}/reply`, {
      method: 'POST',
      body: JSON.stringify(reply()),
    });
    expect(answer.status).toBe(201);
    // The file holds one JSON value per line; trimEnd drops the final line break, which would
    // otherwise leave an empty last string that JSON.parse rejects.
    const lines = readFileSync(join(dir, 'replies.jsonl'), 'utf8').trimEnd().split('\n');
    expect(lines.map((line) => JSON.parse(line).reply)).toEqual([reply()]);
  });

  const reply = () => ({
    event: GRAZ,
    answers: [{ question: 'graz-gesamt', value: 5 }],
    device: { model: null, platform: 'iOS', uuid: null, version: '18.2', manufacturer: 'Apple' },
  });

  it.each<[string, Change, string]>([
    ['a number where a text is due', ['feedback.json', `/${GRAZ}/0/title`, 42], 'must be string'],
    ['a number given as text', ['events.json', '/0/coordinates/lat', '47.07'], 'must be number'],
    [
      'an agenda entry without id',
      ['agenda.json', `/${GRAZ}/1/id`, undefined],
      "must have required property 'id'",
    ],
    ['an event without id', ['events.json', '/1/id', undefined], "must have required property 'id'"],
    [
      'an ftp address',
      ['documents.json', `/${GRAZ}/0/url`, 'ftp://files.example/programm.pdf'],
      'must match WebAddress',
    ],
    [
      'an address without scheme',
      ['events.json', '/0/website', 'www.hausmesse.example'],
      'must match WebAddress',
    ],
    ['an address without host', ['events.json', '/0/website', 'https:///graz-2027'], 'must match WebAddress'],
    [
      'a placeholder not followed by a slash',
      ['documents.json', `/${GRAZ}/0/url`, '{{origin}}files/hefte/programm-graz-2027.pdf'],
      'must go on with "/" after {{origin}}',
    ],
    [
      'an issue file that files/ does not hold',
      ['documents.json', `/${GRAZ}/0/url`, '{{origin}}/files/hefte/programm-graz-2026.pdf'],
      'names the file CONTENT/files/hefte/programm-graz-2026.pdf, which is not there',
    ],
    [
      'an issue file outside files/',
      ['documents.json', `/${GRAZ}/0/url`, '{{origin}}/files/..%2Fevents.json'],
      'names ../events.json, which is outside CONTENT/files',
    ],
    [
      'an issue file name with a folder in it',
      ['documents.json', `/${GRAZ}/0/filename`, 'hefte/Programm-Graz-2027.pdf'],
      'must match IssueFileName',
    ],
    [
      'an issue file name of a download in progress',
      ['documents.json', `/${GRAZ}/0/filename`, 'Programm-Graz-2027.pdf.1.part'],
      'must match IssueFileName',
    ],
    [
      'a day that does not exist',
      ['events.json', '/0/from', '2027-02-29T07:00:00.000Z'],
      'must match Instant',
    ],
    ['a leap second', ['events.json', '/0/to', '2027-04-21T23:59:60Z'], 'must match Instant'],
    [
      'a time without zone',
      ['photos.json', `/${GRAZ}/0/updatedAt`, '2027-04-20T08:00:00'],
      'must match Instant',
    ],
    ['questions that are null', ['feedback.json', `/${BERN}`, null], 'must be array'],
    ['an event left out of a list file', ['videos.json', `/${BERN}`, undefined], 'is missing'],
    ['a list for an unknown event', ['photos.json', '/kundentag-basel', []], 'names no event'],
    [
      'a file that is not JSON, by line and column',
      ['agenda.json', '', `{\n  "${GRAZ}": [\n    { "id": "graz-1", },\n  ]\n}\n`],
      'not JSON at line 3, column 23: property name expected',
    ],
    [
      'a file that ends too soon',
      ['feedback.json', '', `{\r\n  "${GRAZ}": [\r\n`],
      'not JSON at line 3, column 1: close bracket expected',
    ],
  ])('is refused at start for %s, naming the file and the member', async (_case, change, complaint) => {
    const [file, pointer] = change;
    const dir = contentFolder(spoiled(change));
    // The catch turns the rejection into a value, so that its class and its problems can be
    // examined.
    const error = await startServer({ port: 0, contentDir: dir }).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(ContentError);
    const { problems } = error as ContentError;
    // One mistake must give one problem, without follow-up complaints about the same member.
    expect(problems).toHaveLength(1);
    // The member named is the changed one, or the entry that lost it.
    const member = pointer.endsWith('/id') ? pointer.slice(0, -'/id'.length) : pointer;
    // With the pointer "" the complaint follows the file name directly, so no second blank is
    // expected. Elsewhere the blank marks the end of the member's name, so a longer name does not
    // match.
    expect(problems[0]).toContain(`${join(dir, file)}: ${member}${member ? ' ' : ''}`);
    // CONTENT stands for the temporary folder, whose name is known only at run time.
    expect(problems[0]).toContain(complaint.replace('CONTENT', dir));
  });

  /** The small content with the first entry of `file`'s Graz list given again as a second entry. */
  const withRepeatedEntry = (file: string, changes: Entry = {}): ContentFiles => {
    const files = smallContent();
    const list = (files[file] as Record<string, Entry[]>)[GRAZ];
    // A shallow copy whose `changes` win over the copied members; the id stays the same unless
    // they replace it.
    list.push({ ...list[0], ...changes });
    return files;
  };

  it('finds an issue file whose address escapes its blanks and carries a query, as the file server does', async () => {
    const name = 'Programm Graz 2027.pdf';
    const dir = contentFolder(
      spoiled(['documents.json', `/${GRAZ}/0/url`, `{{origin}}/files/hefte/${encodeURIComponent(name)}?v=2`]),
    );
    // The file must be in place before the start, because that is when issue addresses are checked
    // against files/. The check has to drop "?v=2" and decode "%20" to find it.
    copyFileSync(join(dir, 'files/hefte/programm-graz-2027.pdf'), join(dir, 'files/hefte', name));
    server = await startServer({ port: 0, contentDir: dir });
    const [issue] = await (await fetch(`${server.url}/documents?event=${GRAZ}`)).json();
    expect((await fetch(issue.url)).status).toBe(200);
  });

  it('refuses two issues of one event with one id, naming both', async () => {
    const files = withRepeatedEntry('documents.json', {
      title: 'Programm, zweite Auflage',
      filename: 'P2.pdf',
    });
    // The same id in another event's issues is no repeat: each event has its own rows.
    (files['documents.json'] as Record<string, unknown>)[BERN] = [
      (files['documents.json'] as Record<string, Entry[]>)[GRAZ][0],
    ];
    const dir = contentFolder(files);
    const error = await startServer({ port: 0, contentDir: dir }).catch((thrown: unknown) => thrown);
    // The exact list also proves that the copy under Bern caused no complaint.
    expect((error as ContentError).problems).toEqual([
      `${join(dir, 'documents.json')}: /${GRAZ}/1/id "graz-programm" is the id of /${GRAZ}/0 too: two issues of one event need two ids`,
    ]);
  });

  // Unlike issues, photos and videos may repeat an id: that costs a warning, and both entries are
  // still served.
  it.each([
    ['photos.json', 'graz-foto-1'],
    ['videos.json', 'graz-rundgang'],
  ])('serves %s with two entries of one id, with a warning naming both', (file, id) => {
    const dir = contentFolder(withRepeatedEntry(file));
    const warnings: string[] = [];
    // Built without a server, so that the warnings land in an array.
    const content = new Content(dir, { warn: (message) => warnings.push(message) });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`${join(dir, file)}: /${GRAZ}/1/id "${id}" is the id of /${GRAZ}/0 too`);
    const kind = file.replace('.json', '') as 'photos' | 'videos';
    expect(JSON.parse(content.list(kind, GRAZ, EXAMPLE_ORIGIN) ?? 'null')).toHaveLength(2);
  });

  it('names every broken file at once', async () => {
    const dir = contentFolder(
      spoiled(['events.json', '/0/to', 'morgen'], ['videos.json', `/${GRAZ}/0/url`, 'javascript:alert(1)']),
    );
    const error = await startServer({ port: 0, contentDir: dir }).catch((thrown: unknown) => thrown);
    // Both files are reported in one go, events.json first; the comparison fixes that order too.
    expect((error as ContentError).problems).toEqual([
      expect.stringMatching(/events\.json: \/0\/to must match Instant$/),
      expect.stringMatching(new RegExp(`videos\\.json: /${GRAZ}/0/url must match WebAddress$`)),
    ]);
  });
});

describe('node server/main.mjs --content', () => {
  /** Runs the service until it prints its address or exits; stops it in the first case. */
  function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['server/main.mjs', '--port', '0', ...args]);
      let out = '';
      let err = '';
      // Output may arrive in pieces, so the search runs over all text so far; "/api" is the sign
      // that the address has been printed.
      child.stdout.on('data', (chunk) => {
        out += chunk;
        if (out.includes('/api')) child.kill('SIGTERM');
      });
      child.stderr.on('data', (chunk) => (err += chunk));
      child.on('error', reject);
      // The code is null when a signal ended the process, so the tests that stop a running service
      // do not look at it.
      child.on('exit', (code) => resolve({ code, out, err }));
    });
  }

  it('does not start on a broken folder, and says which file and member', async () => {
    const dir = contentFolder(spoiled(['documents.json', `/${GRAZ}/0/cover`, 'programm.jpg']));
    const { code, out, err } = await run(['--content', dir]);
    expect(code).toBe(1);
    // Nothing on standard output means no address was printed, so the process ended by itself and
    // not by the SIGTERM in `run`.
    expect(out).toBe('');
    expect(err).toContain(`${join(dir, 'documents.json')}: /${GRAZ}/0/cover`);
    // A refused folder must be left as it was, without a replies file.
    expect(existsSync(join(dir, 'replies.jsonl'))).toBe(false);
  });

  it('serves a folder with two photos of one id, and says so on stderr', async () => {
    const files = smallContent();
    const photos = (files['photos.json'] as Record<string, Entry[]>)[GRAZ];
    photos.push({ ...photos[0] });
    const dir = contentFolder(files);
    const { out, err } = await run(['--content', dir]);
    expect(out).toMatch(/^Demo event service: /m);
    expect(err).toContain(
      `${join(dir, 'photos.json')}: /${GRAZ}/1/id "graz-foto-1" is the id of /${GRAZ}/0 too`,
    );
  });

  it('serves a sound folder on 127.0.0.1 without a warning', async () => {
    const { out, err } = await run(['--content', contentFolder()]);
    expect(out).toMatch(/^Demo event service: http:\/\/127\.0\.0\.1:\d+\/api$/m);
    expect(err).toBe('');
  });
});

describe('listening beyond this machine', () => {
  it.each([
    ['127.0.0.1', false],
    ['::1', false],
    ['localhost', false],
    ['0.0.0.0', true],
    ['192.168.1.20', true],
    ['::', true],
  ])('%s warns: %s', (host, warns) => {
    const warning = exposureWarning(host);
    if (!warns) expect(warning).toBeNull();
    else expect(warning).toMatch(/no authentication.*reverse proxy with TLS/);
  });
});
