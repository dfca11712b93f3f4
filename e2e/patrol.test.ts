// A patrol report end to end: an officer opens today's running shift from the schedule, fixes the
// position, takes two photos and a video through the camera's file chooser, writes a description,
// sends, and the schedule shows the higher count; the server holds the report with its media.
import path from 'node:path';

import Database from 'better-sqlite3';
import { expect, test, type Browser, type Page } from '@playwright/test';

import { createOfficer, logInThroughUi, shown } from './support/accounts';
import { asAdmin, callApi, expectOk, loginApi } from './support/api';
import { serverInfo } from './support/env';

const POSITION = { latitude: -7.250445, longitude: 112.768845 };

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** Today's date in the browser's zone (Asia/Jakarta) as yyyy-MM-dd. */
function todayInJakarta(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/**
 * A shift and a location of this test's own. The API has no call that creates shifts (they are
 * reference data), so they go straight into the server's database.
 */
function addShiftAndLokasi(label: string): { shiftId: number; lokasiId: number } {
  const db = new Database(path.join(serverInfo().dataDir, 'siraga.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const shift = db
      .prepare('INSERT INTO shifts (kode_shift, nama_shift, jam_mulai, jam_selesai) VALUES (?, ?, ?, ?)')
      .run('U', `Pagi ${label}`, '08:00', '16:00');
    const lokasi = db.prepare('INSERT INTO lokasi (nama_lokasi) VALUES (?)').run(`Gedung A3 ${label}`);
    return { shiftId: Number(shift.lastInsertRowid), lokasiId: Number(lokasi.lastInsertRowid) };
  } finally {
    db.close();
  }
}

interface Media {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A small real JPEG and a short real MP4, made by the browser itself (canvas and MediaRecorder) on
 * a blank page of its own.
 */
async function makeMedia(browser: Browser): Promise<{ photo: (n: number) => Media; video: Media }> {
  const page = await browser.newPage();
  try {
    await page.setContent('<canvas id="c" width="96" height="64"></canvas>');
    const made = await page.evaluate(async () => {
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      const paint = (i: number) => {
        ctx.fillStyle = i % 2 ? '#2F5BEA' : '#4CAF50';
        ctx.fillRect(0, 0, 96, 64);
        ctx.fillStyle = '#FFFFFF';
        ctx.fillText(`Pos ${i}`, 10, 36);
      };
      const bytes = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));
      const jpegs: number[][] = [];
      for (const i of [1, 2]) {
        paint(i);
        jpegs.push(await bytes(await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8))));
      }
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/mp4' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      let frame = 0;
      const timer = setInterval(() => paint(frame++), 50);
      await new Promise((resolve) => setTimeout(resolve, 600));
      recorder.stop();
      await stopped;
      clearInterval(timer);
      return { jpegs, mp4: await bytes(new Blob(chunks, { type: 'video/mp4' })) };
    });
    return {
      photo: (n) => ({ name: `IMG_000${n}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(made.jpegs[n - 1]!) }),
      video: { name: 'VID_0001.mp4', mimeType: 'video/mp4', buffer: Buffer.from(made.mp4) },
    };
  } finally {
    await page.close();
  }
}

/** Presses a camera button and answers the file chooser it opens. */
async function takeWithCamera(page: Page, button: string, file: Media): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: button })).click();
  await (await chooser).setFiles(file);
}

test('an officer files a patrol report with two photos and a video, and the schedule counts it', async ({ page, browser }) => {
  const officer = await createOfficer({ name: 'Rudi Hartono' });
  const session = await loginApi(officer.email, officer.password);
  const label = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  const { shiftId, lokasiId } = addShiftAndLokasi(label);
  const tanggal = todayInJakarta();
  const created = await asAdmin('jadwal', { json: { user_id: session.user.id, tanggal, shift_id: shiftId, lokasi_id: lokasiId } });
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  const media = await makeMedia(browser);

  // The browser's clock stands at noon of that day, inside the 08:00-16:00 window.
  await page.clock.setFixedTime(new Date(`${tanggal}T12:00:00+07:00`));
  await logInThroughUi(page, officer);
  await expect(shown(page.getByTestId('dashboard-user'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Jadwal' })).click();

  await expect(shown(page.getByText('Progress Patroli : 0 / 3 minimum'))).toBeVisible();
  await shown(page.getByText('Klik untuk patroli')).click();

  await expect(shown(page.getByText('Input Laporan'))).toBeVisible();
  await expect(shown(page.getByText(`Gedung A3 ${label}`))).toBeVisible();
  await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();

  await takeWithCamera(page, 'Ambil Foto', media.photo(1));
  await takeWithCamera(page, 'Ambil Foto', media.photo(2));
  await takeWithCamera(page, 'Rekam Video', media.video);
  await expect(shown(page.getByText('2/5 foto'))).toBeVisible();
  await expect(shown(page.getByText('1/2 video'))).toBeVisible();
  // The thumbnails show the picked files through their object addresses.
  await expect(page.locator('img[src^="blob:"]').filter({ visible: true })).toHaveCount(2);

  await shown(page.getByPlaceholder('Tulis detail laporan patroli di sini...')).fill('Gerbang timur aman, lampu taman mati satu.');
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN' })).click();

  await expect(shown(page.getByText('Laporan berhasil dikirim'))).toBeVisible();
  await expect(shown(page.getByText('Progress Patroli : 1 / 3 minimum'))).toBeVisible();
  await expect(page.getByText('Input Laporan')).toHaveCount(0);

  // What the server stored: the description, the position and the three files, as sent.
  const reports = await expectOk('laporan', { token: session.token });
  const [report] = reports.body.data;
  expect(report).toMatchObject({ keterangan: 'Gerbang timur aman, lampu taman mati satu.', status: 'menunggu' });
  expect(Number(report.latitude)).toBeCloseTo(POSITION.latitude, 5);
  expect(Number(report.longitude)).toBeCloseTo(POSITION.longitude, 5);
  expect(report.media.map((m: { type: string }) => m.type)).toEqual(['image', 'image', 'video']);
  const stored = await Promise.all(
    report.media.map(async (m: { url: string }) => (await fetch(m.url)).arrayBuffer().then((b) => b.byteLength)),
  );
  expect(stored).toEqual([media.photo(1).buffer.length, media.photo(2).buffer.length, media.video.buffer.length]);
  expect((await callApi('jadwal', { token: session.token })).body.jadwal[0]).toMatchObject({
    laporan_count: 1,
    status: 'sedang',
  });
});
