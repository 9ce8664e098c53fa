import type { MapWidget } from './definitions';
import { GoogleMapWidget } from './google-maps';

export type { MapWidget, VenueMapRequest } from './definitions';
export { MAP_WIDGET } from './definitions';

/** Browser and native app both use the map service's web API. */
export function createMapWidget(apiKey: string): MapWidget {
  return new GoogleMapWidget(apiKey);
}
