// A service killed with SIGKILL in the middle of a load of replies has lost none that it
// acknowledged: each 201 came only once its line was on the disk.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readLine } from './reply-log.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'kv-kill-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const SENDERS = 24;
const KILL_AFTER = 300;
const NO_LIMIT = '1000000000';

/**
 * The id goes into the device's uuid, which is how a stored line is matched to its acknowledgement
 * later. The text is repeated to give each line some length: for s3-17 it is 14 characters times
 * 20, so 280.
 */
const reply = (id: string) =>
  JSON.stringify({
    event: 'wien-anwendertage-2026',
    answers: [{ question: 'wien26-gefallen', value: `Antwort ${id} `.repeat(20) }],
    device: { model: null, platform: 'android', uuid: id, version: null, manufacturer: null },
  });

describe('a service killed under load', () => {
  it('keeps every reply it acknowledged, each on a line of its own', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the piped
    // stdout. The script path is relative, so the tests must run from the directory that holds
    // server.
    const child = spawn(
      process.execPath,
      [
        'server/main.mjs',
        '--port',
        '0',
        '--data-dir',
        dataDir,
        '--reply-limit',
        NO_LIMIT,
        '--device-reply-limit',
        NO_LIMIT,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    const api = await new Promise<string>((resolve) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const url = /Demo event service: (http:\/\/\S+)/.exec(out)?.[1];
        if (url) resolve(url);
      });
    });

    const acknowledged: string[] = [];
    let killed = false;
    // Each sender waits for its answer before it sends again, so up to 24 requests are open when
    // the kill comes.
    const sender = async (n: number) => {
      for (let i = 0; !killed; i += 1) {
        const id = `s${n}-${i}`;
        try {
          const answer = await fetch(`${api}/reply`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: reply(id),
          });
          if (answer.status === 201) acknowledged.push(id);
        } catch {
          return; // the service is gone
        }
        // The flag is set before the kill, so a second sender passing the threshold does not kill
        // again and all loops end.
        if (acknowledged.length >= KILL_AFTER && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: SENDERS }, (_, n) => sender(n)));
    await exited;

    const lines = readFileSync(join(dataDir, 'replies.jsonl'), 'utf8').split('\n');
    const stored = lines.flatMap((text, index) => {
      if (text === '') return [];
      // A line cut short has no newline after it and is the last piece of the split. If the file
      // ends in a newline, that last piece is empty, and any damaged line fails here.
      const entry = readLine(text, index + 1);
      // Only the last line may be one the kill cut short.
      if ('problem' in entry) expect(index, entry.problem).toBe(lines.length - 1);
      return 'stored' in entry ? [entry.stored.reply.device.uuid] : [];
    });
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(new Set(stored).size).toBe(stored.length);
    // Checked in one direction only: a reply may be on the disk although the kill came before its
    // 201 reached the sender.
    expect(acknowledged.filter((id) => !stored.includes(id))).toEqual([]);
  });
});
