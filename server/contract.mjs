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

/** @typedef {(value: unknown) => SchemaError | null} Check */

/** The description as parsed from its file. */
export const description = parse(readFileSync(DESCRIPTION_FILE, 'utf8'));

const ajv = new Ajv2020({ allowUnionTypes: true });
addFormats.default(ajv);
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
    const [first] = /** @type {SchemaError[]} */ (validate.errors);
    return { instancePath: first.instancePath, message: first.message };
  };
}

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
