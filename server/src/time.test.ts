/*
 * Checks the reading of ISO instants against a table of accepted and refused texts, and the wall
 * clock of a time zone against `Intl`. The clock is compared at many instants, dense around
 * changes of offset and sparse over two centuries, and twice over so that remembered offsets are
 * tested too.
 */
import { describe, expect, it } from 'vitest';
import { campusParts, CAMPUS_TIME_ZONE, parseIsoInstant, zoneClock } from './time';

describe('parseIsoInstant', () => {
  it.each<[string, string | null]>([
    ['2026-01-05T03:00:00.000Z', '2026-01-05T03:00:00.000Z'],
    ['2026-01-05T10:00+07:00', '2026-01-05T03:00:00.000Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    // Dates and times that do not exist are not rolled over into the next month or day.
    ['2027-02-30T10:00:00Z', null],
    ['2027-02-29T10:00:00Z', null],
    ['2026-04-31T10:00:00Z', null],
    ['2026-13-01T10:00:00Z', null],
    ['2026-01-05T24:00:00Z', null],
    ['2026-01-05T10:60:00Z', null],
    ['2026-01-05T10:00:60Z', null],
    ['2026-01-05T10:00:00+24:00', null],
    // A zone is required; other notations are not read.
    ['2026-01-05 10:00:00', null],
    ['kemarin', null],
  ])('%s', (text, expected) => {
    // A refused text must give null or undefined: an invalid `Date` would make `toISOString` throw
    // instead of passing as null.
    expect(parseIsoInstant(text)?.toISOString() ?? null).toBe(expected);
  });
});

describe('zoneClock', () => {
  /** The wall clock as Intl reads it for each instant on its own. */
  const reference = (timeZone: string) => {
    // With `h23` midnight reads as hour 0, not 24.
    const format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23' });
    return (date: Date) => {
      const parts: Record<string, number> = {};
      for (const part of format.formatToParts(date)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
      return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
    };
  };
  // Around each change of offset and through ordinary days, on whole seconds and between them.
  const instants = (changes: string[]) => {
    const at: Date[] = [];
    for (const change of changes) {
      const ms = Date.parse(change);
      // Steps of 599.5 seconds over two hours either side fall on whole and half seconds in turn;
      // the extra 999 ms adds instants just before a second ends.
      for (let step = -7200_000; step <= 7200_000; step += 599_500) at.push(new Date(ms + step), new Date(ms + step + 999));
      for (const near of [-1000, -1, 0, 1, 1000]) at.push(new Date(ms + near));
    }
    // The step is 90 days and about 29.6 minutes, so the time of day drifts from one instant to
    // the next.
    for (let ms = Date.parse('1890-01-01T00:00:00Z'); ms < Date.parse('2100-01-01T00:00:00Z'); ms += 7_777_777_777) at.push(new Date(ms));
    return at;
  };

  // The zones cover different kinds of change: a whole hour in Berlin, half an hour on Lord Howe,
  // a quarter in Kathmandu, a skipped calendar day in Apia, and none in UTC.
  it.each([
    { zone: CAMPUS_TIME_ZONE, changes: ['1923-12-31T16:40:00Z', '1942-03-22T16:30:00Z', '1963-12-31T16:30:00Z', '2025-05-04T17:00:00Z'] },
    { zone: 'Europe/Berlin', changes: ['2025-03-30T01:00:00Z', '2025-10-26T01:00:00Z'] },
    { zone: 'America/St_Johns', changes: ['2025-03-09T05:30:00Z', '2025-11-02T04:30:00Z'] },
    { zone: 'Asia/Kathmandu', changes: ['1985-12-31T18:30:00Z'] },
    { zone: 'Australia/Lord_Howe', changes: ['2025-04-05T15:00:00Z', '2025-10-04T15:30:00Z'] },
    { zone: 'Pacific/Apia', changes: ['2011-12-30T10:00:00Z'] },
    { zone: 'UTC', changes: ['2025-01-01T00:00:00Z'] },
  ])('reads the wall clock of $zone as Intl does, across its changes of offset', ({ zone, changes }) => {
    const clock = zoneClock(zone);
    const expected = reference(zone);
    // Twice: the second time from the offsets kept.
    for (let round = 0; round < 2; round++) for (const date of instants(changes)) expect([date.toISOString(), clock(date)]).toEqual([date.toISOString(), expected(date)]);
  });

  it('keeps the campus clock', () => {
    // 20:00 UTC is 03:00 the next day at +07:00, which here also crosses into April; months count
    // from 1.
    expect(campusParts(new Date('2025-03-31T20:00:00.000Z'))).toEqual({ year: 2025, month: 4, day: 1, hour: 3, minute: 0, second: 0 });
  });
});
