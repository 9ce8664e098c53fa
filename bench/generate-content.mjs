// Writes a content folder for the demo service (`node server/main.mjs --content DIR`)
// with long lists, built from the sample content: the first sample event gets
// AGENDA entries over DAYS days, ISSUES issues, PHOTOS photos and VIDEOS videos;
// EVENTS events in all (the samples, then generated ones with empty lists).
// Usage: node bench/generate-content.mjs DIR  (sizes from the environment, or
// `generateContent(dir, sizes)` from another script).
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATA_DIR, LIST_KINDS } from '../server/content.mjs';

export const DEFAULT_SIZES = { events: 8, agenda: 2000, days: 5, issues: 20, photos: 500, videos: 20 };
const COUNTRIES = ['Österreich', 'Deutschland', 'Schweiz', 'Italien', 'Frankreich', 'Polen', 'Ungarn'];
const DAY_MS = 24 * 3600 * 1000;

const MADE_UP_FILE = /\/files\/(generated\/|large\/)/;

const readSample = (name) => JSON.parse(readFileSync(join(DATA_DIR, `${name}.json`), 'utf8'));

/** `count` copies of `entries`, each with its own id and a numbered title. */
function repeat(entries, count, change = () => ({})) {
  return Array.from({ length: count }, (_, index) => {
    const entry = entries[index % entries.length];
    return { ...entry, id: `${entry.id}-${index}`, title: `${index + 1} ${entry.title}`, ...change(index) };
  });
}

/**
 * The agenda: `count` entries spread evenly over `days` days (within 15 hours of each
 * day's first start, so that every entry stays on its day in central European time),
 * the breaks kept.
 */
function longAgenda(sample, count, days) {
  const perDay = Math.ceil(count / days);
  const step = Math.min(15 * 60_000, Math.floor((15 * 3600_000) / perDay));
  const start = Date.parse(sample.find((entry) => entry.from)?.from ?? '2026-10-14T06:30:00.000Z');
  return repeat(sample, count, (index) => {
    const at = start + Math.floor(index / perDay) * DAY_MS + (index % perDay) * step;
    return { pos: index + 1, from: new Date(at).toISOString(), to: new Date(at + step).toISOString() };
  });
}

/** Writes the folder; returns the id of the event that holds the long lists. */
export function generateContent(dir, sizes = DEFAULT_SIZES) {
  const { events: eventCount, agenda, days, issues, photos, videos } = { ...DEFAULT_SIZES, ...sizes };
  mkdirSync(dir, { recursive: true });
  cpSync(join(DATA_DIR, 'files'), join(dir, 'files'), { recursive: true });
  const samples = readSample('events');
  const first = samples[0];
  const events = [
    ...samples.slice(0, eventCount),
    ...Array.from({ length: Math.max(0, eventCount - samples.length) }, (_, index) => ({
      ...samples[index % samples.length],
      id: `generated-${index}`,
      name: `Event ${samples.length + index + 1}`,
      country: COUNTRIES[index % COUNTRIES.length],
    })),
  ];
  writeFileSync(join(dir, 'events.json'), JSON.stringify(events));
  for (const kind of LIST_KINDS) {
    const sample = readSample(kind);
    const lists = Object.fromEntries(events.map((event) => [event.id, sample[event.id] ?? []]));
    const own = sample[first.id] ?? [];
    if (kind === 'agenda') lists[first.id] = longAgenda(own, agenda, days);
    // The samples' made-up files are served only from the sample folder: point those
    // issues at a kept file, so that the folder passes the service's check.
    const kept = own.find((issue) => !MADE_UP_FILE.test(issue.url ?? ''));
    if (kind === 'documents')
      lists[first.id] = repeat(own, issues, (index) =>
        MADE_UP_FILE.test(own[index % own.length].url ?? '') && kept ? { url: kept.url } : {},
      );
    if (kind === 'videos') lists[first.id] = repeat(own, videos);
    if (kind === 'photos')
      // Each photo its own address, so that none comes from the cache of another.
      lists[first.id] = repeat(own, photos, (index) => ({
        url: `${own[index % own.length].url}?copy=${index}`,
      }));
    writeFileSync(join(dir, `${kind}.json`), JSON.stringify(lists));
  }
  return first.id;
}

/** The sizes the environment asks for (`AGENDA`, `DAYS`, `ISSUES`, ...), the defaults elsewhere. */
export function sizesFromEnv(env = process.env) {
  return Object.fromEntries(
    Object.entries(DEFAULT_SIZES).map(([name, fallback]) => [
      name,
      Number(env[name.toUpperCase()] ?? fallback),
    ]),
  );
}

/** A fresh content folder in the temporary directory, with the name of the event that holds the long lists. */
export function writeTemporaryContent(prefix, sizes) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const eventId = generateContent(dir, sizes);
  const eventName = JSON.parse(readFileSync(join(dir, 'events.json'), 'utf8')).find(
    (e) => e.id === eventId,
  ).name;
  return { dir, eventName };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node bench/generate-content.mjs DIR');
    process.exit(1);
  }
  const id = generateContent(dir, sizesFromEnv());
  console.log(`content in ${dir}: long lists on event ${id}`);
}
