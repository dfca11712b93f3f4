/*
 * Pins the patrol board's rules with plain data: the state a map post takes, the filter menu and
 * its matching, and day arithmetic across month and year ends. An entry builder supplies a
 * complete row, so a test spells out only the fields it depends on. The rules work on their
 * arguments alone, so no setup or order of tests is needed.
 */
import type { PapanEntry } from '@siraga/contract';

import { filterItems, filterPapan, postsOnMap, shiftDay } from './papanRules';

const entry = (over: Partial<PapanEntry>): PapanEntry => ({
  jadwal_id: 1,
  user_id: 1,
  user_name: 'Dewi',
  lokasi_id: 1,
  nama_lokasi: 'Pos 1',
  latitude: -6.9,
  longitude: 107.6,
  shift_id: 1,
  kode_shift: 'M',
  nama_shift: 'Malam',
  jam_mulai: '22:00:00',
  jam_selesai: '06:00:00',
  window_start: null,
  window_end: null,
  laporan_count: 0,
  ditolak_count: 0,
  minimum: 3,
  last_laporan_at: null,
  perlu_diperiksa_count: 0,
  state: 'sedang',
  ...over,
});

test('a post on the map takes the state of its entry that needs the office most; posts without a place stay off', () => {
  const posts = postsOnMap([
    entry({ jadwal_id: 1, state: 'terpenuhi' }),
    entry({ jadwal_id: 2, state: 'kurang' }),
    entry({ jadwal_id: 3, state: 'sedang' }),
    entry({ jadwal_id: 4, lokasi_id: 2, nama_lokasi: 'Pos 2', latitude: null, state: 'tidak_ada_laporan' }),
    entry({ jadwal_id: 5, lokasi_id: null, state: 'tidak_ada_laporan' }),
  ]);
  // In the order of concern kurang has index 1, sedang 2 and terpenuhi 4, so post 1 moves from
  // terpenuhi to kurang and the later sedang cannot replace it.
  expect(posts).toEqual([{ lokasiId: 1, name: 'Pos 1', latitude: -6.9, longitude: 107.6, state: 'kurang' }]);
});

test('the filters choose by post and officer, each offered once by name after "Semua"', () => {
  const entries = [
    entry({ jadwal_id: 1, user_id: 7, user_name: 'Rudi', lokasi_id: 2, nama_lokasi: 'Pos 2' }),
    entry({ jadwal_id: 2, user_id: 8, user_name: 'Ayu' }),
    entry({ jadwal_id: 3, user_id: 7, user_name: 'Rudi' }),
  ];
  expect(filterItems(entries, 'petugas')).toEqual([
    { label: 'Semua petugas', value: undefined },
    { label: 'Ayu', value: 8 },
    { label: 'Rudi', value: 7 },
  ]);
  expect(filterPapan(entries, { userId: 7 }).map((e) => e.jadwal_id)).toEqual([1, 3]);
  expect(filterPapan(entries, { userId: 7, lokasiId: 1 }).map((e) => e.jadwal_id)).toEqual([3]);
  expect(filterPapan(entries, {}).length).toBe(3);
});

// Date.UTC carries days out of range: day 0 of January is 31 December, and 29 February 2027
// becomes 1 March.
test.each([
  ['2027-01-03', -1, '2027-01-02'],
  ['2027-01-01', -1, '2026-12-31'],
  ['2028-02-28', 1, '2028-02-29'],
  ['2027-02-28', 1, '2027-03-01'],
])('%s shifted by %i is %s', (from, days, to) => {
  expect(shiftDay(from, days)).toBe(to);
});
