import type { Page } from '@playwright/test';
import { withMapServiceHead } from '../../scripts/map-service-head.mjs';

/**
 * A stand-in for the map service's script: it records how the app builds the
 * map (options, marker, info window) in window.__maps instead of drawing one.
 */
const fakeMapsScript = (callback: string) => `
(() => {
  const record = (window.__maps = window.__maps || { maps: [], markers: [], infoWindows: [], opened: 0 });
  class Map { constructor(element, options) { this.element = element; this.options = options; record.maps.push({ options, inDocument: element.isConnected }); element.setAttribute('data-fake-map', String(record.maps.length)); } }
  class Marker {
    constructor(options) { this.options = options; this.listeners = {}; record.markers.push({ position: options.position }); window.__lastMarker = this; }
    addListener(name, fn) { this.listeners[name] = fn; }
  }
  class InfoWindow {
    constructor(options) { record.infoWindows.push({ tag: options.content.tagName, text: options.content.textContent, html: options.content.innerHTML }); }
    open() { record.opened += 1; }
  }
  record.scripts = (record.scripts || 0) + 1;
  window.google = window.google || {};
  window.google.maps = { importLibrary: async (name) => (name === 'marker' ? { Marker } : { Map, InfoWindow }) };
  window[${JSON.stringify(callback)}]();
})();
`;

/** The key the app is served with by `serveWithMapKey`. */
export const TEST_MAP_KEY = 'e2e-map-key';

/**
 * Serves the app as a build with a map key would be: the tests' own build has none
 * (MAPS_API_KEY unset), so the settings' empty key is filled in as the app's code is fetched,
 * and the page head gets the map scripts as the build writes them.
 */
export async function serveWithMapKey(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const answer = await route.fetch();
      const html = withMapServiceHead(await answer.text(), TEST_MAP_KEY);
      const headers = { ...answer.headers() };
      delete headers['content-encoding'];
      delete headers['content-length'];
      await route.fulfill({ status: answer.status(), headers, body: html });
    },
  );
  await page.route(/\/(main|chunk)-[^/]*\.js$/, async (route) => {
    const answer = await route.fetch();
    const code = await answer.text();
    const keyed = code.replace(/mapsApiKey:(``|""|'')/, `mapsApiKey:"${TEST_MAP_KEY}"`);
    const headers = { ...answer.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ status: answer.status(), headers, body: keyed });
  });
}

/** Map requests the page has made, fulfilled or not. */
export function recordMapRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (/^https:\/\/maps\.(googleapis|gstatic)\.com\//.test(request.url())) requests.push(request.url());
  });
  return requests;
}

/** A build with a map key, and the map service's script answered by the recording stand-in. */
export async function stubMaps(page: Page): Promise<void> {
  await serveWithMapKey(page);
  await page.route(/^https:\/\/maps\.googleapis\.com\//, (route) => {
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: fakeMapsScript(callback) });
  });
}

export interface MapRecord {
  maps: Array<{ options: Record<string, unknown>; inDocument: boolean }>;
  markers: Array<{ position: { lat: number; lng: number } }>;
  infoWindows: Array<{ tag: string; text: string; html: string }>;
  opened: number;
  /** How often the map service's script ran. */
  scripts?: number;
}

export async function mapRecord(page: Page): Promise<MapRecord> {
  return page.evaluate(
    () =>
      (window as unknown as { __maps?: MapRecord }).__maps ?? {
        maps: [],
        markers: [],
        infoWindows: [],
        opened: 0,
      },
  );
}
