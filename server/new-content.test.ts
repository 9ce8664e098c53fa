// A first content folder is one command, and the service starts on it as it is; a plain copy of
// the samples misses the issue the service makes up, and the refusal names that file.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from './app.mjs';
import { ContentError, DATA_DIR } from './content.mjs';

/**
 * One temporary folder holds the written copy, the plain copy and the data folder of the services,
 * so a single recursive delete at the end removes them together.
 */
const base = mkdtempSync(join(tmpdir(), 'kv-new-content-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
const run = promisify(execFile);
const CATALOGUE = '/files/generated/produktkatalog-2027.pdf';

describe('npm run new-content', () => {
  // The script runs as a child process by a path relative to the working directory, so the tests
  // have to start from the project root. The folder it writes is kept for the next test.
  it('writes a folder the service serves as it is, the made-up issue as a real file', async () => {
    const dir = join(base, 'events');
    const { stdout } = await run(process.execPath, ['server/new-content.mjs', dir]);
    expect(stdout).toContain(`Content written to ${dir}`);
    const { app } = await buildService({ contentDir: dir, dataDir: join(base, 'data') });
    // Without contentDir this service stands for the samples, where the catalogue is made up on
    // reading. Comparing raw bytes shows that the written file equals what the service generates.
    const { app: samples } = await buildService({ dataDir: join(base, 'data') });
    try {
      const copied = await app.inject({ url: CATALOGUE });
      expect(copied.statusCode).toBe(200);
      expect(copied.rawPayload.equals((await samples.inject({ url: CATALOGUE })).rawPayload)).toBe(true);
    } finally {
      await app.close();
      await samples.close();
    }
  });

  it('refuses a folder that is not empty', async () => {
    // This is the folder the first test filled, so the order of the two matters: run alone, the
    // script would find nothing there and succeed. A rejected execFile carries the exit status as
    // code.
    const dir = join(base, 'events');
    await expect(run(process.execPath, ['server/new-content.mjs', dir])).rejects.toMatchObject({ code: 1 });
  });

  it('lets a plain copy of the samples fail, naming the missing file beside its member', async () => {
    const dir = join(base, 'copy');
    cpSync(DATA_DIR, dir, { recursive: true });
    // The catch turns the rejection into a value. Should the service start after all, the value is
    // no ContentError and the next check fails.
    const error = await buildService({ contentDir: dir, dataDir: join(base, 'data') }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ContentError);
    expect((error as ContentError).problems).toEqual([
      `${join(dir, 'documents.json')}: /wien-anwendertage-2026/2/url names the file ${join(dir, 'files', 'generated', 'produktkatalog-2027.pdf')}, which is not there`,
    ]);
  });
});
