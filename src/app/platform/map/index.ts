import { loadOnce } from '../../core/load-once';
import type { MapWidget, VenueMapRequest } from './definitions';

export type { MapWidget, VenueMapRequest } from './definitions';
export { MAP_WIDGET } from './definitions';

/**
 * Browser and native app both use the map service's web API. Its loader comes with the
 * first venue map, not with the app's first screen.
 */
export function createMapWidget(apiKey: string): MapWidget {
  // A failed fetch of the code is tried again with the next map.
  const widget = loadOnce(async () => new (await import('./google-maps')).GoogleMapWidget(apiKey));
  return {
    async showVenue(request: VenueMapRequest): Promise<void> {
      return (await widget()).showVenue(request);
    },
  };
}
