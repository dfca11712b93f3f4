// Patrol data for tests that start from an existing report: a shift and a location of the test's
// own, today's schedule entry, small real media files, and a report filed through the API.
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser } from '@playwright/test';

import { asAdmin, callApi } from './api';
import { serverInfo } from './env';

/** Today's date in the browser's zone (Asia/Jakarta) as yyyy-MM-dd. */
export function todayInJakarta(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/**
 * A shift and a location of this test's own. The API has no call that creates shifts (they are
 * reference data), so they go straight into the server's database.
 */
export function addShiftAndLokasi(label: string): { shiftId: number; lokasiId: number; namaLokasi: string } {
  const db = new Database(path.join(serverInfo().dataDir, 'siraga.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const shift = db
      .prepare('INSERT INTO shifts (kode_shift, nama_shift, jam_mulai, jam_selesai) VALUES (?, ?, ?, ?)')
      .run('P', `Pagi ${label}`, '00:00', '23:59');
    const namaLokasi = `Pos Gerbang ${label}`;
    const lokasi = db.prepare('INSERT INTO lokasi (nama_lokasi) VALUES (?)').run(namaLokasi);
    return { shiftId: Number(shift.lastInsertRowid), lokasiId: Number(lokasi.lastInsertRowid), namaLokasi };
  } finally {
    db.close();
  }
}

/** Today's schedule entry for the officer, made by the administrator; its id. */
export async function addJadwalToday(userId: number, shiftId: number, lokasiId: number): Promise<number> {
  const answer = await asAdmin('jadwal', { json: { user_id: userId, tanggal: todayInJakarta(), shift_id: shiftId, lokasi_id: lokasiId } });
  if (answer.status !== 201) throw new Error(`POST jadwal answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return Number(answer.body.data.id);
}

export interface MediaFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small real JPEG and a short real MP4, made by the browser itself on a blank page of its own. */
export async function makePhotoAndVideo(browser: Browser): Promise<{ photo: MediaFile; video: MediaFile }> {
  const page = await browser.newPage();
  try {
    await page.setContent('<canvas id="c" width="160" height="90"></canvas>');
    const made = await page.evaluate(async () => {
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      const paint = (i: number) => {
        ctx.fillStyle = i % 2 ? '#2F5BEA' : '#C62828';
        ctx.fillRect(0, 0, 160, 90);
        ctx.fillStyle = '#FFFFFF';
        ctx.fillText(`Gerbang ${i}`, 20, 48);
      };
      const bytes = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));
      paint(1);
      const jpeg = await bytes(await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8)));
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/mp4' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      let frame = 0;
      const timer = setInterval(() => paint(frame++), 50);
      await new Promise((resolve) => setTimeout(resolve, 800));
      recorder.stop();
      await stopped;
      clearInterval(timer);
      return { jpeg, mp4: await bytes(new Blob(chunks, { type: 'video/mp4' })) };
    });
    return {
      photo: { name: 'IMG_0101.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(made.jpeg) },
      video: { name: 'VID_0101.mp4', mimeType: 'video/mp4', buffer: Buffer.from(made.mp4) },
    };
  } finally {
    await page.close();
  }
}

export interface NewReport {
  jadwalId: number;
  keterangan: string;
  latitude: number;
  longitude: number;
  photos?: MediaFile[];
  videos?: MediaFile[];
}

/** Files a patrol report as the officer, through the API; the stored report. */
export async function fileReport(token: string, report: NewReport): Promise<{ id: number; [key: string]: unknown }> {
  const form = new FormData();
  form.append('jadwal_id', String(report.jadwalId));
  form.append('keterangan', report.keterangan);
  form.append('latitude', String(report.latitude));
  form.append('longitude', String(report.longitude));
  for (const file of report.photos ?? []) form.append('foto[]', new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }), file.name);
  for (const file of report.videos ?? []) form.append('video[]', new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }), file.name);
  const answer = await callApi('laporan', { token, multipart: form });
  if (answer.status !== 201) throw new Error(`POST laporan answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/** The administrator's rejection of a report, with its reason. */
export async function rejectReport(id: number, reason: string): Promise<void> {
  const answer = await asAdmin(`laporan/${id}/status`, { method: 'PUT', json: { status: 'ditolak', catatan_penolakan: reason } });
  if (answer.status !== 200) throw new Error(`PUT laporan/${id}/status answered ${answer.status}: ${JSON.stringify(answer.body)}`);
}
