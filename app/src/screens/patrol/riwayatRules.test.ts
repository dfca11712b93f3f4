/*
 * Pins the rules behind the history list and the detail page: which reports a month shows and in
 * what order, which years can be chosen, which picture a card gets, when a report can be sent
 * again and how its time is written. Raw records go through the readers first, so an expectation
 * covers the reader and the rule together. The time cases are built to hold in whatever zone the
 * machine runs.
 */
import { readLaporan, readMediaList } from '../../services/recordReaders';
import { canResubmit, cardTime, filteredLaporan, generateYears, pickYear, thumbnailOf } from './riwayatRules';

/**
 * Leaving out created_at gives a report without a date, which the filter and the year list must
 * both cope with.
 */
const lap = (id: number, created_at?: string, extra: Record<string, unknown> = {}) =>
  readLaporan({ id, created_at, ...extra });

describe('filteredLaporan', () => {
  it('keeps the selected month by the written date, newest first', () => {
    const reports = [
      lap(1, '2026-04-02T08:00:00Z'),
      lap(2, '2026-03-30T08:00:00Z'),
      lap(3, '2026-04-20 14:00:00'),
      lap(4, '2026-04-11T23:59:59.000000Z'),
      lap(5, '2025-04-15T08:00:00Z'),
      lap(6),
      lap(7, 'kemarin'),
    ];
    // Report 2 is from March, 5 from April of another year, 6 has no date and 7 has one that
    // cannot be read, so all four drop out. The rest run 20, 11 and 2 April. Ids go in as numbers
    // and come out as strings.
    expect(filteredLaporan(reports, 4, 2026).map((l) => l.id)).toEqual(['3', '4', '1']);
  });

  it('counts a "Z" time in its own zone, not in local time', () => {
    // 20:00 UTC on 31 January is already 1 February 03:00 in Jakarta.
    const reports = [lap(1, '2026-01-31T20:00:00Z'), lap(2, '2026-02-01T10:00:00+07:00')];
    expect(filteredLaporan(reports, 1, 2026).map((l) => l.id)).toEqual(['1']);
    expect(filteredLaporan(reports, 2, 2026).map((l) => l.id)).toEqual(['2']);
  });

  it('orders by the instant, whatever the zone is written in', () => {
    // Sorting by the written clock time would put 09:00 before 03:00 and reverse the result.
    const reports = [lap(1, '2026-05-10T09:00:00+07:00'), lap(2, '2026-05-10T03:00:00Z')];
    // 09:00 WIB is 02:00 UTC, so report 2 is the newer one.
    expect(filteredLaporan(reports, 5, 2026).map((l) => l.id)).toEqual(['2', '1']);
  });
});

describe('year choices', () => {
  // Months count from 0, so this is 1 July 2026 in local time, well away from a year boundary in
  // any zone. Only the row without reports depends on it.
  const now = new Date(2026, 6, 1);

  // In the second row the report of 31 December 20:00 UTC stays in 2025, though it is already 2026
  // in Jakarta; the two from 2025 give one choice, and the undated and unreadable ones give none.
  // In the third row 2026 is not on offer, so the pick falls to 2023, the earliest.
  it.each([
    ['no reports: the current year', [], 2026, [2026], 2026],
    [
      'distinct written years ascending, selection kept',
      [lap(1, '2025-12-31T20:00:00Z'), lap(2, '2024-01-01'), lap(3, '2025-02-01'), lap(4), lap(5, 'x')],
      2025,
      [2024, 2025],
      2025,
    ],
    ['selected year not a choice: the first', [lap(1, '2023-05-01'), lap(2, '2024-05-01')], 2026, [2023, 2024], 2023],
  ])('%s', (_name, reports, selected, years, picked) => {
    expect(generateYears(reports, now)).toEqual(years);
    expect(pickYear(selected, years)).toBe(picked);
  });
});

describe('thumbnailOf', () => {
  const img = (url?: string, file_path?: string) => ({ type: 'image', url, file_path });
  const vid = (url?: string, file_path?: string) => ({ type: 'video', url, file_path });

  // The first image settles the choice. With a url it beats any video; without one the search
  // stops there, and only a video met earlier can stand in. So video, image without url, image
  // b.jpg gives the video, and b.jpg is never reached.
  it.each([
    ['no media', [], { kind: 'none' }],
    ['an image', [img('https://s/a.jpg')], { kind: 'image', url: 'https://s/a.jpg' }],
    ['an image with a small copy: the copy, the photo behind it', [{ ...img('https://s/a.jpg'), thumbnail_url: 'https://s/t.jpg' }], { kind: 'image', url: 'https://s/t.jpg', fallback: 'https://s/a.jpg' }],
    ['a small copy without the photo’s url is not used', [{ ...img(undefined, 'a.jpg'), thumbnail_url: 'https://s/t.jpg' }], { kind: 'none' }],
    ['a video before an image: the image', [vid('https://s/v.mp4'), img('https://s/a.jpg')], { kind: 'image', url: 'https://s/a.jpg' }],
    ['only videos: the first video', [vid('https://s/v1.mp4'), vid('https://s/v2.mp4')], { kind: 'video', url: 'https://s/v1.mp4' }],
    ['first image without url, video before it', [vid('https://s/v.mp4'), img(undefined, 'a.jpg'), img('https://s/b.jpg')], { kind: 'video', url: 'https://s/v.mp4' }],
    ['first image without url ends the walk before a later video', [img(undefined, 'a.jpg'), vid('https://s/v.mp4')], { kind: 'none' }],
    ['file_path alone is never used', [img(undefined, 'a.jpg')], { kind: 'none' }],
    ['a video with file_path alone', [vid(undefined, 'v.mp4')], { kind: 'none' }],
    ['other types are skipped', [{ type: 'audio', url: 'https://s/x' }, img('https://s/a.jpg')], { kind: 'image', url: 'https://s/a.jpg' }],
  ])('%s', (_name, media, expected) => {
    // toEqual ignores properties that are undefined, so the rows without a small copy do not say
    // whether a fallback key is present.
    expect(thumbnailOf(readMediaList(media))).toEqual(expected);
  });
});

describe('detail rules', () => {
  it.each([
    ['rejected with a reason', { status: 'ditolak', catatan_penolakan: 'Foto buram' }, true],
    ['rejected without a reason', { status: 'ditolak' }, false],
    ['rejected, reason null', { status: 'ditolak', catatan_penolakan: null }, false],
    ['"Ditolak" in capitals counts as pending', { status: 'Ditolak', catatan_penolakan: 'Foto buram' }, false],
    ['approved with a stray reason', { status: 'disetujui', catatan_penolakan: 'x' }, false],
  ])('%s', (_name, raw, expected) => {
    // toBe wants a real boolean: returning the reason text itself, though truthy, would fail the
    // first row.
    expect(canResubmit(readLaporan(raw))).toBe(expected);
  });

  it('writes the card time in local time with Indonesian month names', () => {
    // Keys are getTimezoneOffset values, in minutes and negative east of UTC: seven hours ahead is
    // -420, and 20:00 UTC becomes 03:00 the next day.
    const byOffset: Record<number, string> = { [-420]: '01 Feb 2026 · 03:00', 0: '31 Jan 2026 · 20:00' };
    const expected = byOffset[new Date(Date.UTC(2026, 0, 31, 20)).getTimezoneOffset()];
    // In a zone other than these two there is no expected text, and this check is skipped.
    if (expected) expect(cardTime('2026-01-31T20:00:00Z')).toBe(expected);
    // A time written without a zone is taken as local, so this text is the same on every machine.
    expect(cardTime('2026-03-05 07:08:00')).toBe('05 Mar 2026 · 07:08');
    // An unreadable date gives an empty string instead of an error or "Invalid Date" on the card.
    expect(cardTime('bukan tanggal')).toBe('');
  });
});
