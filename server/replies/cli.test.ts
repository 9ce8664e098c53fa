/*
 * Runs the replies command, and then the whole service, as child processes and checks what a user
 * would see: exit code, standard output and standard error. A small replies.jsonl is written once
 * to a temporary folder, and the tests read it without changing it, so the expected counts all
 * follow from its five lines. The scripts are started by relative paths, so the working directory
 * must be the project root. The last group starts the service on the same folder and asks for the
 * results page over HTTP.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const WIEN = 'wien-anwendertage-2026';
const device = (uuid: string) => ({
  model: 'iPad',
  platform: 'ios',
  uuid,
  version: '18',
  manufacturer: 'Apple',
});
/**
 * Builds one line of the log, received at 09:00 UTC plus the given minute on 14 October 2026
 * (months count from 0, so 9 is October). The reply's own fields are spread last, so a line can
 * name another event than Wien.
 */
const stored = (minute: number, uuid: string, reply: Record<string, unknown>) =>
  JSON.stringify({
    receivedAt: new Date(Date.UTC(2026, 9, 14, 9, minute)).toISOString(),
    contentType: 'application/json',
    reply: { event: WIEN, device: device(uuid), ...reply },
  });
/**
 * The email starts with a minus sign on purpose: the CSV has to put an apostrophe before it, so
 * that a spreadsheet does not read it as a formula, while the figures show it unchanged.
 */
const first = {
  answers: [
    { question: 'wien26-gesamt', value: 5 },
    { question: 'wien26-gefallen', value: 'Die Werksführung' },
  ],
  name: 'Eva Berger',
  email: '-@example.com',
};
const LINES = [
  stored(0, 'tablet', first),
  stored(1, 'tablet', first),
  '{"receivedAt": "2026-10-14T09:02:00.000Z", "rep',
  stored(3, 'tablet', { answers: [{ question: 'wien26-gesamt', value: 2 }] }),
  stored(4, 'phone', { event: 'basel&2027', answers: [] }),
];

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kv-replies-cli-'));
  writeFileSync(join(dataDir, 'replies.jsonl'), LINES.join('\n') + '\n');
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A refused command still resolves, with its exit code, so tests can check failures like results.
 * The promise rejects only when the child process raises an error, for instance because it cannot
 * start. Given variables are added to the current environment and win over it.
 */
function run(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['server/replies/cli.mjs', ...args], {
      env: { ...process.env, ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('npm run replies', () => {
  it('lists every event with its counted replies and repeats, naming the damaged line', async () => {
    const { code, out, err } = await run(['--data-dir', dataDir]);
    expect(code).toBe(0);
    const rows = out.trimEnd().split('\n');
    expect(rows[0]).toBe('replies\trepeats\tevent');
    expect(rows).toContain(`2\t1\t${WIEN} (Korvan Anwendertage Wien 2026)`);
    expect(rows).toContain('1\t0\tbasel&2027 (Korvan Innovationstag Basel 2027)');
    // Compared in full, so the damaged line must be named exactly once and nothing else may appear
    // on standard error.
    expect(err).toBe(`${join(dataDir, 'replies.jsonl')}, line 3: not JSON; skipped\n`);
  });

  it("prints one event's figures: the average, the bars, the texts and the contacts", async () => {
    // The zone comes from the environment here, while the CSV tests give it as an option; together
    // they cover both ways.
    const { code, out } = await run(['--data-dir', dataDir, '--event', WIEN], {
      EVENT_TIME_ZONE: 'Europe/Vienna',
    });
    expect(code).toBe(0);
    expect(out).toContain('Times in Europe/Vienna\n2 replies counted, 1 repeated send left out\n');
    // The ratings 5 and 2 average 3.50; the repeated 5 would have made it 4.00.
    expect(out).toContain('  wien26-gesamt, stars, 2 answers\n  average: 3.50\n');
    // One answer each is the highest count, so both bars are the full 30 characters. An empty row
    // has 32 blanks: one after the star number, 30 of padding and one before the count.
    expect(out).toMatch(/\n {2}5 #{30} 1\n {2}4 {32}0\n {2}3 {32}0\n {2}2 #{30} 1\n {2}1 {32}0\n/);
    expect(out).toContain('  wien26-gefallen, text, 1 answer\n  - Die Werksführung\n');
    // 09:00 UTC is 11:00 in Vienna, still on summer time in mid-October. Company and message were
    // not given and leave their places empty; the second reply has no contact details and is only
    // counted.
    expect(out).toContain(
      'Contact details (1 reply without any)\n  2026-10-14 11:00:00 | Eva Berger |  | -@example.com | \n',
    );
  });

  it("writes one event's CSV", async () => {
    const { code, out } = await run([
      '--data-dir',
      dataDir,
      '--event',
      WIEN,
      '--csv',
      '--time-zone',
      'Europe/Vienna',
    ]);
    expect(code).toBe(0);
    // Questions without an answer keep their empty columns, so the rows stay in line with the
    // header. The empty text at the end shows that the last record ends in CRLF too.
    expect(out.split('\r\n')).toEqual([
      'receivedAt,local time (Europe/Vienna),platform,model,wien26-gesamt,wien26-vortraege,wien26-themen,wien26-gefallen,wien26-unterlagen,name,company,email,message',
      "2026-10-14T09:00:00.000Z,2026-10-14 11:00:00,ios,iPad,5,,,Die Werksführung,,Eva Berger,,'-@example.com,",
      '2026-10-14T09:03:00.000Z,2026-10-14 11:03:00,ios,iPad,2,,,,,,,,',
      '',
    ]);
  });

  it('writes the CSV of all events with an event column, of one day in the zone it is given', async () => {
    const all = await run(['--data-dir', dataDir, '--csv', '--time-zone', 'Europe/Vienna']);
    expect(all.code).toBe(0);
    const rows = all.out.trimEnd().split('\r\n');
    expect(rows[0]).toMatch(/^event,receivedAt,local time \(Europe\/Vienna\),platform,model,wien26-gesamt,/);
    // The first two columns are enough to show which replies are in: neither the repeat nor the
    // damaged line has a row, and the order is that of the file.
    expect(rows.slice(1).map((row) => row.split(',').slice(0, 2).join(' '))).toEqual([
      `${WIEN} 2026-10-14T09:00:00.000Z`,
      `${WIEN} 2026-10-14T09:03:00.000Z`,
      'basel&2027 2026-10-14T09:04:00.000Z',
    ]);
    // 09:03 UTC is 18:03 in Tokyo, 09:04 too: both on the 14th there, none on the 15th.
    const tokyo = await run([
      '--data-dir',
      dataDir,
      '--csv',
      '--day',
      '2026-10-14',
      '--time-zone',
      'Asia/Tokyo',
    ]);
    // The header and the three replies.
    expect(tokyo.out.trimEnd().split('\r\n')).toHaveLength(4);
    const none = await run([
      '--data-dir',
      dataDir,
      '--csv',
      '--day',
      '2026-10-15',
      '--time-zone',
      'Asia/Tokyo',
    ]);
    // Only the header is left, so a day without replies still gives a valid table.
    expect(none.out.trimEnd().split('\r\n')).toHaveLength(1);
  });

  it("keeps one day's replies and repeats in the list of events and in an event's figures", async () => {
    const list = await run([
      '--data-dir',
      dataDir,
      '--day',
      '2026-10-13',
      '--time-zone',
      'America/Los_Angeles',
    ]);
    expect(list.out).toContain('Replies on 2026-10-13 (America/Los_Angeles)\n');
    // 09:00 UTC is still the 14th in Vienna, but 02:00 on the 14th in Los Angeles: nothing on the 13th.
    expect(list.out).toContain(`0\t0\t${WIEN} (Korvan Anwendertage Wien 2026)`);
    const day = await run([
      '--data-dir',
      dataDir,
      '--event',
      WIEN,
      '--day',
      '2026-10-14',
      '--time-zone',
      'UTC',
    ]);
    // The repeat is counted within the chosen day as well, and the text shows that the later
    // passes use the same filter.
    expect(day.out).toContain('2 replies counted on 2026-10-14 (UTC), 1 repeated send left out\n');
    expect(day.out).toContain('  - Die Werksführung\n');
  });

  // Wrong use of the command line ends with 2, a problem with the data or the event with 1. DATA
  // stands for the temporary folder, whose path is not known yet when this table is built, before
  // beforeAll has run. The row with server relies on that folder holding no replies.jsonl.
  it.each([
    ['no data folder', [], 2, /--data-dir is missing/],
    [
      'a day that is no date',
      ['--data-dir', '.', '--day', '14.10.2026'],
      2,
      /--day takes a date, YYYY-MM-DD/,
    ],
    [
      'an unknown time zone',
      ['--data-dir', '.', '--time-zone', 'Europe/Atlantis'],
      2,
      /Not a time zone: Europe\/Atlantis/,
    ],
    ['an unknown event', ['--data-dir', 'DATA', '--event', 'nowhere'], 1, /Unknown event "nowhere"/],
    ['an unknown option', ['--data', '.'], 2, /Unknown option '--data'/],
    ['a data folder that does not exist', ['--data-dir', 'DATA/typo'], 1, /^No data folder .*typo\n$/],
    [
      'a data folder without replies',
      ['--data-dir', 'server'],
      1,
      /^No replies\.jsonl in server .*--allow-empty.*\n$/,
    ],
  ])('refuses %s', async (_case, args, status, message) => {
    const { code, out, err } = await run(args.map((arg) => arg.replace('DATA', dataDir)));
    expect(code).toBe(status);
    expect(err).toMatch(message);
    // Nothing may reach standard output, so a redirected result never contains an error message.
    expect(out).toBe('');
  });

  it('counts a data folder without replies as none with --allow-empty', async () => {
    const { code, out } = await run(['--data-dir', 'server', '--allow-empty']);
    expect(code).toBe(0);
    expect(out).toContain(`0\t0\t${WIEN} (Korvan Anwendertage Wien 2026)\n`);
  });

  it('says in one line, without a stack trace, that replies.jsonl cannot be read', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kv-replies-unreadable-'));
    // A folder with the file's name passes the check that it exists but cannot be read as a file,
    // so the error comes up in the middle of the run.
    mkdirSync(join(folder, 'replies.jsonl'));
    try {
      const { code, err } = await run(['--data-dir', folder]);
      expect(code).toBe(1);
      expect(err.trimEnd().split('\n')).toHaveLength(1);
      expect(err).not.toMatch(/\n\s+at /);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('node server/main.mjs with an admin password', () => {
  /** Starts the service, asks /admin/replies as `credentials` once it listens, then stops it. */
  function askAdmin(args: string[], env: Record<string, string>, credentials: string) {
    // Port 0 lets the system choose a free port, so the real address has to be taken from what the
    // service prints. If the service ends before it was asked, status stays 0 and the caller's
    // check fails instead of waiting forever.
    return new Promise<{ status: number; out: string; err: string }>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['server/main.mjs', '--port', '0', '--data-dir', dataDir, ...args],
        {
          env: { ...process.env, ...env },
        },
      );
      let out = '';
      let err = '';
      let status = 0;
      child.stdout.on('data', (chunk) => {
        out += chunk;
        // Searched in all the output so far, because the line may arrive in two chunks.
        const api = /Demo event service: (http:\/\/127\.0\.0\.1:\d+)\/api/.exec(out);
        if (!api || status) return;
        // Marks the request as sent: 0 means not asked yet, -1 means waiting. Without it, further
        // output before the answer would send a second request.
        status = -1;
        fetch(`${api[1]}/admin/replies`, {
          headers: { authorization: `Basic ${Buffer.from(credentials).toString('base64')}` },
        }).then(
          (answer) => {
            status = answer.status;
            child.kill('SIGTERM');
          },
          (error: unknown) => {
            // The promise is rejected before the exit of the stopped process is reported, so the
            // resolve that follows has no effect.
            child.kill('SIGTERM');
            reject(error as Error);
          },
        );
      });
      child.stderr.on('data', (chunk) => (err += chunk));
      child.on('error', reject);
      child.on('exit', () => resolve({ status, out, err }));
    });
  }

  // Blanks and an ö in the password check that it survives the command line, the environment and
  // the UTF-8 bytes of the Basic header.
  it.each([
    ['--admin-password', ['--admin-password', 'sesam öffne dich'], {}],
    ['EVENT_ADMIN_PASSWORD', [], { EVENT_ADMIN_PASSWORD: 'sesam öffne dich' }],
  ])('takes it from %s, lets the right one in, and never prints it', async (_case, args, env) => {
    const right = await askAdmin(args, env, 'admin:sesam öffne dich');
    expect(right.status).toBe(200);
    expect(right.out).toMatch(
      /^Feedback results: http:\/\/127\.0\.0\.1:\d+\/admin\/replies \(user admin\)$/m,
    );
    // The beginning of the right password must not be enough.
    const wrong = await askAdmin(args, env, 'admin:sesam');
    expect(wrong.status).toBe(401);
    // The word is part of both the right and the wrong password, so this one check shows that
    // neither is printed on either stream.
    for (const text of [right.out, right.err, wrong.out, wrong.err]) expect(text).not.toContain('sesam');
  });
});
