/*
 * Checks day keys and headings in a time zone with clock changes, where counting back in steps of
 * 24 hours would miss midnight. The window tests compare keys with dates built on the local
 * calendar and measure the distances between them. The rest covers the form of a key, the ordinal
 * endings and the headings of a whole window.
 */
import { describe, expect, it } from 'vitest';
import { dateHeading, dayHeading, dayKey, isDayKey, ordinalSuffix, windowKeys } from './days';

// A zone with daylight-saving time: clocks go forward on 31 March 2024 and back on 27 October 2024.
process.env.TZ = 'Europe/Berlin';

/**
 * Takes the month as 1 to 12, where Date counts from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('day keys', () => {
  it('runs in a zone with a daylight-saving change', () => {
    // Guards the tests below: if the zone setting had no effect, the clock-change cases would pass
    // without crossing any change.
    expect(local(2024, 3, 30).getTimezoneOffset()).not.toBe(local(2024, 4, 1).getTimezoneOffset());
  });

  it.each([
    ['spring forward', local(2024, 4, 2, 0, 30)],
    ['fall back', local(2024, 10, 29, 23, 59)],
    ['new year', local(2025, 1, 3, 12)],
  ])('keeps every key of the window on local midnight across %s', (_, now) => {
    const keys = windowKeys(now);
    expect(keys).toHaveLength(7);
    const days = keys.map((k) => new Date(Number(k)));
    for (const [i, day] of days.entries()) {
      expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([
        0, 0, 0, 0,
      ]);
      // Date rolls a day below 1 back into the month before: 3 January 2025 less 6 days is 28
      // December 2024.
      const expected = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
      expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([
        expected.getFullYear(),
        expected.getMonth(),
        expected.getDate(),
      ]);
    }
  });

  it('names the short and long days of the change by their own midnights', () => {
    const keys = windowKeys(local(2024, 4, 2, 9)).map(Number);
    // Keys run from newest to oldest, so each gap is the length of the older day. The second one,
    // from 1 April back to 31 March, is the 23-hour day. Seven keys give six gaps.
    const gaps = keys.slice(0, -1).map((k, i) => (k - (keys[i + 1] ?? 0)) / 3_600_000);
    // 2 April back to 27 March: one 23-hour day (31 March), the rest 24 hours.
    expect(gaps).toEqual([24, 23, 24, 24, 24, 24]);
    const autumn = windowKeys(local(2024, 10, 28, 9)).map(Number);
    // 27 October has 25 hours.
    expect((autumn[0] ?? 0) - (autumn[1] ?? 0)).toBe(25 * 3_600_000);
  });

  it.each([
    [local(2024, 3, 31, 0, 0), local(2024, 3, 31, 23, 59)],
    [local(2024, 10, 27, 1, 30), local(2024, 10, 27, 22, 0)],
  ])('gives one key for every moment of a day', (a, b) => {
    expect(dayKey(a)).toBe(dayKey(b));
    // Milliseconds since the epoch have 13 digits from September 2001 until the year 2286.
    expect(dayKey(a)).toMatch(/^\d{13}$/);
  });

  // Only the form is tested, not whether the moment is a midnight: 1711843200000 is one o'clock in
  // Berlin and still passes. The last text fails with 17 digits, one more than allowed.
  it.each([
    ['1711843200000', true],
    ['0', true],
    ['__proto__', false],
    ['17118432e5', false],
    ['', false],
    ['12345678901234567', false],
  ])('tells a day key %s: %s', (text, ok) => {
    expect(isDayKey(text)).toBe(ok);
  });
});

describe('headings', () => {
  // 11, 12 and 13 are listed because a rule by last digit alone would give them st, nd and rd.
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [24, 'th'],
    [30, 'th'],
    [31, 'st'],
  ])('the %ith ends in %s', (day, suffix) => {
    expect(ordinalSuffix(day)).toBe(suffix);
  });

  it.each([
    [local(2025, 1, 1), 'Wed Jan 1st'],
    [local(2025, 3, 22), 'Sat Mar 22nd'],
    [local(2018, 6, 11), 'Mon Jun 11th'],
    [local(2024, 3, 3), 'Sun Mar 3rd'],
    [local(2024, 3, 13), 'Wed Mar 13th'],
    [local(2024, 3, 23), 'Sat Mar 23rd'],
    [local(2024, 3, 31), 'Sun Mar 31st'],
  ])('writes %s as %s', (date, text) => {
    expect(dateHeading(date)).toBe(text);
  });

  it('calls the first two days of the window Today and Yesterday, the rest by date', () => {
    // The window is in the past, which shows that Today and Yesterday come from the position in it
    // and not from the clock.
    const keys = windowKeys(local(2024, 4, 2, 8));
    expect(keys.map((k, i) => dayHeading(k, i))).toEqual([
      'Today',
      'Yesterday',
      'Sun Mar 31st',
      'Sat Mar 30th',
      'Fri Mar 29th',
      'Thu Mar 28th',
      'Wed Mar 27th',
    ]);
  });
});
