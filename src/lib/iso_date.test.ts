/*
 * Checks the ISO 8601 parser through its three entry points: the nullable date, the epoch fallback
 * and the form that also reports a named zone. Expected times for zone-less texts are built in
 * local time, so those cases hold in whatever zone the tests run; texts with a zone are compared
 * with fixed UTC instants.
 */
import { parseDateTimeOrEpoch, tryParseDateTime, tryParseDateTimeZoned } from './iso_date';

/**
 * Months are 1-based here and shifted for Date. The Date constructor reads years 0-99 as
 * 1900-1999, so the 0099 case below goes through setFullYear instead.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('tryParseDateTime', () => {
  // An offset is subtracted from the written time: 00:30 at +01:00 is 23:30 UTC the day before.
  // The text 1714567890 does fit the pattern, as year 171456, month 78, day 90, and is refused
  // only by the range check.
  test.each<[string, number | null]>([
    // No zone: local time.
    ['2024-05-01', local(2024, 5, 1)],
    ['20240501', local(2024, 5, 1)],
    ['2024-05-01T13', local(2024, 5, 1, 13)],
    ['2024-05-01 13:45', local(2024, 5, 1, 13, 45)],
    ['2024-05-01T13:45:30', local(2024, 5, 1, 13, 45, 30)],
    ['20240501T134530', local(2024, 5, 1, 13, 45, 30)],
    ['2024-05-01T13:45:30.5', local(2024, 5, 1, 13, 45, 30, 500)],
    ['2024-05-01T13:45:30,123456', local(2024, 5, 1, 13, 45, 30, 123)],
    ['2024-05-01T13:45:30.1239', local(2024, 5, 1, 13, 45, 30, 123)], // truncated, not rounded
    ['2024-02-29', local(2024, 2, 29)],
    ['0099-01-01', new Date(2000, 0, 1).setFullYear(99, 0, 1)],
    // With a zone.
    ['2024-05-01T13:45:30Z', utc(2024, 5, 1, 13, 45, 30)],
    ['2024-05-01 13:45:30z', utc(2024, 5, 1, 13, 45, 30)],
    ['2024-05-01T13:45:30+03:00', utc(2024, 5, 1, 10, 45, 30)],
    ['2024-05-01T13:45:30+0330', utc(2024, 5, 1, 10, 15, 30)],
    ['2024-05-01T13:45:30-02', utc(2024, 5, 1, 15, 45, 30)],
    ['2024-05-01T00:30:00+01:00', utc(2024, 4, 30, 23, 30)],
    // Not a date-time.
    ['', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2023-02-29', null],
    ['2024-04-31', null],
    ['2024-05-01T24:00', null],
    ['2024-05-01T12:60', null],
    ['2024-05-01T12:00:60', null],
    ['2024-05-01T', null],
    ['2024-5-1', null],
    [' 2024-05-01', null],
    ['2024-05-01T12:00:00+25:00', null],
    ['May 1, 2024', null],
    ['1714567890', null],
  ])('%j', (text, expected) => {
    expect(tryParseDateTime(text)?.getTime() ?? null).toBe(expected);
  });
});

describe('parseDateTimeOrEpoch', () => {
  it('gives the epoch for text that does not parse', () => {
    expect(parseDateTimeOrEpoch('soon').getTime()).toBe(0);
    // The pattern takes a zone only after a time part, so a bare date followed by Z does not
    // parse.
    expect(parseDateTimeOrEpoch('2024-05-01Z').getTime()).toBe(0);
    expect(parseDateTimeOrEpoch('2024-05-01T00:00Z').getTime()).toBe(utc(2024, 5, 1));
  });
});

describe('tryParseDateTimeZoned', () => {
  test.each<[string, number | null, boolean | null]>([
    ['2024-05-01T13:45:30Z', utc(2024, 5, 1, 13, 45, 30), true],
    ['2024-05-01T13:45:30+03:00', utc(2024, 5, 1, 10, 45, 30), true],
    ['2024-05-01 13:45:30', local(2024, 5, 1, 13, 45, 30), false],
    ['2024-05-01', local(2024, 5, 1), false],
    ['yesterday', null, null],
  ])('%j tells whether it named a zone', (text, time, named) => {
    const parsed = tryParseDateTimeZoned(text);
    expect(parsed?.date.getTime() ?? null).toBe(time);
    // ?? replaces only null and undefined, so a zone-less false stays distinct from the null of a
    // failed parse.
    expect(parsed?.utc ?? null).toBe(named);
  });
});
