// What the screens show for the demo service's sample data (server/data), written out by hand.

export interface EventEntry {
  id: string;
  name?: string;
  location?: string;
  country?: string | null;
  from?: string;
  to?: string;
  lat?: number;
  lng?: number;
  coordinates?: { lat?: number; lng?: number } | null;
}

/**
 * The event list's sections in screen order, each with its rows in service order. Countries sort by
 * UTF-16 code units ("Ö" after "S"); then the events with a null country, then those without one.
 */
export const SAMPLE_SECTIONS = [
  {
    header: 'Deutschland',
    names: ['Fachmesse Automatisierung Stuttgart 2026', 'Jahreswechsel-Forum München'],
  },
  { header: 'Schweiz', names: ['Korvan Innovationstag Basel 2027', 'Servicetag Zürich 2027'] },
  { header: 'Österreich', names: ['Korvan Anwendertage Wien 2026', 'Intralogistik-Forum Linz'] },
  { header: 'Other events', names: ['Partnertreffen Bodensee 2027'] },
  { header: 'More events', names: ['Webinar-Reihe Energieeffizienz 2027'] },
];

/** A sample event with both a "coordinates" member and top-level lat/lng (1, 2): the map uses the former. */
export const MAP_EVENT = {
  name: 'Fachmesse Automatisierung Stuttgart 2026',
  center: { lat: 48.69392, lng: 9.19085 },
};
