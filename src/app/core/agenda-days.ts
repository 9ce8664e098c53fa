// The grouping of agenda entries into days for `Event.addAgenda`.
import { localDayKey, parseInstant } from './instant';
import { member, type JsonObject } from './json';

/** Numbers first, then null, then entries without a position. */
function positionRank(pos: unknown): number {
  if (typeof pos === 'number' && Number.isFinite(pos)) return 0;
  return pos === null ? 1 : 2;
}

/** The entries ordered by "pos", ascending; stable, so equal positions keep the service's order. */
export function sortByPosition(entries: readonly JsonObject[]): JsonObject[] {
  return [...entries].sort((a, b) => {
    const posA = member(a, 'pos');
    const posB = member(b, 'pos');
    const rank = positionRank(posA) - positionRank(posB);
    if (rank !== 0 || positionRank(posA) !== 0) return rank;
    return (posA as number) - (posB as number);
  });
}

function entryDay(entry: JsonObject): string | undefined {
  const from = member(entry, 'from');
  return from === undefined || from === null || from === '' ? undefined : localDayKey(parseInstant(from));
}

/**
 * The local day key of each sorted entry. An entry without a valid "from" takes the day
 * of the nearest entry before it that has one, else of the nearest after it, else
 * `fallbackDay` (the event's own start), else the empty key.
 */
export function dayKeysOf(sorted: readonly JsonObject[], fallbackDay: Date): string[] {
  const own = sorted.map(entryDay);
  const keys = [...own];
  let previous: string | undefined;
  own.forEach((day, index) => {
    if (day !== undefined) previous = day;
    else keys[index] = previous;
  });
  let next: string | undefined;
  for (let index = own.length - 1; index >= 0; index--) {
    if (own[index] !== undefined) next = own[index];
    else keys[index] ??= next;
  }
  const fallback = localDayKey(fallbackDay) ?? '';
  return keys.map((key) => key ?? fallback);
}

/** Sorted entries grouped by day, the days in the order in which they first occur. */
export function groupAgendaEntries(
  entries: readonly JsonObject[],
  fallbackDay: Date,
): Map<string, JsonObject[]> {
  const sorted = sortByPosition(entries);
  const keys = dayKeysOf(sorted, fallbackDay);
  const days = new Map<string, JsonObject[]>();
  sorted.forEach((entry, index) => {
    const key = keys[index];
    const day = days.get(key);
    if (day) day.push(entry);
    else days.set(key, [entry]);
  });
  return days;
}
