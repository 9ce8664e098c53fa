/*
 * Checks that instants turn into the right local day, hour and wall-clock time, and that zone
 * names are normalised or refused. The cases sit where a cached quarter-hour slot could go wrong:
 * clock changes, midnight, and zones whose offset is not a whole number of hours. Slots are keyed
 * by the instant, so the two passes through 02:00 on 25 October stay apart.
 */
import { describe, expect, it } from 'vitest';
import { checkedTimeZone, TimeZone } from './time-zone.mjs';

describe('times in one zone', () => {
  it.each<[string, string, string, string, number]>([
    ['Europe/Vienna', '2026-10-14T09:05:09.500Z', '2026-10-14 11:05:09', '2026-10-14', 11],
    ['Europe/Vienna', '2026-10-14T22:30:00.000Z', '2026-10-15 00:30:00', '2026-10-15', 0],
    // The clocks go back at 03:00 summer time: 02:59:59 is followed by 02:00:00 again.
    ['Europe/Vienna', '2026-10-25T00:59:59.000Z', '2026-10-25 02:59:59', '2026-10-25', 2],
    ['Europe/Vienna', '2026-10-25T01:00:00.000Z', '2026-10-25 02:00:00', '2026-10-25', 2],
    ['Europe/Vienna', '2026-10-25T01:14:59.999Z', '2026-10-25 02:14:59', '2026-10-25', 2],
    // ... and forward at 02:00 in spring.
    ['Europe/Vienna', '2026-03-29T00:59:00.000Z', '2026-03-29 01:59:00', '2026-03-29', 1],
    ['Europe/Vienna', '2026-03-29T01:00:00.000Z', '2026-03-29 03:00:00', '2026-03-29', 3],
    ['Asia/Kathmandu', '2026-10-14T09:05:09.000Z', '2026-10-14 14:50:09', '2026-10-14', 14],
    ['America/St_Johns', '2026-10-14T02:20:00.000Z', '2026-10-13 23:50:00', '2026-10-13', 23],
    ['UTC', '2026-12-31T23:59:59.999Z', '2026-12-31 23:59:59', '2026-12-31', 23],
  ])('%s: %s is %s', (name, iso, wallClock, day, hour) => {
    // Each case gets a new zone, so its first look-up starts with nothing kept. For Kathmandu,
    // 09:05:09 UTC falls in the slot from 09:00, which is 14:45 there; the remaining 5 minutes and
    // 9 seconds make 14:50:09.
    const zone = new TimeZone(name);
    const ms = Date.parse(iso);
    // Asked twice, so that the second answer comes from what the first one kept.
    for (let n = 0; n < 2; n += 1) {
      expect(zone.wallClock(ms)).toBe(wallClock);
      expect(zone.dayAndHour(ms)).toEqual({ day, hour });
    }
    expect(zone.shortTime(ms)).toBe(wallClock.slice(0, 16));
  });

  it('takes IANA names in their canonical spelling and refuses others', () => {
    expect(checkedTimeZone('europe/vienna')).toBe('Europe/Vienna');
    expect(checkedTimeZone('Europe/Atlantis')).toBeNull();
    expect(checkedTimeZone('')).toBeNull();
  });
});
