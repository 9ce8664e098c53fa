import type { Event, EventField } from './event';

/** Key of the group of events whose field is null. */
export const NULL_GROUP_KEY = 'Other events';
/** Key of the group of events that lack the field. */
export const MISSING_GROUP_KEY = 'More events';

export interface EventGroup {
  key: string;
  events: Event[];
}

/** Named countries first, then null, then none. */
function countryRank(country: string | null | undefined): number {
  if (typeof country === 'string') return 0;
  return country === null ? 1 : 2;
}

/**
 * Compares by UTF-16 code units, as the relational operators do: no locale
 * collation, so capitals precede small letters and Ö follows both.
 */
export function compareCountries(a: string | null | undefined, b: string | null | undefined): number {
  const rank = countryRank(a) - countryRank(b);
  if (rank !== 0 || typeof a !== 'string' || typeof b !== 'string') return rank;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * `events` sorted by country (stable) and grouped by the named field, the groups
 * in order of first occurrence, the null group and then the missing group last.
 */
export function groupEvents(events: readonly Event[], field: EventField): EventGroup[] {
  const sorted = [...events].sort((a, b) => compareCountries(a.country, b.country));
  const named = new Map<string, Event[]>();
  const nulls: Event[] = [];
  const missing: Event[] = [];
  for (const event of sorted) {
    const value: unknown = event[field];
    if (value === null) nulls.push(event);
    else if (value === undefined) missing.push(event);
    else {
      const key = String(value);
      const group = named.get(key);
      if (group) group.push(event);
      else named.set(key, [event]);
    }
  }
  const groups = [...named].map(([key, members]) => ({ key, events: members }));
  if (nulls.length > 0) groups.push({ key: NULL_GROUP_KEY, events: nulls });
  if (missing.length > 0) groups.push({ key: MISSING_GROUP_KEY, events: missing });
  return groups;
}
