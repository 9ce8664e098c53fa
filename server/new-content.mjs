// npm run new-content -- DIR
// A first content folder: a copy of the samples whose files are all real (the sample issue that
// the service makes up as it is read is written out), so that `--content DIR` serves it as it is.
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { createWriteStream } from 'node:fs';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Content, DATA_DIR } from './content.mjs';
import { readablePdfStream } from './large-pdf.mjs';
import { REPLIES_FILE_NAME } from './replies/reply-log.mjs';
import { GENERATED_PDFS } from './routes/files.mjs';

const usage = 'Usage: npm run new-content -- DIR   (DIR must not exist yet, or be empty)';
const [target, ...rest] = process.argv.slice(2);
if (!target || rest.length > 0 || target.startsWith('-')) {
  console.error(usage);
  process.exit(2);
}
const dir = resolve(target);
if (existsSync(dir) && readdirSync(dir).length > 0) {
  console.error(`${dir} is not empty: new-content writes only into a new or empty folder`);
  process.exit(1);
}

try {
  mkdirSync(dir, { recursive: true });
  cpSync(DATA_DIR, dir, { recursive: true, filter: (path) => !path.endsWith(REPLIES_FILE_NAME) });
  const generated = join(dir, 'files', 'generated');
  mkdirSync(generated, { recursive: true });
  for (const [name, { length, label }] of GENERATED_PDFS) {
    const { stream } = readablePdfStream(length, label);
    await pipeline(stream, createWriteStream(join(generated, name)));
  }
  // What the service checks at start, so that a folder written here always starts.
  new Content(dir, { warn: () => undefined });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log(`Content written to ${dir}: node server/main.mjs --content ${target}`);
