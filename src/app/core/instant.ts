// Instants are parsed here rather than by Date.parse: the built-in parser takes
// texts without a zone as local time, rolls 31 February over into March and
// accepts engine-specific forms, and the app must read the same instant everywhere.

/** Extended ISO 8601 date-time with a zone designator; six-digit years as toISOString writes them. */
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;

export function invalidInstant(): Date {
  return new Date(NaN);
}

export function isValidInstant(date: Date | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** The instant that an ISO 8601 date-time text names, or an invalid instant for anything else. */
export function parseInstant(value: unknown): Date {
  if (typeof value !== 'string') return invalidInstant();
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return invalidInstant();
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fraction,
    zulu,
    sign,
    offsetHours,
    offsetMinutes,
  ] = match;
  if (yearText === '-000000') return invalidInstant();
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText);
  const minute = Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return invalidInstant();
  }
  let offset = 0;
  if (!zulu) {
    const hours = Number(offsetHours);
    const minutes = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
    if (hours > 23 || minutes > 59) return invalidInstant();
    offset = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  // setUTCFullYear, unlike Date.UTC, does not move years 0 to 99 into the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return invalidInstant();
  date.setUTCHours(hour, minute - offset, second, millisecond);
  return isValidInstant(date) ? date : invalidInstant();
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Local midnight of a "YYYY-MM-DD" day key, or an invalid instant for anything else.
 * The built-in parser would read a day key as UTC midnight, the day before west of Greenwich.
 */
export function parseDayKey(value: unknown): Date {
  const key = typeof value === 'string' ? DAY_KEY.exec(value.trim()) : null;
  if (!key) return invalidInstant();
  const [year, month, day] = [Number(key[1]), Number(key[2]), Number(key[3])];
  const date = new Date(year, month - 1, day);
  // setFullYear keeps years 0 to 99 where they are; a key like 2026-02-31 does not roll over into March.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return invalidInstant();
  return date;
}

/** Stored form of an instant: its ISO text, or null for an invalid one. */
export function instantToStored(date: Date): string | null {
  return isValidInstant(date) ? date.toISOString() : null;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day of `date` as "YYYY-MM-DD", or undefined for an invalid instant. */
export function localDayKey(date: Date | undefined): string | undefined {
  if (!isValidInstant(date)) return undefined;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
