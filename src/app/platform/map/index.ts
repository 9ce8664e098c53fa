import type { MapWidget, VenueMapRequest } from './definitions';
import { appendMapServiceScript, type MapsNamespace } from './map-service-script';

export type { MapWidget, VenueMapRequest } from './definitions';
export { MAP_WIDGET } from './definitions';

let mapService: Promise<MapsNamespace> | undefined;

/**
 * Starts the map service's script once, at start, when the build has a key; every
 * later call gets the same promise. Not tried again: a service that could not be
 * reached at start leaves the map area empty (and without a key nothing is fetched).
 */
export function startMapService(apiKey: string): Promise<MapsNamespace> | undefined {
  if (!apiKey) return undefined;
  if (!mapService) {
    mapService = appendMapServiceScript(apiKey);
    // Whoever builds a map sees the failure; unobserved it is no error.
    mapService.catch(() => undefined);
  }
  return mapService;
}

/**
 * Browser and native app both use the map service's web API, loaded by the page
 * at start; the code that draws the venue map comes with the first map.
 */
export function createMapWidget(apiKey: string): MapWidget {
  const service = startMapService(apiKey);
  return {
    async showVenue(request: VenueMapRequest): Promise<void> {
      // Without a key the map area stays empty; that is no failure.
      if (!service) return;
      const [maps, { GoogleMapWidget }] = await Promise.all([service, import('./google-maps')]);
      return new GoogleMapWidget(maps).showVenue(request);
    },
  };
}
