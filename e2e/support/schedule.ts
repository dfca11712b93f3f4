// Schedule data and patrol reports for tests, prepared outside the browser.
import path from 'node:path';

import Database from 'better-sqlite3';

import { expectOk } from './api';
import { serverInfo } from './env';

/** A date in the browser's zone (Asia/Jakarta) as yyyy-MM-dd, `offsetDays` from today. */
export function jakartaDate(offsetDays = 0): string {
  const at = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/**
 * A shift and a location of the calling test's own. The API has no call that creates shifts (they
 * are reference data), so they go straight into the server's database.
 */
export function addShiftAndLokasi(
  label: string,
  jam: { mulai: string; selesai: string } = { mulai: '08:00', selesai: '16:00' },
): { shiftId: number; lokasiId: number; namaShift: string; namaLokasi: string } {
  const db = new Database(path.join(serverInfo().dataDir, 'siraga.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const namaShift = `Pagi ${label}`;
    const namaLokasi = `Gedung A3 ${label}`;
    const shift = db
      .prepare('INSERT INTO shifts (kode_shift, nama_shift, jam_mulai, jam_selesai) VALUES (?, ?, ?, ?)')
      .run('U', namaShift, jam.mulai, jam.selesai);
    const lokasi = db.prepare('INSERT INTO lokasi (nama_lokasi) VALUES (?)').run(namaLokasi);
    return { shiftId: Number(shift.lastInsertRowid), lokasiId: Number(lokasi.lastInsertRowid), namaShift, namaLokasi };
  } finally {
    db.close();
  }
}

/** The smallest file the server takes for a JPEG photo: its signature, padded. */
function tinyJpeg(): Blob {
  const bytes = new Uint8Array(2048);
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** Files a patrol report with one photo as the officer whose token is given; returns its id. */
export async function fileReport(token: string, jadwalId: number, keterangan: string): Promise<number> {
  const form = new FormData();
  form.append('jadwal_id', String(jadwalId));
  form.append('keterangan', keterangan);
  form.append('latitude', '-7.250445');
  form.append('longitude', '112.768845');
  form.append('foto[]', tinyJpeg(), 'IMG_0001.jpg');
  const answer = await expectOk('laporan', { token, multipart: form });
  return Number(answer.body.data.id);
}
