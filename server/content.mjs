// The content the service answers with: events.json and one file per list, each an
// object from event id to that event's list, read and checked against the service
// description once at start. Absolute addresses may be written with an {{origin}}
// placeholder, filled in per request with the address the client reached us at.
import { parse as parseJsonc, printParseErrorCode } from 'jsonc-parser';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerChecks, DESCRIPTION_NAME, pointerPart, problemText } from './contract.mjs';

/** The built-in sample content. */
export const DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data');
export const ORIGIN_PLACEHOLDER = '{{origin}}';
/** Stands in for the origin while the content is checked. */
const CHECK_ORIGIN = 'http://127.0.0.1:3000';
/** What may follow the placeholder, which stands for an origin without a slash at its end. */
const AFTER_PLACEHOLDER = /^([/?#]|$)/;
/** Where the service serves the content's files/ folder. */
const FILES_PATH = '/files/';
/** Sample issues that the service makes up as they are read (server/app.mjs) rather than keeps as files. */
const MADE_UP_SAMPLE_FILES = /^(generated\/[^/]+|large\/\d{1,3}\.pdf)$/;

/** Per-event lists and the file that holds them, keyed by event id. */
export const LIST_KINDS = /** @type {const} */ (['agenda', 'documents', 'photos', 'videos', 'feedback']);

/** @typedef {typeof LIST_KINDS[number]} ListKind */

/** A content folder that does not match the description; the message lists every problem. */
export class ContentError extends Error {
  /** @param {string[]} problems one line each: file, member, what is wrong */
  constructor(problems) {
    super(
      `The content does not match ${DESCRIPTION_NAME}:\n${problems.map((line) => `  ${line}`).join('\n')}`,
    );
    this.name = 'ContentError';
    this.problems = problems;
  }
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Where and why `text` is not JSON, by line and column, as an editor shows them.
 * @param {string} text
 * @param {unknown} error what JSON.parse threw
 */
export function notJsonProblem(text, error) {
  /** @type {import('jsonc-parser').ParseError[]} */
  const errors = [];
  parseJsonc(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  const [first] = errors;
  // The two parsers could differ on some text; JSON.parse's own message is then all there is.
  if (!first) return `not JSON: ${error instanceof Error ? error.message : String(error)}`;
  const before = text.slice(0, first.offset);
  const line = before.split('\n').length;
  const column = first.offset - (before.lastIndexOf('\n') + 1) + 1;
  const what = printParseErrorCode(first.error)
    .replace(/(?<=[a-z])(?=[A-Z])/g, ' ')
    .toLowerCase();
  return `not JSON at line ${line}, column ${column}: ${what}`;
}

/**
 * A copy of `value` with the placeholder filled in as the check sees it, and a report of every
 * text that begins with the placeholder but does not go on with a path, a query or a fragment:
 * "{{origin}}files/..." would make the origin's port or host longer.
 * @param {unknown} value
 * @param {string} pointer
 * @param {(pointer: string) => void} misplaced
 * @returns {unknown}
 */
function withCheckOrigin(value, pointer, misplaced) {
  if (typeof value === 'string') {
    if (!value.startsWith(ORIGIN_PLACEHOLDER)) return value.replaceAll(ORIGIN_PLACEHOLDER, CHECK_ORIGIN);
    const rest = value.slice(ORIGIN_PLACEHOLDER.length).replaceAll(ORIGIN_PLACEHOLDER, CHECK_ORIGIN);
    if (AFTER_PLACEHOLDER.test(rest)) return CHECK_ORIGIN + rest;
    misplaced(pointer);
    // Checked as meant, so that the one fault is reported once.
    return `${CHECK_ORIGIN}/${rest}`;
  }
  if (Array.isArray(value))
    return value.map((item, index) => withCheckOrigin(item, `${pointer}/${index}`, misplaced));
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        withCheckOrigin(item, `${pointer}/${pointerPart(key)}`, misplaced),
      ]),
    );
  }
  return value;
}

/**
 * The entries of one event's list that repeat an id of an entry before them.
 * @param {unknown} list
 * @returns {Array<{ index: number, first: number, id: string }>}
 */
function repeatedIds(list) {
  if (!Array.isArray(list)) return [];
  /** @type {Map<string, number>} */
  const seen = new Map();
  const repeats = [];
  for (const [index, entry] of list.entries()) {
    const id = isRecord(entry) && typeof entry.id === 'string' ? entry.id : undefined;
    if (id === undefined) continue;
    const first = seen.get(id);
    if (first === undefined) seen.set(id, index);
    else repeats.push({ index, first, id });
  }
  return repeats;
}

/**
 * Why the service serves no file at `path` (below /files/) from the content folder; null when it does.
 * @param {string} filesDir
 * @param {string} path
 * @param {boolean} samples
 */
function missingFileProblem(filesDir, path, samples) {
  let name;
  try {
    name = decodeURIComponent(path);
  } catch {
    return `names ${path}, which is no file name`;
  }
  if (samples && MADE_UP_SAMPLE_FILES.test(name)) return null;
  const file = resolve(filesDir, name);
  if (!file.startsWith(filesDir + sep)) return `names ${name}, which is outside ${filesDir}`;
  try {
    if (statSync(file).isFile()) return null;
  } catch {
    // Missing: said below.
  }
  return `names the file ${file}, which is not there`;
}

/** The content in wire form, each answer kept as JSON text with the placeholder in it. */
export class Content {
  /**
   * Reads and checks the content folder; throws a ContentError naming every file and member that
   * does not match the description. What the app allows but is likely a slip is passed to `warn`.
   * @param {string} [dataDir]
   * @param {{ warn?: (message: string) => void }} [options]
   */
  constructor(dataDir = DATA_DIR, { warn = console.warn } = {}) {
    /** @type {string[]} */
    const problems = [];
    /** @type {string[]} */
    this.warnings = [];
    const filesDir = join(resolve(dataDir), 'files');
    const samples = resolve(dataDir) === DATA_DIR;
    /**
     * Problems of the issues whose address names a file of this service that files/ does not hold.
     * @param {string} file
     * @param {string} base
     * @param {unknown} list the issues as written, with the placeholder
     */
    const missingIssueFiles = (file, base, list) =>
      (Array.isArray(list) ? list : []).flatMap((issue, index) => {
        const url = isRecord(issue) ? issue.url : undefined;
        const prefix = ORIGIN_PLACEHOLDER + FILES_PATH;
        if (typeof url !== 'string' || !url.startsWith(prefix)) return [];
        const address = CHECK_ORIGIN + url.slice(ORIGIN_PLACEHOLDER.length);
        const { pathname } = URL.canParse(address) ? new URL(address) : { pathname: '' };
        const problem = pathname.startsWith(FILES_PATH)
          ? missingFileProblem(filesDir, pathname.slice(FILES_PATH.length), samples)
          : `names ${pathname}, which is outside ${filesDir}`;
        return problem ? [`${file}: ${base}/${index}/url ${problem}`] : [];
      });
    /**
     * The file's JSON, and its value with the placeholder filled in, as the check sees it.
     * @param {string} name
     */
    const read = (name) => {
      const file = join(dataDir, name);
      let text;
      try {
        text = readFileSync(file, 'utf8');
      } catch (error) {
        problems.push(`${file}: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
      let value;
      try {
        value = JSON.parse(text);
      } catch (error) {
        problems.push(`${file}: ${notJsonProblem(text, error)}`);
        return undefined;
      }
      const checked = withCheckOrigin(value, '', (pointer) =>
        problems.push(`${file}: ${pointer} must go on with "/" after ${ORIGIN_PLACEHOLDER}`),
      );
      return { file, value, checked };
    };

    const eventsFile = read('events.json');
    const eventsProblem = eventsFile && answerChecks.events(eventsFile.checked);
    if (eventsFile && eventsProblem) problems.push(`${eventsFile.file}: ${problemText(eventsProblem)}`);
    /** @type {Array<Record<string, unknown> & { id: string, name?: string }>} */
    this.events = eventsFile && !eventsProblem ? eventsFile.value : [];
    // Lists are matched with events only when the events could be read.
    const eventsRead = eventsFile !== undefined && !eventsProblem;
    const ids = this.events.map((event) => event.id);
    const twice = ids.find((id, index) => ids.indexOf(id) !== index);
    if (eventsFile && twice !== undefined)
      problems.push(`${eventsFile.file}: two events have the id "${twice}"`);
    this.eventsText = JSON.stringify(this.events);

    /** @type {Record<ListKind, Map<string, string>>} */
    this.lists = /** @type {any} */ ({});
    /** @type {Record<ListKind, Record<string, unknown>>} */
    this.raw = /** @type {any} */ ({});
    for (const kind of LIST_KINDS) {
      const listFile = read(`${kind}.json`);
      const byEvent = isRecord(listFile?.value) ? listFile?.value : {};
      this.raw[kind] = byEvent;
      this.lists[kind] = new Map(Object.entries(byEvent).map(([id, list]) => [id, JSON.stringify(list)]));
      if (!listFile) continue;
      const { file, checked } = listFile;
      if (!isRecord(checked)) {
        problems.push(`${file}: / must be an object from event id to that event's ${kind}`);
        continue;
      }
      for (const id of ids) {
        if (!Object.hasOwn(checked, id))
          problems.push(`${file}: /${pointerPart(id)} is missing (event "${id}")`);
      }
      for (const [id, list] of Object.entries(checked)) {
        const base = `/${pointerPart(id)}`;
        if (eventsRead && !ids.includes(id)) problems.push(`${file}: ${base} names no event`);
        const problem = answerChecks[kind](list);
        if (problem) problems.push(`${file}: ${problemText(problem, base)}`);
        for (const { index, first, id: entryId } of repeatedIds(list)) {
          const line = `${file}: ${base}/${index}/id "${entryId}" is the id of ${base}/${first} too`;
          // The documents screen keeps its rows apart by id; photos and videos are shown as they come.
          if (kind === 'documents') problems.push(`${line}: two issues of one event need two ids`);
          else if (kind === 'photos' || kind === 'videos') this.warnings.push(`${line} (both are shown)`);
        }
        if (kind === 'documents') problems.push(...missingIssueFiles(file, base, byEvent[id]));
      }
    }
    if (problems.length > 0) throw new ContentError(problems);
    if (this.warnings.length > 0)
      warn(
        `The content is served, with these warnings:\n${this.warnings.map((line) => `  ${line}`).join('\n')}`,
      );

    /** Survey pages named in the agendas: name -> event name and kind. */
    this.surveys = new Map();
    /** Video titles by id, for the player pages. */
    this.videoTitles = new Map();
    for (const event of this.events) {
      for (const entry of /** @type {any[]} */ (this.raw.agenda[event.id] ?? [])) {
        for (const kind of /** @type {const} */ (['post', 'pre'])) {
          const link = entry[`${kind}_survey`];
          const name = typeof link === 'string' ? /\/surveys\/([\w-]+)$/.exec(link)?.[1] : undefined;
          if (name) this.surveys.set(name, { eventName: event.name ?? '', kind });
        }
      }
      for (const video of /** @type {any[]} */ (this.raw.videos[event.id] ?? [])) {
        if (typeof video?.id === 'string') this.videoTitles.set(video.id, video.title ?? video.id);
      }
    }
  }

  /**
   * One event's list as JSON text with addresses for `origin`, or undefined for an unknown event.
   * @param {ListKind} kind
   * @param {string} eventId
   * @param {string} origin
   */
  list(kind, eventId, origin) {
    return this.lists[kind].get(eventId)?.replaceAll(ORIGIN_PLACEHOLDER, origin);
  }

  /** @param {string} origin */
  eventList(origin) {
    return this.eventsText.replaceAll(ORIGIN_PLACEHOLDER, origin);
  }
}
