export type MapsNamespace = typeof google.maps;

/** What the page's ready script (src/map-service-ready.js) leaves on the window. */
interface MapServiceWindow {
  kvMapService?: Promise<void>;
}

/**
 * The map service's API, once the script that the page head loads with the build's key says it
 * is ready; rejects when that script could not be fetched, or when the page loads none (a page
 * that `ng serve` serves: the head is written by the production build).
 */
export function pageMapService(view: Window = window): Promise<MapsNamespace> {
  const ready = (view as unknown as MapServiceWindow).kvMapService;
  if (!ready) return Promise.reject(new Error('The page loads no map service script.'));
  return ready.then(() => google.maps);
}
