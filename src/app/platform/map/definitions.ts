import { InjectionToken } from '@angular/core';

export interface VenueMapRequest {
  /** The element the map is drawn into. */
  element: HTMLElement;
  lat: number;
  lng: number;
  /** Shown as a small heading in the marker's info window, as text. */
  title: string;
}

export interface MapWidget {
  /** Builds the interactive venue map; rejects when the map service cannot be reached. */
  showVenue(request: VenueMapRequest): Promise<void>;
}

export const MAP_WIDGET = new InjectionToken<MapWidget>('MAP_WIDGET');
