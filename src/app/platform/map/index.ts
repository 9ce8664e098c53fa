import type { MapWidget, VenueMapRequest } from './definitions';

export type { MapWidget, VenueMapRequest } from './definitions';
export { MAP_WIDGET } from './definitions';

/**
 * Browser and native app both use the map service's web API. Its loader comes with the
 * first venue map, not with the app's first screen.
 */
export function createMapWidget(apiKey: string): MapWidget {
  let widget: Promise<MapWidget> | undefined;
  return {
    async showVenue(request: VenueMapRequest): Promise<void> {
      widget ??= import('./google-maps').then(({ GoogleMapWidget }) => new GoogleMapWidget(apiKey));
      // A failed fetch of the code is tried again with the next map.
      widget.catch(() => (widget = undefined));
      return (await widget).showVenue(request);
    },
  };
}
