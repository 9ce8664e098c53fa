// A small content folder, as a company would write one for `--content`: two events,
// one with every list filled, and the issue and pictures beside the lists.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DATA_DIR } from './content.mjs';

/** File name to its JSON value, or to raw text for a file that is not meant to parse. */
export type ContentFiles = Record<string, unknown>;

/**
 * Serves both as the `id` in events.json and as the key in the list files. The check at start
 * wants a key for each event and an event for each key, so both must change together.
 */
export const GRAZ = 'hausmesse-graz-2027';
/**
 * The sparse counterpart: this event leaves out address, website and coordinates, its lists are
 * empty, and its documents are null, which the service passes on as null rather than as an empty
 * list.
 */
export const BERN = 'kundentag-bern-2027';

/**
 * Builds the whole tree anew on each call. The tests delete members and push entries in what they
 * get, and with one shared object such a change would reach the tests after it.
 */
export function smallContent(): ContentFiles {
  // Tests name members by position, so the order of entries matters: `/hausmesse-graz-2027/1/id`
  // in agenda.json is `graz-1`, because the entry with `pos` 2 is written first.
  return {
    'events.json': [
      {
        id: GRAZ,
        name: 'Hausmesse Graz 2027',
        description: 'Zwei Tage offene Werkhalle: Neuheiten, Vorführungen und Gespräche mit der Entwicklung.',
        location: 'Werkhalle Süd',
        address: 'Industriestraße 4',
        city: 'Graz',
        zip: '8020',
        country: 'Österreich',
        website: 'https://hausmesse.example/graz-2027',
        coordinates: { lat: 47.0707, lng: 15.4395 },
        from: '2027-04-20T07:00:00.000Z',
        to: '2027-04-21T15:00:00.000Z',
      },
      {
        id: BERN,
        name: 'Kundentag Bern 2027',
        city: 'Bern',
        country: 'Schweiz',
        from: '2027-06-08T08:00:00.000Z',
        to: '2027-06-08T16:00:00.000Z',
      },
    ],
    'agenda.json': {
      [GRAZ]: [
        {
          id: 'graz-2',
          pos: 2,
          title: 'Mittagspause in der Kantine',
          from: '2027-04-20T10:30:00.000Z',
          to: '2027-04-20T11:30:00.000Z',
          pause: true,
        },
        {
          id: 'graz-1',
          pos: 1,
          title: 'Rundgang durch die Werkhalle',
          from: '2027-04-20T07:30:00.000Z',
          to: '2027-04-20T08:30:00.000Z',
          speaker: 'Lena Moser',
          name: 'Werkzeugbau Moser',
          about_topic: 'Von der Blechzuschnitt-Anlage bis zur Endmontage.',
          post_survey: '{{origin}}/surveys/graz-2027-vorher',
        },
      ],
      [BERN]: [],
    },
    'documents.json': {
      [GRAZ]: [
        {
          id: 'graz-programm',
          title: 'Programm Hausmesse Graz',
          description: 'Alle Vorführungen mit Uhrzeit und Hallenplan.',
          cover: '{{origin}}/files/bilder/programm.jpg',
          coverThumb: '{{origin}}/files/bilder/programm-klein.jpg',
          updatedAt: '2027-04-01T09:00:00.000Z',
          filename: 'Programm-Graz-2027.pdf',
          url: '{{origin}}/files/hefte/programm-graz-2027.pdf',
        },
      ],
      [BERN]: null,
    },
    'photos.json': {
      [GRAZ]: [
        {
          id: 'graz-foto-1',
          title: 'Die Werkhalle am Morgen',
          cover: '{{origin}}/files/bilder/halle.jpg',
          coverThumb: '{{origin}}/files/bilder/halle-klein.jpg',
          updatedAt: '2027-04-20T08:00:00.000Z',
          url: '{{origin}}/files/bilder/halle.jpg',
        },
      ],
      [BERN]: [],
    },
    'videos.json': {
      [GRAZ]: [
        {
          id: 'graz-rundgang',
          title: 'Der Rundgang im Film',
          description: 'Zwölf Minuten durch die Werkhalle.',
          updatedAt: '2027-04-22T10:00:00.000Z',
          url: '{{origin}}/players/graz-rundgang',
        },
      ],
      [BERN]: [],
    },
    'feedback.json': {
      [GRAZ]: [
        { id: 'graz-gesamt', title: 'Wie hat Ihnen die Hausmesse gefallen?', type: 'stars' },
        { id: 'graz-wunsch', title: 'Was wünschen Sie sich für das nächste Jahr?', type: 'text' },
      ],
      [BERN]: [],
    },
  };
}

/** The files the small content links to, taken from the samples: target in the folder -> sample. */
const LINKED_FILES = {
  'files/hefte/programm-graz-2027.pdf': 'files/issues/checkliste-fts.pdf',
  'files/bilder/programm.jpg': 'files/img/covers/checkliste-fts.jpg',
  'files/bilder/programm-klein.jpg': 'files/img/covers/checkliste-fts-thumb.jpg',
  'files/bilder/halle.jpg': 'files/img/photos/wien-1.jpg',
  'files/bilder/halle-klein.jpg': 'files/img/photos/wien-1-thumb.jpg',
};

/** Writes `files` into `dir` with the linked PDF and pictures beside them. */
export function writeContentFolder(dir: string, files: ContentFiles = smallContent()): void {
  // Names are joined to `dir` directly, and writeFileSync makes no folders, so `dir` must exist
  // already.
  for (const [name, value] of Object.entries(files)) {
    // A string is written as it stands, which is how a test gets text that does not parse into the
    // folder. A JSON file holding just a string must therefore be passed with its quotes.
    writeFileSync(join(dir, name), typeof value === 'string' ? value : JSON.stringify(value, null, 2));
  }
  // These files are copied whatever `files` holds, so an unchanged issue address passes the check
  // that its file exists.
  for (const [target, sample] of Object.entries(LINKED_FILES)) {
    // Several targets share a folder; with `recursive` the second mkdir of `files/bilder` is no
    // error, and `files` itself is made on the way.
    mkdirSync(dirname(join(dir, target)), { recursive: true });
    copyFileSync(join(DATA_DIR, sample), join(dir, target));
  }
}
