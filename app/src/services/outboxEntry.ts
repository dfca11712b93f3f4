// A report waiting on the device: what it holds, how it is kept in the store, the upload it goes as,
// and how the server's answer to that upload is taken. services/outbox.ts keeps and sends them.
import { routes } from '@siraga/contract';

import type { LocalFile } from '../platform/files.types';
import type { KeptReport } from '../platform/outboxStore.types';
import { callOf, type ApiResponse, type MultipartPart } from './api';
import { isFinalRefusal, type OutboxEntryBase, type OutboxState, type SendOutcome } from './outboxRules';
import { refusalText, reportMediaParts } from './upload';

/** A photo or video of a waiting report: its copy in the app's storage. */
export interface KeptMedia {
  isVideo: boolean;
  file: LocalFile;
}

/** A new patrol report of one schedule entry. */
export interface NewLaporan {
  kind: 'laporan';
  jadwalId: string;
  namaLokasi: string;
  tanggal: string;
  namaShift: string;
  /** The shift's times, for the deadline of a report kept on the device; absent from older reports. */
  jamMulai?: string;
  jamSelesai?: string;
  keterangan: string;
  latitude: number;
  longitude: number;
  /** The position fix's accuracy in metres, as the form writes it; absent when the fix had none. */
  akurasi?: string;
  /** Further evidence fields as the form made them (mocked flag, fix time, QR scan, file digests). */
  bukti?: Record<string, string>;
}

/** A correction of a rejected report. */
export interface Koreksi {
  kind: 'ulang';
  laporanId: string;
  namaLokasi: string;
  keterangan: string;
}

export type OutboxEntry = OutboxEntryBase &
  (NewLaporan | Koreksi) & {
    /** When it was made: the device's time corrected by the server clock's offset, and the device's own. */
    madeAt: string;
    deviceTime: string;
    /** That offset (ms), as measured then; absent from reports kept before it was. */
    clockOffset?: number;
    media: KeptMedia[];
  };

/** What became of a report the form handed over and waited for. */
export type HandOver =
  | { kind: 'sent'; message: string; data: unknown }
  | { kind: 'refused'; message: string }
  /** Kept, and sent later by itself; `message` says why it did not go now, where that is not the network. */
  | { kind: 'kept'; message?: string };

/** The outcome of a try, with the server's text and answer for the form that waits on it. */
export type TryOutcome = SendOutcome & { message?: string; data?: unknown };

/** What is kept of an entry: its state, except that a send cut off by a closed app waits again. */
export function stored(entry: OutboxEntry): unknown {
  const { media, ...fields } = entry;
  const state: OutboxState = entry.state.kind === 'mengirim' ? { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 } : entry.state;
  return { ...fields, state, media: media.map((item) => ({ isVideo: item.isVideo })) };
}

export function fromStore(kept: KeptReport): OutboxEntry {
  const data = kept.data as Omit<OutboxEntry, 'media'> & { media: { isVideo: boolean }[] };
  if (kept.damaged || !data || typeof data !== 'object' || !Array.isArray(data.media) || data.media.length !== kept.files.length || !data.state) {
    return damagedEntry(kept);
  }
  const state = data.state.kind === 'mengirim' ? { kind: 'menunggu' as const, attempts: 0, nextAttemptAt: 0 } : data.state;
  return { ...data, uuid: kept.uuid, state, media: data.media.map((item, i) => ({ isVideo: item.isVideo, file: kept.files[i]! })) } as OutboxEntry;
}

/** A report whose record could not be read whole: what can be read of it, with every file kept beside it. */
function damagedEntry(kept: KeptReport): OutboxEntry {
  const data = (kept.data && typeof kept.data === 'object' ? kept.data : {}) as Record<string, unknown>;
  const text = (name: string) => (typeof data[name] === 'string' ? (data[name] as string) : '');
  const number = (name: string) => (typeof data[name] === 'number' ? (data[name] as number) : 0);
  const media = kept.files.map((file) => ({ isVideo: /\.(mp4|mov|3gp|webm|mkv)$/i.test(file.name || file.uri), file }));
  return {
    kind: 'laporan',
    jadwalId: text('jadwalId'),
    namaLokasi: text('namaLokasi'),
    tanggal: text('tanggal'),
    namaShift: text('namaShift'),
    keterangan: text('keterangan'),
    latitude: number('latitude'),
    longitude: number('longitude'),
    uuid: kept.uuid,
    savedAt: number('savedAt'),
    state: { kind: 'rusak' },
    bytes: kept.files.reduce((sum, file) => sum + (file.size ?? 0), 0),
    madeAt: text('madeAt'),
    deviceTime: text('deviceTime'),
    media,
  };
}

export function partsOf(entry: OutboxEntry): { path: string; parts: MultipartPart[] } {
  // The device's id and the made time go first: the server judges the patrol window as soon as it reads
  // the entry.
  const head: MultipartPart[] = [
    { kind: 'field', name: 'uuid', value: entry.uuid },
    { kind: 'field', name: 'made_at', value: entry.madeAt },
    { kind: 'field', name: 'device_time', value: entry.deviceTime },
    ...(entry.clockOffset !== undefined ? [{ kind: 'field' as const, name: 'clock_offset', value: String(entry.clockOffset) }] : []),
  ];
  if (entry.kind === 'ulang') {
    // As the correction page sends them: in pick order, each under the name of the file that was picked.
    const files: MultipartPart[] = entry.media.map(({ file, isVideo }) => ({
      kind: 'file',
      name: isVideo ? 'video[]' : 'foto[]',
      fileName: file.name || file.uri.replace(/[?#].*$/, '').split('/').pop() || 'media',
      type: 'application/octet-stream',
      file,
    }));
    return {
      path: callOf(routes.resubmitLaporan, { params: { id: entry.laporanId } }).path,
      parts: [...head, { kind: 'field', name: 'keterangan', value: entry.keterangan }, ...files],
    };
  }
  const photos = entry.media.filter((item) => !item.isVideo).map((item) => item.file);
  const videos = entry.media.filter((item) => item.isVideo).map((item) => item.file);
  return {
    path: callOf(routes.sendLaporan, {}).path,
    parts: [
      ...head,
      { kind: 'field', name: 'jadwal_id', value: entry.jadwalId },
      { kind: 'field', name: 'keterangan', value: entry.keterangan },
      { kind: 'field', name: 'latitude', value: String(entry.latitude) },
      { kind: 'field', name: 'longitude', value: String(entry.longitude) },
      ...(entry.akurasi !== undefined ? [{ kind: 'field' as const, name: 'akurasi', value: entry.akurasi }] : []),
      ...Object.entries(entry.bukti ?? {}).map(([name, value]) => ({ kind: 'field' as const, name, value })),
      ...reportMediaParts(photos, videos, { photo: 'foto[]', video: 'video[]' }),
    ],
  };
}

/** The description the server answered with, when its answer names one. */
function keptText(body: unknown): string | undefined {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  const keterangan = data && typeof data === 'object' ? (data as { keterangan?: unknown }).keterangan : undefined;
  return typeof keterangan === 'string' ? keterangan : undefined;
}

/** A text with its line breaks in one form (a browser sends a form's fields with CR LF). */
function lines(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** What the officer reads when the server kept a report with the text from before it was changed. */
export function changedAfterArrivalText(kept: string): string {
  return `Laporan ini sudah diterima server sebelum diubah, dengan keterangan "${kept}". Perubahan tidak terkirim.`;
}

/** How an answer to a try is taken. */
export function outcomeOf(entry: OutboxEntry, response: ApiResponse): TryOutcome {
  const ok = entry.kind === 'ulang' ? response.status === 200 : response.status === 200 || response.status === 201;
  if (ok) {
    const kept = keptText(response.body);
    if (kept !== undefined && lines(kept) !== lines(entry.keterangan)) {
      // The server had this report already (its answer to an earlier try was lost) with the text from
      // before the officer changed it: the change did not arrive, and the officer is told, the changed
      // report staying on the device.
      return { kind: 'refused', message: changedAfterArrivalText(kept) };
    }
    const fallback = entry.kind === 'ulang' ? '✅ Laporan berhasil dikirim ulang' : 'Laporan berhasil dikirim';
    return { kind: 'sent', message: (entry.kind === 'laporan' && refusalText(response.body)) || fallback, data: response.body };
  }
  if (isFinalRefusal(response.status) || (response.status >= 200 && response.status < 400)) {
    // Any other success (a 201 to a correction) is not the answer the app knows: it is not taken as done.
    const fallback = entry.kind === 'ulang' ? 'Gagal mengirim ulang laporan' : 'Gagal kirim laporan';
    return { kind: 'refused', message: refusalText(response.body) ?? fallback };
  }
  if (response.status === 401) return { kind: 'expired' };
  return { kind: 'transient' };
}

export function newUuid(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array; randomUUID?: () => string } }).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
