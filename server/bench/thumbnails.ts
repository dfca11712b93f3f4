// Thumbnail benchmark: one officer's page of 50 history cards, each report with a 3 MB camera photo stored
// by the upload's own file store (which makes the thumbnail), served by the Siraga server over loopback.
// Each figure is printed beside its anchor measured in the same run:
// - the bytes a page of cards downloads: the page's JSON and each card's picture, its thumbnail, beside the
//   same page showing each report's whole photo (as the cards did before thumbnails);
// - the time to store one 3 MB photo with its thumbnail, and the thumbnail's share of it.
// Run: npm run bench -w @siraga/server (or npx tsx bench/thumbnails.ts)
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../src/auth/password';
import { openDatabase } from '../src/db/index';
import { createJadwal, createLokasi, createShift } from '../src/db/jadwal';
import { insertLaporan } from '../src/db/laporan';
import { createUser } from '../src/db/users';
import { PHOTO_LIMIT } from '../src/routes/upload';
import { FileStore, type StoredFile } from '../src/storage/index';
import { makeThumbnail } from '../src/storage/thumbnail';
import { realJpeg } from '../src/testing';
import { campusDate } from '../src/time';
import { json, median, runBench, start, wireBytes } from './support';

const CARDS = 50;
const PHOTOS = 5;
const OFFICER = { email: 'bench-thumbnail@siraga.test', password: 'bench-rahasia-123', name: 'Petugas Bench' };

runBench('siraga-bench-thumbnails-', async (work, children) => {
  // A few distinct camera-sized photos, each stored for several reports.
  const photoFiles: string[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    const file = path.join(work, `photo-${i}.jpg`);
    fs.writeFileSync(file, await realJpeg());
    photoFiles.push(file);
  }
  const photoBytes = photoFiles.map((file) => fs.statSync(file).size);

  const dataDir = path.join(work, 'data');
  const db = openDatabase(path.join(dataDir, 'siraga.db'));
  const files = new FileStore(path.join(dataDir, 'storage'));
  const now = new Date();
  const at = now.toISOString();
  const officer = createUser(db, { name: OFFICER.name, email: OFFICER.email, passwordHash: await hashPassword(OFFICER.password), verifiedAt: at }, at);
  const shift = createShift(db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(db, 'Gedung A3');
  const today = campusDate(now);
  const entry = createJadwal(db, { userId: officer.id, tanggal: today, shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at);
  const storeMs: number[] = [];
  for (let n = 0; n < CARDS; n++) {
    const started = process.hrtime.bigint();
    const result = await files.receive(fs.createReadStream(photoFiles[n % PHOTOS]!), { dir: `laporan/${today.slice(0, 4)}/${today.slice(5, 7)}`, limit: PHOTO_LIMIT, kinds: ['image'], thumbnail: true });
    storeMs.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (!result.ok) throw new Error(`photo refused: ${result.reason}`);
    const file: StoredFile = result.file;
    if (!file.thumbnailPath) throw new Error('no thumbnail was made');
    const created = new Date(now.getTime() - (CARDS - n) * 1000).toISOString();
    insertLaporan(
      db,
      { userId: officer.id, jadwalId: entry.id, keterangan: `Patroli rutin ${n + 1}: area aman.`, latitude: -6.914744, longitude: 107.60981, waktuPatroli: created },
      [file],
      created,
    );
  }
  db.close();
  const thumbnailMs: number[] = [];
  for (let round = 0; round < 2 * PHOTOS; round++) {
    const started = process.hrtime.bigint();
    await makeThumbnail(photoFiles[round % PHOTOS]!);
    thumbnailMs.push(Number(process.hrtime.bigint() - started) / 1e6);
  }

  const server = await start(
    ['--import', 'tsx', 'src/main.ts'],
    { PORT: '0', HOST: '127.0.0.1', SIRAGA_DATA_DIR: dataDir, SIRAGA_DEMO: '0', SIRAGA_LOG_LEVEL: 'warn', SIRAGA_WEB_DIR: path.join(work, 'no-web') },
    /Siraga server listening on (http:\/\/\S+)/,
  );
  children.push(server.child);
  const login = await json(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: OFFICER.email, password: OFFICER.password }),
  });
  const auth = { Authorization: `Bearer ${login.body.data.token as string}`, Accept: 'application/json', 'Accept-Encoding': 'gzip' };
  // The history's first page, as the app asks for it.
  const pageUrl = `${server.url}/api/laporan?bulan=${Number(today.slice(5, 7))}&tahun=${today.slice(0, 4)}&limit=${CARDS}`;
  const page = await json(pageUrl, { headers: auth });
  const reports = page.body.data as { media: { url: string; thumbnail_url?: string }[] }[];
  if (reports.length !== CARDS) throw new Error(`the page holds ${reports.length} reports, not ${CARDS}`);
  const pageBytes = await wireBytes(pageUrl, auth);
  let photos = 0;
  let thumbnails = 0;
  for (const report of reports) {
    const image = report.media[0]!;
    if (!image.thumbnail_url) throw new Error('a report without thumbnail_url');
    photos += await wireBytes(image.url);
    thumbnails += await wireBytes(image.thumbnail_url);
  }

  const MiB = 1024 * 1024;
  const before = pageBytes + photos;
  const after = pageBytes + thumbnails;
  const line = (name: string, value: string, anchor: string, ratio: number) =>
    `${name.padEnd(52)}${value.padStart(12)} ${anchor.padStart(12)} ${(ratio < 0.01 ? ratio.toPrecision(2) : ratio.toFixed(2)).padStart(7)}×`;
  console.log(
    `\nA page of ${CARDS} history cards, each report with a camera photo of ${(Math.min(...photoBytes) / MiB).toFixed(1)}–${(Math.max(...photoBytes) / MiB).toFixed(1)} MiB; ratio = figure / anchor\n`,
  );
  console.log(`${'figure'.padEnd(52)}${'value'.padStart(12)} ${'anchor'.padStart(12)} ${'ratio'.padStart(8)}`);
  console.log(line('page of cards, bytes: thumbnails (anchor: whole photos)', `${(after / 1024).toFixed(0)} KiB`, `${(before / MiB).toFixed(1)} MiB`, after / before));
  console.log(`${'  the page JSON (gzip), thumbnails, whole photos'.padEnd(52)}${`${(pageBytes / 1024).toFixed(1)} KiB`.padStart(12)} ${`${(thumbnails / 1024).toFixed(1)} KiB`.padStart(12)} ${`${(photos / MiB).toFixed(1)} MiB`.padStart(10)}`);
  console.log(line('making one thumbnail (anchor: storing photo + it)', `${median(thumbnailMs).toFixed(1)} ms`, `${median(storeMs).toFixed(1)} ms`, median(thumbnailMs) / median(storeMs)));
});
