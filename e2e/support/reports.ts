// Patrol data for tests: a shift and a location of the test's own, schedule entries, small real
// media files, and reports filed and decided through the API.
import type { Browser } from '@playwright/test';

import { routes, type Laporan } from '@siraga/contract';
import { callRoute, routeAsAdmin } from './api';

/** A date in the browser's zone (Asia/Jakarta) as yyyy-MM-dd, `offsetDays` from today. */
export function jakartaDate(offsetDays = 0): string {
  const at = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/** A short label that keeps one test's names apart from another's. */
export function uniqueLabel(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
}

const JAKARTA = 'Asia/Jakarta';

export function jakartaParts(at: Date): { tanggal: string; jam: string } {
  const tanggal = new Intl.DateTimeFormat('en-CA', { timeZone: JAKARTA, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
  const jam = new Intl.DateTimeFormat('en-GB', { timeZone: JAKARTA, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
  return { tanggal, jam };
}

export interface PatrolWindow {
  /** The entry's date: the campus date of the window's start. */
  tanggal: string;
  mulai: string;
  selesai: string;
}

/**
 * Shift times whose patrol window holds the present moment, from `fromMs` before now to `toMs` after
 * it (less than a day in all), in campus time: the server accepts a report only inside the window.
 * A window that runs past midnight becomes a night shift of the day it starts.
 */
export function windowAroundNow(fromMs = 60 * 60_000, toMs = 60 * 60_000): PatrolWindow {
  const now = Date.now();
  const start = jakartaParts(new Date(now - fromMs));
  return { tanggal: start.tanggal, mulai: start.jam, selesai: jakartaParts(new Date(now + toMs)).jam };
}

/** A shift code of the test's own: the server keeps shift codes unique. */
export function shiftCode(label: string): string {
  return `P${label.slice(-7)}`;
}

/** A shift and a location of this test's own, made by the administrator through the API. */
export async function addShiftAndLokasi(
  label: string,
  jam: { mulai: string; selesai: string } = windowAroundNow(),
): Promise<{ shiftId: number; lokasiId: number; namaShift: string; namaLokasi: string }> {
  const namaShift = `Pagi ${label}`;
  const namaLokasi = `Gedung A3 ${label}`;
  const shift = await routeAsAdmin(routes.addShift, { json: { kode_shift: shiftCode(label), nama_shift: namaShift, jam_mulai: jam.mulai, jam_selesai: jam.selesai } });
  const lokasi = await routeAsAdmin(routes.addLokasi, { json: { nama_lokasi: namaLokasi } });
  return { shiftId: shift.data.id, lokasiId: lokasi.data.id, namaShift, namaLokasi };
}

/** A schedule entry for the officer (today unless a date is given), made by the administrator; its id. */
export async function addJadwal(userId: number, shiftId: number, lokasiId: number, tanggal = jakartaDate()): Promise<number> {
  const answer = await routeAsAdmin(routes.addJadwal, { json: { user_id: userId, tanggal, shift_id: shiftId, lokasi_id: lokasiId } });
  return answer.data.id;
}

export interface MediaFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Small real JPEGs (each one different) and a short real MP4, made by the browser itself (canvas and
 * MediaRecorder) on a blank page of its own.
 */
export async function makePhotoAndVideo(
  browser: Browser,
  photoCount = 1,
): Promise<{ photo: MediaFile; photos: MediaFile[]; video: MediaFile }> {
  const page = await browser.newPage();
  try {
    await page.setContent('<canvas id="c" width="160" height="90"></canvas>');
    const made = await page.evaluate(async (count) => {
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      const paint = (i: number) => {
        ctx.fillStyle = i % 2 ? '#2F5BEA' : '#C62828';
        ctx.fillRect(0, 0, 160, 90);
        ctx.fillStyle = '#FFFFFF';
        ctx.fillText(`Gerbang ${i}`, 20, 48);
      };
      const bytes = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));
      const jpegs: number[][] = [];
      for (let i = 1; i <= count; i += 1) {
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
      await new Promise((resolve) => setTimeout(resolve, 800));
      recorder.stop();
      await stopped;
      clearInterval(timer);
      return { jpegs, mp4: await bytes(new Blob(chunks, { type: 'video/mp4' })) };
    }, photoCount);
    const photos = made.jpegs.map((jpeg, i) => ({
      name: `IMG_01${String(i + 1).padStart(2, '0')}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(jpeg),
    }));
    return {
      photo: photos[0]!,
      photos,
      video: { name: 'VID_0101.mp4', mimeType: 'video/mp4', buffer: Buffer.from(made.mp4) },
    };
  } finally {
    await page.close();
  }
}

/** The smallest photo the server takes: a JPEG signature, padded; for tests that never show it. */
export function tinyJpeg(): MediaFile {
  const bytes = Buffer.alloc(2048);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]).copy(bytes);
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: bytes };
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
export async function fileReport(token: string, report: NewReport): Promise<Laporan> {
  const form = new FormData();
  form.append('jadwal_id', String(report.jadwalId));
  form.append('keterangan', report.keterangan);
  form.append('latitude', String(report.latitude));
  form.append('longitude', String(report.longitude));
  for (const file of report.photos ?? []) form.append('foto[]', new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }), file.name);
  for (const file of report.videos ?? []) form.append('video[]', new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }), file.name);
  return (await callRoute(routes.sendLaporan, { token, multipart: form })).data;
}

/** The administrator's rejection of a report, with its reason, sent as the review page sends it. */
export async function rejectReport(id: number, reason: string): Promise<void> {
  await routeAsAdmin(routes.decideLaporan, { params: { id: String(id) }, form: { status: 'ditolak', catatan_penolakan: reason } });
}
