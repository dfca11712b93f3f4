// A large benchmark database written straight into SQLite: OFFICERS officers with a daily entry each over
// the last MONTHS campus months, and reports spread evenly over them with two media rows each.
import { hashPassword } from '../src/auth/password';
import { openDatabase } from '../src/db/index';
import { createLokasi } from '../src/db/jadwal';
import { dayShifts } from './support';
import { createUser } from '../src/db/users';

export const OFFICERS = 60;
export const MONTHS = 24;
export const OFFICER_PASSWORD = 'petugas-rahasia-123';
const LOKASI = ['Gerbang Utama', 'Gedung A3', 'Perpustakaan', 'Parkiran Timur', 'Laboratorium Terpadu', 'Asrama Putra', 'Masjid Kampus', 'Kantin Pusat'];
const NAMES = ['Budi', 'Siti', 'Agus', 'Dewi', 'Rudi', 'Wati', 'Joko', 'Rina', 'Hadi', 'Sari', 'Eko', 'Lina'];

/** The first day of the campus month `back` months before the current one, as a UTC time. */
function monthStart(now: Date, back: number): number {
  const campus = new Date(now.getTime() + 7 * 3600_000);
  return Date.UTC(campus.getUTCFullYear(), campus.getUTCMonth() - back, 1) - 7 * 3600_000;
}

/**
 * `reports` reports spread evenly over the last MONTHS campus months up to a minute ago, for OFFICERS officers
 * on a daily entry each, written with plain INSERTs in one transaction (the schema's triggers keep the search
 * text and the counts). Returns the seconds it took.
 */
export async function seed(file: string, reports: number): Promise<number> {
  const started = Date.now();
  const db = openDatabase(file);
  // A fresh file that nothing else reads yet: no waiting for the disk, a large page cache for the indexes.
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  const now = new Date();
  const at = new Date(monthStart(now, MONTHS - 1)).toISOString();
  const passwordHash = await hashPassword(OFFICER_PASSWORD);
  const shifts = dayShifts(db);
  const lokasi = LOKASI.map((name) => createLokasi(db, name));
  const from = monthStart(now, MONTHS - 1);
  const span = now.getTime() - 60_000 - from;
  const days = Math.ceil(span / 86_400_000) + 1;
  db.transaction(() => {
    const officers = Array.from({ length: OFFICERS }, (_, i) =>
      createUser(db, { name: `${NAMES[i % NAMES.length]} Petugas ${i + 1}`, email: `petugas${i + 1}@siraga.test`, passwordHash, verifiedAt: at }, at),
    );
    const insertJadwal = db.prepare("INSERT INTO jadwal (user_id, tanggal, shift_id, lokasi_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'aktif', ?, ?)");
    const entry: number[][] = officers.map((officer, i) =>
      Array.from({ length: days }, (_, day) => {
        const tanggal = new Date(from + 7 * 3600_000 + day * 86_400_000).toISOString().slice(0, 10);
        return Number(insertJadwal.run(officer.id, tanggal, shifts[i % 3]!.id, lokasi[i % LOKASI.length]!.id, at, at).lastInsertRowid);
      }),
    );
    const insertLaporan = db.prepare(
      `INSERT INTO laporan (user_id, jadwal_id, keterangan, latitude, longitude, status, catatan_penolakan, waktu_patroli, created_at, updated_at)
       VALUES (?, ?, ?, -6.914744, 107.60981, ?, ?, ?, ?, ?)`,
    );
    const insertMedia = db.prepare('INSERT INTO laporan_media (laporan_id, type, file_path, mime_type, size, position) VALUES (?, ?, ?, ?, ?, ?)');
    for (let n = 0; n < reports; n++) {
      const time = from + Math.floor((span * n) / reports);
      const created = new Date(time).toISOString();
      const o = n % OFFICERS;
      const day = Math.floor((time + 7 * 3600_000 - (from + 7 * 3600_000)) / 86_400_000);
      const status = n % 7 === 2 ? 'ditolak' : n % 3 === 1 ? 'disetujui' : 'menunggu';
      const id = Number(
        insertLaporan.run(
          officers[o]!.id,
          entry[o]![Math.min(days - 1, day)]!,
          `Patroli rutin ${n + 1}: area aman, pintu terkunci, lampu menyala, tidak ada kejadian yang perlu dilaporkan.`,
          status,
          status === 'ditolak' ? 'Foto kurang jelas, mohon ulangi dari sudut yang lain.' : null,
          created,
          created,
          created,
        ).lastInsertRowid,
      );
      const folder = `laporan/${created.slice(0, 4)}/${created.slice(5, 7)}`;
      insertMedia.run(id, 'image', `${folder}/bench-${n}-0.jpg`, 'image/jpeg', 512_000, 0);
      insertMedia.run(id, 'video', `${folder}/bench-${n}-1.mp4`, 'video/mp4', 8_000_000, 1);
    }
  })();
  db.close();
  return (Date.now() - started) / 1000;
}

