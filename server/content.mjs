// The content the service answers with: events.json and one file per list, each an
// object from event id to that event's list, read and checked against the service
// description once at start. Absolute addresses may be written with an {{origin}}
// placeholder, filled in per request with the address the client reached us at.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerChecks, DESCRIPTION_NAME, pointerPart, problemText } from './contract.mjs';

/** The built-in sample content. */
export const DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data');
export const ORIGIN_PLACEHOLDER = '{{origin}}';
/** Stands in for the origin while the content is checked. */
const CHECK_ORIGIN = 'http://127.0.0.1:3000';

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

/** @param {unknown} value */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The content in wire form, each answer kept as JSON text with the placeholder in it. */
export class Content {
  /**
   * Reads and checks the content folder; throws a ContentError naming every file and member that
   * does not match the description.
   * @param {string} [dataDir]
   */
  constructor(dataDir = DATA_DIR) {
    /** @type {string[]} */
    const problems = [];
    /**
     * The file's JSON, and its text with the placeholder filled in, as the check sees it.
     * @param {string} name
     */
    const read = (name) => {
      const file = join(dataDir, name);
      try {
        const text = readFileSync(file, 'utf8');
        return {
          file,
          value: JSON.parse(text),
          checked: JSON.parse(text.replaceAll(ORIGIN_PLACEHOLDER, CHECK_ORIGIN)),
        };
      } catch (error) {
        problems.push(`${file}: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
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
        if (eventsRead && !ids.includes(id)) problems.push(`${file}: /${pointerPart(id)} names no event`);
        const problem = answerChecks[kind](list);
        if (problem) problems.push(`${file}: ${problemText(problem, `/${pointerPart(id)}`)}`);
      }
    }
    if (problems.length > 0) throw new ContentError(problems);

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
