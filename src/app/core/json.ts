// Reading members of parsed JSON objects. The event service's members are all
// optional, so every reader answers "absent" (undefined) for what it cannot use.

export type JsonObject = { readonly [key: string]: unknown };

/** A non-null object that is not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only, so that keys like "constructor" never reach Object.prototype. */
export function member(entry: JsonObject, key: string): unknown {
  return Object.hasOwn(entry, key) ? entry[key] : undefined;
}

/** A text; a number is taken as its text (ids and postal codes sometimes arrive as numbers). */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text that is kept as null when the entry says null. */
export function asTextOrNull(value: unknown): string | null | undefined {
  return value === null ? null : asText(value);
}

/** A finite number. */
export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function asBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A text that is not empty. */
export function asNonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function textMember(entry: JsonObject, key: string): string | undefined {
  return asText(member(entry, key));
}

/** A text member that is neither absent nor empty. */
export function nonEmptyText(entry: JsonObject, key: string): string | undefined {
  return asNonEmptyText(member(entry, key));
}

/** A copy of `record` without its undefined members, so stores that keep undefined see the same as JSON does. */
export function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * `make` applied to every entry of `list` that is a record, in order. Holes of a sparse
 * list and entries that are not records are skipped; a damaged list gives what is usable.
 */
export function fromRecords<T>(list: readonly unknown[], make: (record: JsonObject) => T): T[] {
  const made: T[] = [];
  // Only the entries that are there: a stored list may be sparse with a huge length.
  for (const key of Object.keys(list)) {
    const index = Number(key);
    if (!Number.isInteger(index) || index < 0 || index >= list.length) continue;
    const entry = list[index];
    if (isJsonObject(entry)) made.push(make(entry));
  }
  return made;
}
