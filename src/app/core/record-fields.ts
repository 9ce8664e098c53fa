// Each record lists its fields once, in one table: where a field comes from in the
// event service's entry, under which name it is stored, and how it is read. Building
// from the service, storing and restoring all walk the same table, so a field cannot be
// added to one of them and forgotten in another.
import { asText, isJsonObject, member, type JsonObject } from './json';

/** One field of record `R`. */
export interface Field<R> {
  key: keyof R & string;
  /**
   * The member of the service's entry it is read from, or a function that picks the raw value
   * from the whole entry; none for a field the service does not send.
   */
  wire?: string | ((entry: JsonObject) => unknown);
  /** Reads the service's value; may look at the record built so far (fields come in table order). */
  read?: (value: unknown, record: R) => unknown;
  /** The member in the stored form; the key itself unless given. */
  stored?: string;
  /** Reads the stored value; `read` unless given. */
  restore?: (value: unknown) => unknown;
  /** The stored form of the value; the value itself unless given. */
  store?: (value: never) => unknown;
  /** Written empty (this value) when the record is stored without its content. */
  emptyContent?: unknown;
}

export type Fields<R> = readonly Field<R>[];

/** A text field that the service sends as `wire`, stored under its own key. */
export function textField<R>(key: keyof R & string, wire: string = key): Field<R> {
  return { key, wire, read: asText };
}

/**
 * A field the service sends is always set, to undefined when it says nothing usable; the
 * app's own state (download state, answers) stays unset until it has a value, as on a new record.
 */
function assign<R>(record: R, field: Field<R>, value: unknown): void {
  if (value !== undefined || field.wire !== undefined) (record as Record<string, unknown>)[field.key] = value;
}

/** Fills `record` from one entry of the event service. */
export function readFields<R>(record: R, fields: Fields<R>, entry: JsonObject): R {
  for (const field of fields) {
    const { wire, read } = field;
    if (wire === undefined || read === undefined) continue;
    const value = typeof wire === 'string' ? member(entry, wire) : wire(entry);
    assign(record, field, read(value, record));
  }
  return record;
}

/** The stored form, in table order; undefined members are left out. */
export function storeFields<R>(
  record: R,
  fields: Fields<R>,
  { withContent = true } = {},
): Record<string, unknown> {
  const stored: Record<string, unknown> = {};
  for (const field of fields) {
    const value = (record as Record<string, unknown>)[field.key];
    const write = field.store as ((value: unknown) => unknown) | undefined;
    const kept = !withContent && 'emptyContent' in field ? field.emptyContent : write ? write(value) : value;
    // Left out rather than written as undefined (a list of thousands is stored at once).
    if (kept !== undefined) stored[field.stored ?? field.key] = kept;
  }
  return stored;
}

/** Fills `record` from its stored form; throws for anything that is not a record. */
export function restoreFields<R>(record: R, fields: Fields<R>, stored: unknown, what: string): R {
  if (!isJsonObject(stored)) throw new Error(`A stored ${what} is not a record.`);
  for (const field of fields) {
    const value = member(stored, field.stored ?? field.key);
    if (field.restore) assign(record, field, field.restore(value));
    else if (field.read) assign(record, field, field.read(value, record));
  }
  return record;
}
