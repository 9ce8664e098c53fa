// Expectations computed from the event service's own answers, the way a reader of the screen would.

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

export const NULL_GROUP = 'Other events';
export const MISSING_GROUP = 'More events';

/** Section headers in screen order: countries by UTF-16 code units, then null, then missing. */
export function expectedSections(events: EventEntry[]): string[] {
  const named = [
    ...new Set(events.filter((e) => typeof e.country === 'string').map((e) => e.country as string)),
  ];
  named.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const sections = [...named];
  if (events.some((e) => e.country === null)) sections.push(NULL_GROUP);
  if (events.some((e) => !('country' in e))) sections.push(MISSING_GROUP);
  return sections;
}

export function sectionOf(event: EventEntry): string {
  if (!('country' in event)) return MISSING_GROUP;
  return event.country === null ? NULL_GROUP : (event.country as string);
}

export function hasValidCoordinates(event: EventEntry): boolean {
  const source = event.coordinates ? event.coordinates : event;
  const { lat, lng } = source;
  return !!lat && lat >= -90 && lat <= 90 && !!lng && lng >= -180 && lng <= 180;
}
