// Pure display formatters shared by the screens. Everything is shown in the
// process's local time zone with English month names; the app sets neither.
// Kept free of Angular so they run as plain functions in Node tests; the pipes
// in formatter.pipes.ts only forward to them.

import { isValidInstant, parseDayKey, parseInstant } from '../../core/instant';
import type { ErrorLog } from '../../core/ports';
import { isWebAddress, webAddress } from '../../core/web-address';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** What the screens hand to the date formatters: an instant, an ISO 8601 text, epoch milliseconds, or nothing. */
export type DateInput = Date | string | number | null | undefined;

/** The two fields of an event that its date range is made of. */
export interface DateRangeSource {
  from?: DateInput;
  to?: DateInput;
}

/** The patterns of the framework-style date formatter that the screens use. */
export type LocalDatePattern = 'HH:mm' | 'dd.MM.yyyy';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A Date for `value`, or null when there is none or it is not a valid instant.
 * Texts are read as the rest of the app reads them: a "YYYY-MM-DD" day key is local
 * midnight of that day, anything else must be a strict ISO 8601 date-time.
 */
export function toLocalDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else {
    date = parseDayKey(value);
    if (!isValidInstant(date)) date = parseInstant(value);
  }
  return isValidInstant(date) ? date : null;
}

/** "DD. MMMM YYYY", e.g. "05. March 2026". */
function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}. ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * The date range of an event: "05. March 2026", "05. - 07. March 2026",
 * "30. March - 02. April 2026", and with each side's year when the years differ,
 * "30. December 2026 - 02. January 2027". With only one valid side that day
 * alone is shown; with none, or no event, the empty text.
 */
export function formatEventDateRange(event: DateRangeSource | null | undefined): string {
  if (!event) return '';
  const from = toLocalDate(event.from);
  const to = toLocalDate(event.to);
  if (!from && !to) return '';
  if (!from || !to) return dayMonthYear((from ?? to) as Date);

  const dF = twoDigits(from.getDate());
  const dT = twoDigits(to.getDate());
  const sameYear = from.getFullYear() === to.getFullYear();
  const sameMonth = sameYear && from.getMonth() === to.getMonth();
  const year = from.getFullYear();

  if (sameMonth && dF === dT) return dayMonthYear(from);
  if (sameMonth) return `${dF}. - ${dT}. ${MONTH_NAMES[from.getMonth()]} ${year}`;
  if (sameYear)
    return `${dF}. ${MONTH_NAMES[from.getMonth()]} - ${dT}. ${MONTH_NAMES[to.getMonth()]} ${year}`;
  return `${dayMonthYear(from)} - ${dayMonthYear(to)}`;
}

/** "DD. MMMM" of an instant or a day key, e.g. "05. March"; absent, empty or invalid gives "". */
export function formatDayMonth(value: DateInput): string {
  const date = toLocalDate(value);
  return date ? `${twoDigits(date.getDate())}. ${MONTH_NAMES[date.getMonth()]}` : '';
}

/** The record's keys in insertion order, unsorted; nothing gives []. */
export function recordKeys(record: object | null | undefined): string[] {
  return record ? Object.keys(record) : [];
}

/**
 * The framework-style date patterns "HH:mm" and "dd.MM.yyyy" in local time.
 * Absent, empty or invalid values give "".
 */
export function formatLocalDate(value: DateInput, pattern: LocalDatePattern): string {
  const date = toLocalDate(value);
  if (!date) return '';
  switch (pattern) {
    case 'HH:mm':
      return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
    case 'dd.MM.yyyy':
      return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
    default:
      return '';
  }
}

/** Only web addresses may become the source of an embedded frame; javascript:, data: and the like never. */
export function isTrustableResourceUrl(url: unknown): url is string {
  return isWebAddress(url);
}

/**
 * Marks URLs as trusted with `trust`, once per URL text: the same text always
 * gives the very same object, so a redraw does not reload the frame. Anything
 * that is not an http(s) address gives null and one error log line.
 */
export function createTrustedResourceUrlFormatter<T>(
  trust: (url: string) => T,
  log: ErrorLog,
  cache: Map<string, T> = new Map(),
): (url: unknown) => T | null {
  return (url) => {
    if (!isTrustableResourceUrl(url)) {
      log.error(`refusing untrusted frame source: ${String(url)}`);
      return null;
    }
    let trusted = cache.get(url);
    if (trusted === undefined) {
      trusted = trust(webAddress(url) as string);
      cache.set(url, trusted);
    }
    return trusted;
  };
}

/**
 * Most characters that a screen draws of one service text. Real names, titles and talk
 * abstracts stay far below it; a text of a megabyte would hold the page in layout for
 * minutes. The record keeps the whole text.
 */
export const MAX_DRAWN_TEXT = 5000;

/** `text` as a screen draws it: cut after `MAX_DRAWN_TEXT` characters with "…", never inside a character. */
export function drawnText(text: string | null | undefined, max: number = MAX_DRAWN_TEXT): string {
  if (text === null || text === undefined) return '';
  if (text.length <= max) return text;
  let cut = max;
  const last = text.charCodeAt(cut - 1);
  // The first half of a surrogate pair goes with its second half.
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return text.slice(0, cut) + '…';
}
