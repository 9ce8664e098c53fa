// The one time zone that the results show times in: the organiser's, named on every page, so
// that "the morning of the second day" reads as it did at the venue.

/** Day keys, "YYYY-MM-DD", as the day filter takes them. */
export const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
/** Zone offsets change on the quarter hour at the finest, so one look-up serves 15 minutes. */
const SLOT_MS = 15 * 60_000;
const SLOTS_KEPT = 4096;

/** The machine's own zone, the default. */
export const machineTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The zone's canonical name, or null when `name` names no zone.
 * @param {string} name
 */
export function checkedTimeZone(name) {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** @param {number} n */
const pad = (n) => String(n).padStart(2, '0');

export class TimeZone {
  /** @type {Map<number, { day: string, hour: number, minutes: string }>} */
  #slots = new Map();

  /** @param {string} name an IANA zone name, checked with `checkedTimeZone` */
  constructor(name) {
    this.name = name;
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
  }

  /** @param {number} ms */
  #slotOf(ms) {
    const slot = Math.floor(ms / SLOT_MS);
    let found = this.#slots.get(slot);
    if (found) return found;
    /** @type {Record<string, string>} */
    const parts = {};
    for (const { type, value } of this.format.formatToParts(slot * SLOT_MS)) parts[type] = value;
    found = {
      day: `${parts.year}-${parts.month}-${parts.day}`,
      hour: Number(parts.hour),
      minutes: parts.minute,
    };
    if (this.#slots.size >= SLOTS_KEPT) this.#slots.clear();
    this.#slots.set(slot, found);
    return found;
  }

  /**
   * The local day key and hour (0 to 23) of an instant.
   * @param {number} ms
   */
  dayAndHour(ms) {
    const { day, hour } = this.#slotOf(ms);
    return { day, hour };
  }

  /**
   * "2026-10-14 11:05:09", the local wall-clock time, as spreadsheets read it.
   * @param {number} ms
   */
  wallClock(ms) {
    const { day, hour, minutes } = this.#slotOf(ms);
    // The slot starts on a quarter hour of local time too, so its minutes never pass the hour.
    const inSlot = ms - Math.floor(ms / SLOT_MS) * SLOT_MS;
    const minute = Number(minutes) + Math.floor(inSlot / 60_000);
    const second = Math.floor((inSlot % 60_000) / 1000);
    return `${day} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
  }

  /**
   * "2026-10-14 11:05", for the pages.
   * @param {number} ms
   */
  shortTime(ms) {
    return this.wallClock(ms).slice(0, 16);
  }
}

/**
 * Keeps the replies that arrived on `day` in `zone`; undefined (all) without a day.
 * @param {TimeZone} zone
 * @param {string | undefined} day
 * @returns {((stored: { receivedAt: string }) => boolean) | undefined}
 */
export const onDay = (zone, day) =>
  day === undefined ? undefined : ({ receivedAt }) => zone.dayAndHour(Date.parse(receivedAt)).day === day;
