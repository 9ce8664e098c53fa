import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { MapWidget, VenueMapRequest } from './definitions';

/**
 * The interactive map of the venue through the map service's JavaScript API
 * (the same in a browser and in the native web view).
 */
export class GoogleMapWidget implements MapWidget {
  private configured = false;

  constructor(private readonly apiKey: string) {}

  async showVenue(request: VenueMapRequest): Promise<void> {
    if (!this.configured) {
      setOptions({ key: this.apiKey, v: 'weekly' });
      this.configured = true;
    }
    const { Map, InfoWindow } = await importLibrary('maps');
    const { Marker } = await importLibrary('marker');
    const center = { lat: request.lat, lng: request.lng };
    const map = new Map(request.element, {
      center,
      zoom: 16,
      tilt: 30,
      mapTypeId: 'roadmap',
      draggable: false,
      scrollwheel: false,
      panControl: false,
      zoomControl: false,
      scaleControl: false,
      streetViewControl: false,
      rotateControl: false,
      fullscreenControl: false,
      mapTypeControl: true,
    });
    const marker = new Marker({ position: center, map });
    const heading = document.createElement('h6');
    heading.textContent = request.title;
    const info = new InfoWindow({ content: heading });
    marker.addListener('click', () => info.open({ map, anchor: marker }));
  }
}
