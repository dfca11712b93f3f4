import { describe, expect, it } from 'vitest';
import { parseIsoInstant } from './time';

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
    expect(parseIsoInstant(text)?.toISOString() ?? null).toBe(expected);
  });
});
