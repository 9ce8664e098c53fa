import type { Page } from '@playwright/test';

/**
 * A stand-in for the map service's script: it records how the app builds the
 * map (options, marker, info window) in window.__maps instead of drawing one.
 */
const FAKE_MAPS_SCRIPT = `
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
  window.google.maps.importLibrary = async (name) => (name === 'marker' ? { Marker } : { Map, InfoWindow });
  window.google.maps.__ib__();
})();
`;

export async function stubMaps(page: Page): Promise<void> {
  await page.route(/^https:\/\/maps\.googleapis\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_MAPS_SCRIPT }),
  );
}

export interface MapRecord {
  maps: Array<{ options: Record<string, unknown>; inDocument: boolean }>;
  markers: Array<{ position: { lat: number; lng: number } }>;
  infoWindows: Array<{ tag: string; text: string; html: string }>;
  opened: number;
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
