/*
 * Draws a map centred on the venue into the caller's element and puts a marker on the same spot,
 * whose click opens a window with the title. Both libraries are awaited before anything is built,
 * so a failed import rejects showVenue with the element untouched.
 */
import type { MapWidget, VenueMapRequest } from './definitions';
import type { MapsNamespace } from './map-service-script';

/**
 * The interactive map of the venue through the map service's JavaScript API
 * (the same in a browser and in the native web view).
 */
export class GoogleMapWidget implements MapWidget {
  constructor(private readonly maps: MapsNamespace) {}

  async showVenue(request: VenueMapRequest): Promise<void> {
    const { Map, InfoWindow } = (await this.maps.importLibrary('maps')) as google.maps.MapsLibrary;
    const { Marker } = (await this.maps.importLibrary('marker')) as google.maps.MarkerLibrary;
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
    // Set as text, so markup characters in a title show as typed; a plain string given to
    // InfoWindow as content would be parsed as HTML.
    heading.textContent = request.title;
    const info = new InfoWindow({ content: heading });
    marker.addListener('click', () => info.open({ map, anchor: marker }));
  }
}
