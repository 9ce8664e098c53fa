import type { MapWidget, VenueMapRequest } from './definitions';
import { pageMapService } from './map-service-script';

export type { MapWidget, VenueMapRequest } from './definitions';
export { MAP_WIDGET } from './definitions';

/**
 * Browser and native app both use the map service's web API, whose script the page head
 * loads at start when the build has a key (scripts/map-service-head.mjs); the code that
 * draws the venue map comes with the first map. A service that could not be reached at
 * start is not tried again: the map area stays empty, as it does without a key.
 */
export function createMapWidget(apiKey: string): MapWidget {
  const service = apiKey ? pageMapService() : undefined;
  // Whoever builds a map sees the failure; unobserved it is no error.
  service?.catch(() => undefined);
  return {
    async showVenue(request: VenueMapRequest): Promise<void> {
      // Without a key the map area stays empty; that is no failure.
      if (!service) return;
      const [maps, { GoogleMapWidget }] = await Promise.all([service, import('./google-maps')]);
      return new GoogleMapWidget(maps).showVenue(request);
    },
  };
}
