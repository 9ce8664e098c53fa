// Runs after `ng build`, before the start-up preloads: with a map key in the build's settings it
// writes the map service's script into the page head, before the stylesheet, as the page loads
// it at start: first the small script that defines the ready callback (the page allows no inline
// script), then the map script itself, async, so it holds up nothing. Without a key, nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const scriptFile = fileURLToPath(import.meta.url);
const root = resolve(dirname(scriptFile), '..');
const SETTINGS_FILE = join(root, 'src/environments/settings.generated.ts');

/** The id of the map script, by which the ready script hears of its failure. */
export const MAP_SCRIPT_ID = 'kv-map-service';
/** The file that defines the ready callback (copied from src/ by the build). */
export const READY_SCRIPT = 'map-service-ready.js';
/** The global the map service calls once its API is ready. */
export const READY_CALLBACK = 'kvMapServiceReady';

/**
 * The map service's script address for `apiKey`.
 * @param {string} apiKey
 */
export function mapServiceUrl(apiKey) {
  const query = new URLSearchParams({ key: apiKey, v: 'weekly', loading: 'async', callback: READY_CALLBACK });
  return `https://maps.googleapis.com/maps/api/js?${query.toString()}`;
}

/**
 * The map key the build's settings module holds ('' for none).
 * @param {string} settingsFile
 */
export function builtMapKey(settingsFile = SETTINGS_FILE) {
  const key = /mapsApiKey:\s*("(?:[^"\\]|\\.)*")/.exec(readFileSync(settingsFile, 'utf8'))?.[1];
  if (key === undefined) throw new Error(`${settingsFile} names no map key`);
  return /** @type {string} */ (JSON.parse(key));
}

/** @param {string} text */
const attribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * index.html with the two scripts before the app's stylesheet; unchanged without a key or when
 * they are there already.
 * @param {string} html
 * @param {string} apiKey
 */
export function withMapServiceHead(html, apiKey) {
  if (!apiKey || html.includes(`id="${MAP_SCRIPT_ID}"`)) return html;
  const stylesheet = /<link rel="stylesheet" href="styles-[\w-]+\.css"[^>]*>/.exec(html);
  if (!stylesheet) throw new Error('index.html links no stylesheet to put the map script before');
  const scripts =
    `<script src="${READY_SCRIPT}"></script>` +
    `<script async id="${MAP_SCRIPT_ID}" src="${attribute(mapServiceUrl(apiKey))}"></script>`;
  return html.slice(0, stylesheet.index) + scripts + html.slice(stylesheet.index);
}

if (process.argv[1] && resolve(process.argv[1]) === scriptFile) {
  const indexFile = join(process.argv[2] ?? join(root, 'www'), 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const updated = withMapServiceHead(html, builtMapKey());
  if (updated !== html) writeFileSync(indexFile, updated);
  console.log(updated !== html ? `map service script added to ${indexFile}` : 'map service script: none');
}
