/*
 * Checks the reading, storing and day naming of instants. Parsing is compared in UTC through
 * toISOString, so those cases hold in whatever zone the tests run. Day keys depend on the local
 * zone, so they are compared with a second calculation by Intl and, in two known zones, with
 * literal days.
 */
import { describe, expect, it } from 'vitest';
import { instantToStored, isValidInstant, localDayKey, parseDayKey, parseInstant } from './instant';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The local calendar day by Intl, which does not go through Date's local getters. */
function intlDay(iso: string): string {
  // The en-CA locale writes year, month and day as 2027-01-15, the same shape as a day key.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(iso));
}

describe('parseInstant', () => {
  // For 00:30 at +01:00 the minutes become 30 - 60 = -30, which setUTCHours carries back to 23:30
  // of the day before. Fractions are cut or filled to three digits: .123456 gives 123 and .5 gives
  // 500.
  it.each([
    ['2026-10-14T07:00:00.000Z', '2026-10-14T07:00:00.000Z'],
    ['2026-10-14T07:00:00Z', '2026-10-14T07:00:00.000Z'],
    ['2026-10-14T07:00Z', '2026-10-14T07:00:00.000Z'],
    ['2026-10-14T09:00:00+02:00', '2026-10-14T07:00:00.000Z'],
    ['2026-10-14T09:00:00+0200', '2026-10-14T07:00:00.000Z'],
    ['2026-10-14T02:00:00-05', '2026-10-14T07:00:00.000Z'],
    ['2026-10-14T00:30:00+01:00', '2026-10-13T23:30:00.000Z'],
    ['2026-10-14t07:00:00.123456z', '2026-10-14T07:00:00.123Z'],
    ['2026-10-14 07:00:00.5Z', '2026-10-14T07:00:00.500Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['+010000-01-01T00:00:00.000Z', '+010000-01-01T00:00:00.000Z'],
    ['  2026-10-14T07:00:00Z  ', '2026-10-14T07:00:00.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(parseInstant(text).toISOString()).toBe(iso);
  });

  // 31 February matches the pattern and passes the range checks, then rolls over to 3 March;
  // reading the day back as 3 instead of 31 is what refuses it. Hour 24, second 60 and the 24-hour
  // offset fail the range checks, and a text without a zone fails the pattern.
  it.each([
    ['no zone designator', '2026-10-14T07:00:00'],
    ['a date alone', '2026-10-14'],
    ['31 February', '2026-02-31T07:00:00Z'],
    ['29 February of a common year', '2026-02-29T07:00:00Z'],
    ['month 13', '2026-13-01T07:00:00Z'],
    ['hour 24', '2026-10-14T24:00:00Z'],
    ['a leap second', '2026-12-31T23:59:60Z'],
    ['an offset of 24 hours', '2026-10-14T07:00:00+24:00'],
    ['free text', 'next Tuesday'],
    ['an engine-specific form', 'Wed Oct 14 2026 09:00:00 GMT+0200'],
    ['the empty text', ''],
    ['null', null],
    ['absent', undefined],
    ['a number', 1760425200000],
  ])('gives an invalid instant for %s', (_case, value) => {
    expect(isValidInstant(parseInstant(value))).toBe(false);
  });
});

describe('parseDayKey', () => {
  // Months count from 0, so 2 is March. The Date constructor takes year 99 as 1999, and only the
  // following setFullYear brings it back to 99.
  it.each([
    ['2026-03-05', 2026, 2, 5],
    [' 2026-12-31 ', 2026, 11, 31],
    ['0099-01-01', 99, 0, 1],
  ])('%s is local midnight of that day', (key, year, month, day) => {
    const date = parseDayKey(key);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [year, month, day, 0, 0],
    );
  });

  it.each(['2026-02-31', '2026-13-01', '2026-3-5', '2026-03-05T00:00:00Z', '', null, 20260305])(
    '%s is no day key',
    (value) => {
      expect(isValidInstant(parseDayKey(value))).toBe(false);
    },
  );
});

describe('instantToStored', () => {
  it('writes a valid instant as its ISO text, which reads back to the same instant', () => {
    // 09:15 less an offset of 120 minutes is 07:15 UTC; the milliseconds must survive the round
    // trip too.
    const instant = parseInstant('2026-10-14T09:15:30.250+02:00');
    const stored = instantToStored(instant);
    expect(stored).toBe('2026-10-14T07:15:30.250Z');
    expect(parseInstant(stored).getTime()).toBe(instant.getTime());
  });

  it('writes an invalid instant as null', () => {
    expect(instantToStored(new Date(NaN))).toBeNull();
  });
});

describe(`localDayKey in ${zone}`, () => {
  // Instants near a day boundary, where the UTC day and the local day can differ: 23:30 UTC on 14
  // January is already the 15th at UTC+1.
  it.each([
    '2027-01-14T23:30:00.000Z',
    '2026-10-14T22:30:00.000Z',
    '2027-01-15T04:30:00.000Z',
    '2026-03-29T00:30:00.000Z',
    '2026-12-31T23:59:59.999Z',
  ])('names the local calendar day of %s', (iso) => {
    expect(localDayKey(parseInstant(iso))).toBe(intlDay(iso));
  });

  const expectedByZone: Record<string, Record<string, string>> = {
    // UTC+1 in winter, UTC+2 in summer.
    'Europe/Vienna': { '2027-01-14T23:30:00.000Z': '2027-01-15', '2026-10-14T21:59:00.000Z': '2026-10-14' },
    // UTC-5 in winter, UTC-4 in summer.
    'America/New_York': {
      '2027-01-14T23:30:00.000Z': '2027-01-14',
      '2027-01-15T04:30:00.000Z': '2027-01-14',
    },
  };
  // Elsewhere the table has no row for the zone, and Object.entries of undefined would throw, so
  // the test is skipped.
  it.skipIf(!(zone in expectedByZone))(
    `puts the known late and early instants on the right day in ${zone}`,
    () => {
      for (const [iso, day] of Object.entries(expectedByZone[zone]))
        expect(localDayKey(parseInstant(iso))).toBe(day);
    },
  );

  it('pads the year to four digits', () => {
    // Passing 50 to the constructor would mean 1950, so the year is set afterwards.
    const early = new Date(2000, 0, 2, 12);
    early.setFullYear(50);
    expect(localDayKey(early)).toBe('0050-01-02');
  });

  it('has no key for an invalid instant', () => {
    expect(localDayKey(new Date(NaN))).toBeUndefined();
    expect(localDayKey(undefined)).toBeUndefined();
  });
});
