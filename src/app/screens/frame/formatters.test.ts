/*
 * Pins down the texts that the display formatters give for dates, keys and long service texts, and
 * which addresses may become frame sources. Expected dates come either from inputs built in local
 * time, or from `intlParts`, which works out the local day through Intl instead of through the
 * code under test. The frame source tests pass in their own `trust` and log functions, so caching
 * and refusals can be counted without Angular.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  drawnText,
  MAX_DRAWN_TEXT,
  createTrustedResourceUrlFormatter,
  formatDayMonth,
  formatEventDateRange,
  formatLocalDate,
  isTrustableResourceUrl,
  recordKeys,
  type DateInput,
} from './formatters';

// Inputs are built in local time so the expectations hold in every zone the suite runs in
// (Europe/Vienna and America/New_York); instants given as "Z" texts are checked against Intl.
const local = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour);
/**
 * Still a Date object, so it passes an `instanceof Date` test and has to be caught by the check
 * for a valid instant.
 */
const invalid = new Date(Number.NaN);

/** Day, month name and the rest as Intl sees `iso` in the process's zone: an independent reference. */
function intlParts(iso: string) {
  // Taking named parts makes the result independent of the order and separators of the en-US text.
  // The h23 cycle gives midnight as "00", as the "HH:mm" pattern does.
  const parts = new Intl.DateTimeFormat('en-US', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  // One formatter gives the month either as a name or as digits, so the number needs a second one.
  const monthNumber = new Intl.DateTimeFormat('en-US', { month: '2-digit' }).format(new Date(iso));
  return {
    day: part('day'),
    month: part('month'),
    monthNumber,
    year: part('year'),
    hour: part('hour'),
    minute: part('minute'),
  };
}

describe('formatEventDateRange', () => {
  // The rows with equal months in different years guard the order of the comparisons: matching
  // months alone would shorten 10 January 2026 to 20 January 2027 into "10. - 20. January 2026".
  // The early-to-late row shows that hours play no part in what counts as one day.
  it.each([
    ['one day', local(2026, 3, 5, 10), local(2026, 3, 5, 18), '05. March 2026'],
    ['days of one month', local(2026, 3, 5), local(2026, 3, 7), '05. - 07. March 2026'],
    ['across a month end', local(2026, 3, 30), local(2026, 4, 2), '30. March - 02. April 2026'],
    ['across a year end', local(2026, 12, 30), local(2027, 1, 2), '30. December 2026 - 02. January 2027'],
    ['same month, next year', local(2026, 1, 10), local(2027, 1, 20), '10. January 2026 - 20. January 2027'],
    ['same day, next year', local(2026, 1, 15), local(2027, 1, 15), '15. January 2026 - 15. January 2027'],
    ['early morning to late night', local(2026, 3, 5, 0), local(2026, 3, 5, 23), '05. March 2026'],
    ['same day number, other month', local(2026, 3, 5), local(2026, 4, 5), '05. March - 05. April 2026'],
  ])('%s', (_case, from, to, expected) => {
    expect(formatEventDateRange({ from, to })).toBe(expected);
  });

  it.each<[string, DateInput, DateInput, string]>([
    ['invalid from', invalid, local(2026, 3, 7), '07. March 2026'],
    ['invalid to', local(2026, 3, 5), invalid, '05. March 2026'],
    ['missing to', local(2026, 3, 5), undefined, '05. March 2026'],
    ['null from', null, local(2026, 3, 7), '07. March 2026'],
    ['both invalid', invalid, invalid, ''],
    ['both missing', undefined, undefined, ''],
  ])('%s shows only what is valid', (_case, from, to, expected) => {
    const text = formatEventDateRange({ from, to });
    expect(text).toBe(expected);
    // Catches an invalid or absent side that slipped into the text, including a null read as the
    // epoch.
    expect(text).not.toMatch(/NaN|1970|undefined/);
  });

  it.each([null, undefined])('no event (%s) gives the empty text', (event) => {
    expect(formatEventDateRange(event)).toBe('');
  });

  it('reads ISO texts with a zone as instants in local time', () => {
    // This instant is 00:30 on 6 March in Vienna but 18:30 on 5 March in New York, so the expected
    // day has to be worked out for the zone of the run.
    const from = '2026-03-05T23:30:00Z';
    const { day, month, year } = intlParts(from);
    expect(formatEventDateRange({ from, to: from })).toBe(`${day}. ${month} ${year}`);
  });
});

describe('formatDayMonth', () => {
  // A day key names a local day. Read as UTC midnight, "2026-03-05" would come out as 4 March in
  // New York. The two clock-change rows cover days that are not 24 hours long in one of the zones,
  // and "2026-02-31" must give nothing rather than roll over into March.
  it.each<[string, DateInput, string]>([
    ['day key', '2026-03-05', '05. March'],
    ['first day key of a year', '2027-01-01', '01. January'],
    ['last day key of a year', '2026-12-31', '31. December'],
    ['day key on a spring clock change', '2026-03-29', '29. March'],
    ['day key on an autumn clock change', '2026-11-01', '01. November'],
    ['local instant', local(2026, 3, 5, 0), '05. March'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['impossible day key', '2026-02-31', ''],
    ['garbage', 'soon', ''],
    ['invalid instant', invalid, ''],
  ])('%s', (_case, value, expected) => {
    expect(formatDayMonth(value)).toBe(expected);
  });

  // The offset matters as well as the date written in the text: noon at +09:00 is 03:00 UTC, which
  // is still 4 March in New York.
  it.each(['2026-03-05T23:30:00Z', '2026-03-05T00:30:00Z', '2026-03-05T12:00:00+09:00'])(
    'instant %s is shown on its local day',
    (iso) => {
      const { day, month } = intlParts(iso);
      expect(formatDayMonth(iso)).toBe(`${day}. ${month}`);
    },
  );
});

describe('recordKeys', () => {
  // The hyphens matter here: JavaScript keeps such string keys in insertion order, but would list
  // integer-like keys first, in ascending order.
  it('keeps insertion order instead of sorting', () => {
    const agenda: Record<string, unknown[]> = {};
    agenda['2026-03-07'] = [];
    agenda['2026-03-05'] = [];
    agenda['2026-03-06'] = [];
    expect(recordKeys(agenda)).toEqual(['2026-03-07', '2026-03-05', '2026-03-06']);
  });

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', {}, []],
  ])('%s record gives no keys', (_case, record, expected) => {
    expect(recordKeys(record)).toEqual(expected);
  });
});

describe('formatLocalDate', () => {
  // The Date constructor counts months from zero, so 2 is March here, unlike in `local`. The time
  // 9:07 checks that both hour and minute are padded.
  it.each<[DateInput, 'HH:mm' | 'dd.MM.yyyy', string]>([
    [new Date(2026, 2, 5, 9, 7), 'HH:mm', '09:07'],
    [new Date(2026, 2, 5, 0, 0), 'HH:mm', '00:00'],
    [new Date(2026, 2, 5, 23, 59), 'HH:mm', '23:59'],
    [new Date(2026, 2, 5, 9, 7), 'dd.MM.yyyy', '05.03.2026'],
    [new Date(2026, 11, 31, 23, 0), 'dd.MM.yyyy', '31.12.2026'],
    ['2026-03-05', 'dd.MM.yyyy', '05.03.2026'],
    [undefined, 'HH:mm', ''],
    [null, 'dd.MM.yyyy', ''],
    ['', 'HH:mm', ''],
    ['not a date', 'dd.MM.yyyy', ''],
    [invalid, 'HH:mm', ''],
    // Read as the records read instants: no roll-over into March, no zone-less local guess.
    ['2026-02-31T10:00:00Z', 'dd.MM.yyyy', ''],
    ['2026-03-05T10:00:00', 'HH:mm', ''],
    ['March 5, 2026 10:00', 'dd.MM.yyyy', ''],
  ])('%s as %s gives "%s"', (value, pattern, expected) => {
    expect(formatLocalDate(value, pattern)).toBe(expected);
  });

  // The July row can change even the month: 03:15 UTC on 1 July is 23:15 on 30 June in New York,
  // so the date there reads "30.06.2026".
  it.each(['2026-03-05T23:30:00Z', '2026-07-01T03:15:00.000Z', '2026-03-05T10:00:00+05:30'])(
    'zoned text %s is shown in local time',
    (iso) => {
      const { day, monthNumber, year, hour, minute } = intlParts(iso);
      expect(formatLocalDate(iso, 'HH:mm')).toBe(`${hour}:${minute}`);
      expect(formatLocalDate(iso, 'dd.MM.yyyy')).toBe(`${day}.${monthNumber}.${year}`);
    },
  );
});

describe('isTrustableResourceUrl', () => {
  // An address needs an http or https scheme in any letter case, both slashes and a host. The row
  // "http:player.example.com/embed/42" matters because a URL parser would accept it and supply the
  // slashes. The number 42 is there because the check takes a value of unknown type.
  it.each([
    ['https://player.example.com/embed/42?autoplay=0', true],
    ['http://127.0.0.1:8080/video', true],
    ['HTTPS://player.example.com/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com/file', false],
    ['//player.example.com/embed/42', false],
    ['player.example.com/embed/42', false],
    ['http:player.example.com/embed/42', false],
    ['https://', false],
    ['blob:https://player.example.com/1', false],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%s -> %s', (url, expected) => {
    expect(isTrustableResourceUrl(url)).toBe(expected);
  });
});

describe('createTrustedResourceUrlFormatter', () => {
  function setup() {
    // Returns a new object on every call, so two results can be identical only if the second came
    // from the cache.
    const trust = vi.fn((url: string) => ({ trusted: url }));
    const log = { error: vi.fn() };
    return { trust, log, format: createTrustedResourceUrlFormatter(trust, log) };
  }

  it('gives the very same object for an unchanged URL', () => {
    const { trust, format } = setup();
    const first = format('https://player.example.com/embed/1');
    expect(first).toEqual({ trusted: 'https://player.example.com/embed/1' });
    // `toBe` compares identity; an equal but new object would make the frame load again.
    expect(format('https://player.example.com/embed/1')).toBe(first);
    expect(format('https://player.example.com/embed/2')).not.toBe(first);
    // Three format calls over two different addresses: the repeated one must not reach `trust`.
    expect(trust).toHaveBeenCalledTimes(2);
  });

  it('shares results through a shared cache', () => {
    const cache = new Map<string, { trusted: string }>();
    const trust = (url: string) => ({ trusted: url });
    const a = createTrustedResourceUrlFormatter(trust, { error: () => undefined }, cache);
    const b = createTrustedResourceUrlFormatter(trust, { error: () => undefined }, cache);
    // The argument of `expect` runs first, so `b` fills the map and `a` finds the entry. The pipe
    // instances share one map in the same way.
    expect(b('https://player.example.com/embed/1')).toBe(a('https://player.example.com/embed/1'));
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', '', null])(
    'refuses %s with null and one log line',
    (url) => {
      const { trust, log, format } = setup();
      expect(format(url)).toBeNull();
      // The refusal has to come before trusting, not after it.
      expect(trust).not.toHaveBeenCalled();
      expect(log.error).toHaveBeenCalledTimes(1);
    },
  );
});

describe('drawnText', () => {
  // The bound counts UTF-16 units and leaves out the ellipsis. In "abcd😀f" the fifth unit is the
  // first half of the emoji, so the cut moves back from 5 to 4 and the emoji is dropped whole.
  it.each<[string, string | null | undefined, number, string]>([
    ['a short text as it is', 'Opening talk', 20, 'Opening talk'],
    ['a text of exactly the bound', 'abcde', 5, 'abcde'],
    ['one character over, cut with an ellipsis', 'abcdef', 5, 'abcde…'],
    ['a pair of surrogates whole', 'abcd😀f', 5, 'abcd…'],
    ['nothing as empty', null, 5, ''],
    ['absent as empty', undefined, 5, ''],
  ])('draws %s', (_case, text, max, drawn) => {
    expect(drawnText(text, max)).toBe(drawn);
  });

  it('bounds a megabyte word to the default bound', () => {
    const word = 'x'.repeat(1_000_000);
    // The one extra character is the ellipsis.
    expect(drawnText(word)).toHaveLength(MAX_DRAWN_TEXT + 1);
    expect(drawnText('y'.repeat(MAX_DRAWN_TEXT))).toBe('y'.repeat(MAX_DRAWN_TEXT));
  });
});
