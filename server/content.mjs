// The sample data: events and per-event lists, read once at start. Absolute
// addresses are written with an {{origin}} placeholder and filled in per request.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data');
export const FILES_DIR = join(DATA_DIR, 'files');
export const ORIGIN_PLACEHOLDER = '{{origin}}';

/** Per-event lists and the file that holds them, keyed by event id. */
export const LIST_KINDS = /** @type {const} */ (['agenda', 'documents', 'photos', 'videos', 'feedback']);

/** @typedef {typeof LIST_KINDS[number]} ListKind */

/**
 * @param {string} dataDir
 * @param {string} name
 */
function readJson(dataDir, name) {
  return JSON.parse(readFileSync(join(dataDir, name), 'utf8'));
}

/** The content in wire form, each answer kept as JSON text with the placeholder in it. */
export class Content {
  /** @param {string} [dataDir] */
  constructor(dataDir = DATA_DIR) {
    /** @type {Array<Record<string, unknown> & { id: string, name?: string }>} */
    this.events = readJson(dataDir, 'events.json');
    this.eventsText = JSON.stringify(this.events);
    /** @type {Record<ListKind, Map<string, string>>} */
    this.lists = /** @type {any} */ ({});
    /** @type {Record<ListKind, Record<string, unknown>>} */
    this.raw = /** @type {any} */ ({});
    for (const kind of LIST_KINDS) {
      const byEvent = readJson(dataDir, `${kind}.json`);
      this.raw[kind] = byEvent;
      this.lists[kind] = new Map(Object.entries(byEvent).map(([id, list]) => [id, JSON.stringify(list)]));
    }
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
