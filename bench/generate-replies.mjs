// Writes a replies.jsonl of about MEGABYTES (100) for the sample events, as a busy season
// would leave it: most replies for the first event, the others' within their own days, phones
// and stand tablets, double sends, contact fields and long texts, answers to a dropped
// question, replies naming a removed event and a few damaged lines. The same file every time.
// Usage: node bench/generate-replies.mjs DIR  (or `generateReplies(file, options)`).
import { closeSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATA_DIR } from '../server/content.mjs';
import { seededRandom } from '../server/seeded-random.mjs';

const DAY_MS = 24 * 3600_000;
/** Replies arrive over nine hours of each event day, from the event's start time. */
const OPEN_MS = 9 * 3600_000;
const FIRST_EVENT_SHARE = 0.6;
const WORDS = (
  'Vortrag Stand Beratung Wartungsvertrag Führung Getriebe Antrieb Steuerung Schnittstelle Angebot Rückruf ' +
  'Termin Messe Halle Kaffee Workshop Unterlagen Preisliste sehr gut hilfreich zu kurz länger bitte danke ' +
  'nächstes Jahr wieder gerne Frage Service Ersatzteile Lieferzeit Projekt Anlage Umbau Inbetriebnahme'
).split(' ');

const readSample = (name) => JSON.parse(readFileSync(join(DATA_DIR, `${name}.json`), 'utf8'));

/**
 * Writes the file; returns how many lines and bytes it holds and the event with most replies.
 * @param {string} file
 * @param {{ megabytes?: number, seed?: number }} [options]
 */
export function generateReplies(file, { megabytes = 100, seed = 1 } = {}) {
  const random = seededRandom(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const text = (words) => Array.from({ length: words }, () => pick(WORDS)).join(' ');
  const events = readSample('events');
  const questionnaires = readSample('feedback');
  const totalBytes = megabytes * 1_000_000;
  const [first] = events;
  const share = (event) =>
    event === first ? FIRST_EVENT_SHARE : (1 - FIRST_EVENT_SHARE) / Math.max(1, events.length - 1);
  const phones = Array.from({ length: 3000 }, (_, n) => ({
    model: n % 3 === 0 ? 'iPhone15,2' : 'Pixel 7',
    platform: n % 3 === 0 ? 'ios' : 'android',
    uuid: `phone-${n}`,
    version: n % 3 === 0 ? '18.1' : '15',
    manufacturer: n % 3 === 0 ? 'Apple' : 'Google',
  }));
  const tablets = Array.from({ length: 12 }, (_, n) => ({
    model: 'iPad13,18',
    platform: 'ios',
    uuid: `stand-tablet-${n}`,
    version: '18.1',
    manufacturer: 'Apple',
  }));

  mkdirSync(join(file, '..'), { recursive: true });
  const fd = openSync(file, 'w');
  let pending = [];
  let pendingBytes = 0;
  let bytes = 0;
  let lines = 0;
  const write = (line) => {
    pending.push(line);
    pendingBytes += Buffer.byteLength(line) + 1;
    lines += 1;
    if (pendingBytes > 4_000_000) flush();
  };
  const flush = () => {
    writeSync(fd, `${pending.join('\n')}\n`);
    bytes += pendingBytes;
    pending = [];
    pendingBytes = 0;
  };

  const ordered = [...events].sort((a, b) => Date.parse(a.from) - Date.parse(b.from));
  for (const event of ordered) {
    const budget = totalBytes * share(event);
    const questions = Array.isArray(questionnaires[event.id]) ? questionnaires[event.id] : [];
    const from = Date.parse(event.from);
    const days = Math.max(1, Math.ceil((Date.parse(event.to) - from) / DAY_MS));
    const start = bytes + pendingBytes;
    let last = null;
    while (bytes + pendingBytes - start < budget) {
      const progress = (bytes + pendingBytes - start) / budget;
      const day = Math.floor(progress * days);
      const at = from + day * DAY_MS + (progress * days - day) * OPEN_MS;
      const roll = random();
      if (roll < 0.0005) {
        write(`{"receivedAt": "${new Date(at).toISOString()}", "reply": {"event": "${event.id}", "answ`);
        continue;
      }
      if (roll < 0.03 && last) {
        // The app's double send, a moment later.
        write(JSON.stringify({ ...last, receivedAt: new Date(at).toISOString() }));
        continue;
      }
      const answers = [];
      for (const question of questions) {
        if (question.type === 'stars' && random() < 0.9)
          answers.push({ question: question.id, value: 1 + Math.floor(random() * 5) });
        else if (question.type === 'text' && random() < 0.45)
          answers.push({ question: question.id, value: text(3 + Math.floor(random() * 60)) });
        else if (question.type === 'email' && random() < 0.2)
          answers.push({ question: question.id, value: `besucher${Math.floor(random() * 1e6)}@example.com` });
      }
      if (random() < 0.01) answers.push({ question: 'dropped-question', value: text(4) });
      const contact =
        random() < 0.3
          ? {
              name: `${pick(['Eva', 'Jana', 'Max', 'Lukas', 'Sophie'])} ${pick(['Berger', 'Novak', 'Huber', 'Moser'])}`,
              company: `${pick(WORDS)} ${pick(['GmbH', 'AG', 'KG'])}`,
              email: `kontakt${Math.floor(random() * 1e6)}@example.com`,
              ...(random() < 0.6 ? { message: text(5 + Math.floor(random() * 90)) } : {}),
            }
          : {};
      const removed = random() < 0.003;
      const stored = {
        receivedAt: new Date(at).toISOString(),
        contentType: 'application/json',
        reply: {
          event: removed ? `removed-event-${Math.floor(random() * 5)}` : event.id,
          answers,
          ...contact,
          device: random() < 0.2 ? pick(tablets) : pick(phones),
        },
      };
      last = stored;
      write(JSON.stringify(stored));
    }
  }
  flush();
  closeSync(fd);
  return { lines, bytes, event: first.id };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: MEGABYTES=100 node bench/generate-replies.mjs DIR');
    process.exit(1);
  }
  const file = join(dir, 'replies.jsonl');
  const { lines, bytes } = generateReplies(file, { megabytes: Number(process.env.MEGABYTES ?? 100) });
  console.log(`${file}: ${lines} lines, ${(bytes / 1e6).toFixed(1)} MB`);
}
