// Checks answers and replies against the service description in api/event-service.yaml,
// the one place where their schemas are written.
import { Ajv2020 } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'yaml';

/** The description, as named from the repository's root. */
export const DESCRIPTION_NAME = 'api/event-service.yaml';
export const DESCRIPTION_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', DESCRIPTION_NAME);

/** The paths of the description whose answers come from the content, by the content file's name. */
export const ANSWER_PATHS = /** @type {const} */ ({
  events: '/events',
  agenda: '/agenda',
  documents: '/documents',
  photos: '/photos',
  videos: '/videos',
  feedback: '/feedback',
});

/** @typedef {keyof typeof ANSWER_PATHS} AnswerKind */

/** @typedef {{ instancePath: string, message?: string }} SchemaError */

/**
 * The description's own formats: the rules of the app that a pattern cannot say. The app reads
 * addresses with the WHATWG URL parser and instants into an ECMAScript Date, and so do these.
 */
export const DESCRIPTION_FORMATS = {
  /** @param {string} text */
  'web-address': (text) => {
    const trimmed = text.trim();
    if (!URL.canParse(trimmed)) return false;
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  },
  /** @param {string} text */
  instant: (text) => {
    const parts = INSTANT_PARTS.exec(text.trim());
    if (!parts) return false;
    const [, year, month, day, hour, minute, second = '0', fraction = '', sign, zoneHours, zoneMinutes] =
      parts;
    const offset = (sign === '-' ? -1 : 1) * (Number(zoneHours ?? 0) * 60 + Number(zoneMinutes ?? 0));
    // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 where they are.
    const date = new Date(0);
    date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    date.setUTCHours(
      Number(hour),
      Number(minute) - offset,
      Number(second),
      Number(fraction.slice(0, 3).padEnd(3, '0')),
    );
    return !Number.isNaN(date.getTime());
  },
};

/** The parts of an instant; its pattern in the description has checked their form already. */
const INSTANT_PARTS =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:[Zz]|([+-])(\d\d)(?::?(\d\d))?)$/;

/** @typedef {(value: unknown) => SchemaError | null} Check */

/** The description as parsed from its file. */
export const description = parse(readFileSync(DESCRIPTION_FILE, 'utf8'));

// Verbose errors carry the failing schema, so that a problem can name it by its title.
const ajv = new Ajv2020({ allowUnionTypes: true, verbose: true });
addFormats.default(ajv);
for (const [name, check] of Object.entries(DESCRIPTION_FORMATS)) ajv.addFormat(name, check);
// The document's own members, so that schemas inside it can be reached by pointer.
ajv.addVocabulary(Object.keys(description));
const DESCRIPTION_ID = 'event-service';
ajv.addSchema(description, DESCRIPTION_ID);

/**
 * One member name as a part of a JSON pointer.
 * @param {string} text
 */
export const pointerPart = (text) => text.replaceAll('~', '~0').replaceAll('/', '~1');

/**
 * A check against the schema found at `path` (a list of member names) inside the description.
 * @param {string[]} path
 * @returns {Check}
 */
function checkAt(path) {
  const validate = ajv.getSchema(`${DESCRIPTION_ID}#/${path.map(pointerPart).join('/')}`);
  if (!validate) throw new Error(`${DESCRIPTION_FILE} has no schema at /${path.join('/')}`);
  return (value) => {
    if (validate(value)) return null;
    const [first] = /** @type {import('ajv').ErrorObject[]} */ (validate.errors);
    // A long pattern says less than the name of the schema whose description explains it.
    const title = first.parentSchema?.title;
    const named = (first.keyword === 'pattern' || first.keyword === 'format') && typeof title === 'string';
    return { instancePath: first.instancePath, message: named ? `must match ${title}` : first.message };
  };
}

/**
 * A check against one of the description's named schemas.
 * @param {string} name
 */
export const schemaCheck = (name) => checkAt(['components', 'schemas', name]);

/** @type {Record<AnswerKind, Check>} */
export const answerChecks = /** @type {any} */ (
  Object.fromEntries(
    Object.entries(ANSWER_PATHS).map(([kind, path]) => [
      kind,
      checkAt(['paths', path, 'get', 'responses', '200', 'content', 'application/json', 'schema']),
    ]),
  )
);

export const replyCheck = checkAt([
  'paths',
  '/reply',
  'post',
  'requestBody',
  'content',
  'application/json',
  'schema',
]);

/**
 * "member: what is wrong", naming the member by its JSON pointer below `base`.
 * @param {SchemaError} error
 * @param {string} [base]
 */
export function problemText({ instancePath, message }, base = '') {
  return `${base + instancePath || '/'} ${message ?? 'is not as described'}`;
}
