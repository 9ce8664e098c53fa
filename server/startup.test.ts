// The service checks its data folder at start: one that cannot be made or written stops it with
// one line naming the folder and why, rather than 500 for every reply later.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from './app.mjs';

const base = mkdtempSync(join(tmpdir(), 'kv-startup-'));
writeFileSync(join(base, 'a-file'), '');
afterAll(() => {
  chmodSync(base, 0o700);
  rmSync(base, { recursive: true, force: true });
});

/** Root may write anywhere: as root, the service is started as user nobody to meet a folder it may not write. */
const NOBODY = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

function start(dataDir: string, user: { uid?: number; gid?: number } = {}) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['server/main.mjs', '--port', '0', '--data-dir', dataDir], user);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // It started after all: stop it, the test fails on the exit code.
      if (out.includes('Demo event service')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('a data folder the service cannot use', () => {
  const behindFile = join(base, 'a-file', 'data');

  it('stops node server/main.mjs with exit 1 and one line, no stack trace', async () => {
    const { code, err } = await start(behindFile);
    expect(code).toBe(1);
    expect(err).toBe(`The data folder ${behindFile} cannot be used: a file is in the way\n`);
  });

  it('is refused by buildService before it serves anything', async () => {
    await expect(buildService({ dataDir: behindFile })).rejects.toThrow(/^The data folder .* cannot be used/);
  });

  it('names a folder without write permission', async () => {
    const readOnly = join(base, 'read-only');
    await buildService({ dataDir: readOnly }).then(({ app }) => app.close());
    chmodSync(base, 0o755);
    chmodSync(readOnly, 0o555);
    const { code, err } = await start(readOnly, NOBODY);
    expect(code).toBe(1);
    expect(err).toBe(`The data folder ${readOnly} cannot be used: no permission to write there\n`);
  });
});
