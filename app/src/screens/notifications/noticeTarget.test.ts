/*
 * Checks which page a notice leads to, calling the two pure functions directly with a type and its
 * stored details, without a server or navigation.
 */
import { adminNoticeTarget, officerNoticeTarget } from './noticeTarget';

// With `jumlah` 1 the date is split into month "1" and year "2026"; with 5 the notice leads to the
// day's board instead. An id that is not made of digits counts as missing. `toEqual` treats an
// undefined property like an absent one.
test.each([
  ['laporan_baru', { laporan_id: 41, tanggal: '2026-01-05', jumlah: 1 }, { kind: 'laporan', id: '41', bulan: '1', tahun: '2026' }],
  ['laporan_baru', { laporan_id: 41, tanggal: '2026-01-05', jumlah: 5 }, { kind: 'papan', tanggal: '2026-01-05' }],
  ['laporan_baru', { laporan_id: 41 }, { kind: 'laporan', id: '41' }],
  ['laporan_dikirim_ulang', { laporan_id: '7' }, { kind: 'laporan', id: '7' }],
  ['patroli_terlewat', { jadwal_id: 3, user_id: 9, tanggal: '2026-01-06' }, { kind: 'papan', tanggal: '2026-01-06', userId: 9 }],
  ['patroli_terlewat', { jadwal_id: 3 }, { kind: 'papan', tanggal: undefined, userId: undefined }],
  ['kejadian_selesai', { kejadian_id: 12 }, { kind: 'kejadian', id: '12' }],
  ['kejadian_baru', null, null],
  ['petugas_baru', { user_id: 2 }, { kind: 'petugas' }],
  ['laporan_baru', { laporan_id: 'DROP TABLE' }, null],
  ['pengumuman', {}, null],
])('an administrator\'s %s notice (%j) leads to %j', (type, extra, target) => {
  expect(adminNoticeTarget(type, extra as Record<string, unknown> | null)).toEqual(target);
});

// The null id shows that the type alone is not enough for a rejection, whereas the schedule needs
// no details.
test('an officer\'s notices lead to the schedule and to the rejected report', () => {
  expect(officerNoticeTarget('jadwal', { nama_shift: 'Pagi' })).toEqual({ kind: 'jadwal-saya' });
  expect(officerNoticeTarget('laporan_ditolak', { laporan_id: 5 })).toEqual({ kind: 'laporan-saya', id: '5' });
  expect(officerNoticeTarget('laporan_ditolak', { laporan_id: null })).toBeNull();
});
