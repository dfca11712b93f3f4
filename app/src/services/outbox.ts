// The officer's reports on their way to the server. "Kirim" first keeps a report here, with copies of
// its photos and videos in storage the app owns, and only then is it sent; the server's answer takes
// it out again. Reports are sent oldest first, one at a time: at once after saving, when the app
// starts or comes back to the foreground, when the network returns, when a wait after a failed try
// ends, and when the officer asks. The rules are in outboxRules.ts; this module applies them.
import { AppState, type AppStateStatus } from 'react-native';

import type { LocalFile } from '../platform/files.types';
import { backgroundSend } from '../platform/backgroundSend';
import { network } from '../platform/network';
import { outboxStore } from '../platform/outboxStore';
import type { KeptReport } from '../platform/outboxStore.types';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token';
import { apiUpload, debugLog, errorText, serverClockOffsetMs, setServerClockOffsetMs, type MultipartPart } from './api';
import { OUTBOX_ACCOUNT_KEY, reportMediaParts, validationMessages } from './AuthService';
import {
  boundsRefusal,
  isFinalRefusal,
  nextToSend,
  nextWakeAt,
  sendingOrder,
  STORAGE_FULL_TEXT,
  stateAfter,
  type OutboxEntryBase,
  type OutboxState,
  type SendOutcome,
} from './outboxRules';

/** The preferences key of the last known offset of the server's clock. */
const CLOCK_OFFSET_KEY = 'selisih_jam_server';
/** An upload that has not finished after this long is a failed try (the report waits and goes again). */
const SEND_TIMEOUT_MS = 300_000;

interface KeptMedia {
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
    media: KeptMedia[];
  };

/** What became of a report the form handed over and waited for. */
export type HandOver =
  | { kind: 'sent'; message: string; data: unknown }
  | { kind: 'refused'; message: string }
  /** Kept, and sent later by itself. */
  | { kind: 'kept' };

type Listener = () => void;

let account: string | null = null;
let entries: OutboxEntry[] = [];
let loading: Promise<void> | null = null;
const listeners = new Set<Listener>();
const progressListeners = new Map<string, (fraction: number) => void>();
/** The officer's way to stop the upload the form waits on. */
const cancelSignals = new Map<string, AbortSignal>();
/** The report the form waits on: it goes before the older ones that wait (one already on its way finishes first). */
let priority: string | null = null;
/** The outcome of each report's latest try in this run of the app, for the form that waits on it. */
const lastOutcome = new Map<string, SendOutcome & { message?: string; data?: unknown }>();
let running: Promise<void> | null = null;
let roundAgain = false;
let forceNext = false;
let wakeTimer: ReturnType<typeof setTimeout> | null = null;
let stopTriggers: (() => void) | null = null;
let now = () => Date.now();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function setEntry(uuid: string, update: (entry: OutboxEntry) => OutboxEntry | null): void {
  entries = entries.flatMap((entry) => {
    if (entry.uuid !== uuid) return [entry];
    const next = update(entry);
    return next ? [next] : [];
  });
  changed();
}

/** What is kept of an entry: its state, except that a send cut off by a closed app waits again. */
function stored(entry: OutboxEntry): unknown {
  const { media, ...fields } = entry;
  const state: OutboxState = entry.state.kind === 'mengirim' ? { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 } : entry.state;
  return { ...fields, state, media: media.map((item) => ({ isVideo: item.isVideo })) };
}

function fromStore(kept: KeptReport): OutboxEntry {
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

async function currentAccount(): Promise<string | null> {
  try {
    // A session from before the outbox knew its account keeps its reports under the officer's name.
    return (await preferences.getString(OUTBOX_ACCOUNT_KEY)) ?? (await preferences.getString('nama_user')) ?? '-';
  } catch {
    return '-';
  }
}

/** Reads the outbox of the account logged in on the device (once; again after a change of account). */
function load(): Promise<void> {
  loading ??= (async () => {
    const who = await currentAccount();
    try {
      const offset = Number(await preferences.getString(CLOCK_OFFSET_KEY));
      if (Number.isFinite(offset) && serverClockOffsetMs() === 0) setServerClockOffsetMs(offset);
    } catch {
      // No offset kept: the device's clock stands until the next answer.
    }
    account = who;
    entries = [];
    if (who !== null) {
      try {
        entries = sendingOrder((await outboxStore.list(who)).map(fromStore));
      } catch (e) {
        debugLog('OUTBOX ERROR : ', errorText(e));
      }
    }
    changed();
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

function messageOfBody(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const record = body as Record<string, unknown>;
  const fields = validationMessages(record.errors);
  if (fields.length) return fields.join('\n');
  return typeof record.message === 'string' && record.message !== '' ? record.message : undefined;
}

function partsOf(entry: OutboxEntry): { path: string; parts: MultipartPart[] } {
  // The device's id and the made time go first: the server judges the patrol window as soon as it reads
  // the entry.
  const head: MultipartPart[] = [
    { kind: 'field', name: 'uuid', value: entry.uuid },
    { kind: 'field', name: 'made_at', value: entry.madeAt },
    { kind: 'field', name: 'device_time', value: entry.deviceTime },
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
      path: `laporan/${encodeURIComponent(entry.laporanId)}/resubmit`,
      parts: [...head, { kind: 'field', name: 'keterangan', value: entry.keterangan }, ...files],
    };
  }
  const photos = entry.media.filter((item) => !item.isVideo).map((item) => item.file);
  const videos = entry.media.filter((item) => item.isVideo).map((item) => item.file);
  return {
    path: 'laporan',
    parts: [
      ...head,
      { kind: 'field', name: 'jadwal_id', value: entry.jadwalId },
      { kind: 'field', name: 'lokasi_id', value: '1' },
      { kind: 'field', name: 'keterangan', value: entry.keterangan },
      { kind: 'field', name: 'latitude', value: String(entry.latitude) },
      { kind: 'field', name: 'longitude', value: String(entry.longitude) },
      ...(entry.akurasi !== undefined ? [{ kind: 'field' as const, name: 'akurasi', value: entry.akurasi }] : []),
      ...Object.entries(entry.bukti ?? {}).map(([name, value]) => ({ kind: 'field' as const, name, value })),
      ...reportMediaParts(photos, videos, { photo: 'foto[]', video: 'video[]' }),
    ],
  };
}

/** One try of one report; its state and the store follow the outcome. */
async function sendOne(entry: OutboxEntry, token: string, who: string): Promise<SendOutcome> {
  setEntry(entry.uuid, (e) => ({ ...e, state: { kind: 'mengirim', progress: 0 } }));
  let outcome: SendOutcome & { message?: string; data?: unknown };
  try {
    const { path, parts } = partsOf(entry);
    const response = await apiUpload({
      path,
      token,
      parts,
      timeoutMs: SEND_TIMEOUT_MS,
      signal: cancelSignals.get(entry.uuid),
      onProgress: (sent, total) => {
        if (total <= 0) return;
        const fraction = Math.min(1, sent / total);
        setEntry(entry.uuid, (e) => (e.state.kind === 'mengirim' ? { ...e, state: { kind: 'mengirim', progress: fraction } } : e));
        progressListeners.get(entry.uuid)?.(fraction);
      },
      // An answer that is not JSON (a proxy's error page) is judged by its status alone.
      undecodedAsUndefined: true,
    });
    const ok = entry.kind === 'ulang' ? response.status === 200 : response.status === 200 || response.status === 201;
    if (ok) {
      const fallback = entry.kind === 'ulang' ? '✅ Laporan berhasil dikirim ulang' : 'Laporan berhasil dikirim';
      outcome = { kind: 'sent', message: (entry.kind === 'laporan' && messageOfBody(response.body)) || fallback, data: response.body };
    } else if (isFinalRefusal(response.status) || (response.status >= 200 && response.status < 400)) {
      // Any other success (a 201 to a correction) is not the answer the app knows: it is not taken as done.
      const fallback = entry.kind === 'ulang' ? 'Gagal mengirim ulang laporan' : 'Gagal kirim laporan';
      outcome = { kind: 'refused', message: messageOfBody(response.body) ?? fallback };
    } else {
      outcome = { kind: 'transient' };
    }
  } catch (e) {
    debugLog('OUTBOX SEND ERROR : ', errorText(e));
    outcome = { kind: 'transient' };
  }
  lastOutcome.set(entry.uuid, outcome);
  const next = stateAfter(entry.state, outcome, now());
  if (next === null) {
    // Taken by the server: the report and its copies leave the device.
    setEntry(entry.uuid, () => null);
    try {
      await outboxStore.remove(who, entry.uuid);
    } catch (e) {
      debugLog('OUTBOX REMOVE ERROR : ', errorText(e));
    }
  } else {
    const updated = { ...entry, state: next };
    setEntry(entry.uuid, () => updated);
    try {
      await outboxStore.update(who, entry.uuid, stored(updated));
    } catch (e) {
      debugLog('OUTBOX WRITE ERROR : ', errorText(e));
    }
  }
  return outcome;
}

/** Sends what is due, oldest first, one at a time; a try that fails for the network ends the round. */
async function round(force: boolean): Promise<void> {
  await load();
  const who = account;
  if (who === null) return;
  let token: string | null = null;
  try {
    token = await tokenStore.getToken();
  } catch {
    token = null;
  }
  if (!token) return;
  const tried = new Set<string>();
  for (;;) {
    if (account !== who) return;
    // A report whose form cancelled it is not sent while the form takes it away.
    const open = entries.filter((entry) => !tried.has(entry.uuid) && cancelSignals.get(entry.uuid)?.aborted !== true);
    const next = open.find((entry) => entry.uuid === priority && entry.state.kind === 'menunggu') ?? nextToSend(open, now(), force);
    if (!next) return;
    tried.add(next.uuid);
    const outcome = await sendOne(next, token, who);
    if (outcome.kind === 'transient') return;
  }
}

function scheduleWake(): void {
  if (wakeTimer !== null) clearTimeout(wakeTimer);
  wakeTimer = null;
  const at = nextWakeAt(entries);
  if (at === null || account === null) return;
  wakeTimer = setTimeout(() => {
    wakeTimer = null;
    void run();
  }, Math.max(0, at - now()));
}

/** Starts a round, or asks the running one to go round once more. */
function run(force = false): Promise<void> {
  if (force) forceNext = true;
  if (running) {
    roundAgain = true;
    return running;
  }
  running = (async () => {
    do {
      roundAgain = false;
      const forced = forceNext;
      forceNext = false;
      try {
        await round(forced);
      } catch (e) {
        debugLog('OUTBOX ERROR : ', errorText(e));
      }
    } while (roundAgain);
  })().finally(() => {
    running = null;
    rememberClockOffset();
    scheduleWake();
  });
  return running;
}

let keptOffset: number | null = null;
function rememberClockOffset(): void {
  const offset = serverClockOffsetMs();
  if (keptOffset !== null && Math.abs(offset - keptOffset) < 2000) return;
  keptOffset = offset;
  preferences.setString(CLOCK_OFFSET_KEY, String(Math.round(offset))).catch(() => {});
}

function newUuid(): string {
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

export const outbox = {
  /** The waiting reports of the account on the device, oldest first. */
  entries(): readonly OutboxEntry[] {
    return entries;
  },

  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Begins the outbox for the account logged in: reads what waits, listens for the foreground and
   * for the network, and sends; resolves when that first round is over. Safe to call again.
   */
  async start(): Promise<void> {
    if (stopTriggers === null) {
      const onAppState = (state: AppStateStatus) => {
        if (state === 'active') void run(true);
      };
      const appState = AppState.addEventListener('change', onAppState);
      const stopNetwork = network.onNetworkReturn(() => void run(true));
      stopTriggers = () => {
        appState.remove();
        stopNetwork();
      };
    }
    // From now on the system sends too while the app is in the background or closed.
    backgroundSend.enable().catch((e: unknown) => debugLog('OUTBOX BACKGROUND ERROR : ', errorText(e)));
    await load();
    await run(true);
  },

  /**
   * The system's background run (the app may have been closed): sends what is due for the account on
   * the device, by the same rules (oldest first, one at a time, the waits after failed tries).
   */
  async kirimLatar(): Promise<void> {
    await load();
    await run(false);
  },

  /**
   * Keeps a new report or a correction, with copies of its files. Refused (with the text the officer
   * reads) when the outbox is full or the device has no room.
   */
  async simpan(report: NewLaporan | Koreksi, media: KeptMedia[]): Promise<{ ok: true; uuid: string } | { ok: false; message: string }> {
    await load();
    const who = account;
    if (who === null) return { ok: false, message: 'Token tidak ditemukan' };
    const bytes = media.reduce((sum, item) => sum + (item.file.blob?.size ?? item.file.size ?? 0), 0);
    const refusal = boundsRefusal(entries, bytes, await outboxStore.freeBytes().catch(() => null));
    if (refusal) return { ok: false, message: refusal };
    const device = now();
    const uuid = newUuid();
    const draft: OutboxEntry = {
      ...report,
      uuid,
      savedAt: device,
      state: { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 },
      bytes,
      madeAt: new Date(device + serverClockOffsetMs()).toISOString(),
      deviceTime: new Date(device).toISOString(),
      media,
    };
    try {
      const copies = await outboxStore.keep(who, uuid, stored(draft), media.map((item) => item.file));
      const entry: OutboxEntry = { ...draft, media: media.map((item, i) => ({ isVideo: item.isVideo, file: copies[i]! })) };
      entries = sendingOrder([...entries, entry]);
      changed();
      return { ok: true, uuid };
    } catch (e) {
      // A copy that fails is, as good as always, a device without room for it.
      debugLog('OUTBOX SAVE ERROR : ', errorText(e));
      return { ok: false, message: STORAGE_FULL_TEXT };
    }
  },

  /**
   * Sends what waits, the report `uuid` first (after one already on its way), and tells what became of
   * it: sent, refused, or kept for later. `onProgress` follows its upload, `onWaiting` hears that an
   * older report is still on its way; `signal` cancels this report only.
   */
  async kirim(uuid: string, onProgress?: (fraction: number) => void, signal?: AbortSignal, onWaiting?: (ahead: { index: number; count: number }) => void): Promise<HandOver> {
    if (onProgress) progressListeners.set(uuid, onProgress);
    if (signal) cancelSignals.set(uuid, signal);
    lastOutcome.delete(uuid);
    priority = uuid;
    // An older report already on its way finishes first; the form says so rather than showing 0 %.
    const ahead = entries.filter((entry) => entry.uuid !== uuid && entry.state.kind === 'mengirim');
    if (ahead.length > 0) onWaiting?.({ index: 1, count: ahead.length });
    // Cancelled while the older one is still sending: the form stops waiting at once. Its own upload,
    // once started, is stopped by the signal itself and the round's end tells the form.
    const ownNotSending = () => entries.find((entry) => entry.uuid === uuid)?.state.kind !== 'mengirim';
    const cancelled = new Promise<void>((resolve) => {
      if (!signal) return;
      if (signal.aborted) resolve();
      else signal.addEventListener('abort', () => ownNotSending() && resolve(), { once: true });
    });
    try {
      await Promise.race([run(true), cancelled]);
    } finally {
      if (priority === uuid) priority = null;
      progressListeners.delete(uuid);
      // A cancelled report stays held back until the form has taken it away (hapus).
      if (!signal?.aborted) cancelSignals.delete(uuid);
    }
    const outcome = lastOutcome.get(uuid);
    if (outcome?.kind === 'sent') return { kind: 'sent', message: outcome.message ?? '', data: outcome.data };
    if (outcome?.kind === 'refused') return { kind: 'refused', message: outcome.message ?? '' };
    return { kind: 'kept' };
  },

  /** "Kirim sekarang": every waiting report goes now, whatever its wait. */
  kirimSekarang(): Promise<void> {
    return run(true);
  },

  /** Sends a refused (or waiting) report again. */
  async kirimUlang(uuid: string): Promise<void> {
    await this.ubah(uuid, (entry) => ({ ...entry, state: { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 } }));
    await run(true);
  },

  /** Changes the description of a report that is not being sent; it then waits to be sent again. */
  async ubahKeterangan(uuid: string, keterangan: string): Promise<void> {
    await this.ubah(uuid, (entry) => ({ ...entry, keterangan, state: { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 } }));
  },

  async ubah(uuid: string, update: (entry: OutboxEntry) => OutboxEntry): Promise<void> {
    await load();
    const who = account;
    const entry = entries.find((e) => e.uuid === uuid);
    if (!entry || who === null || entry.state.kind === 'mengirim' || entry.state.kind === 'rusak') return;
    const next = update(entry);
    await outboxStore.update(who, uuid, stored(next));
    setEntry(uuid, () => next);
    scheduleWake();
  },

  /** Removes a report that is not being sent, with its copies; false while it is being sent. */
  async hapus(uuid: string): Promise<boolean> {
    await load();
    const who = account;
    const entry = entries.find((e) => e.uuid === uuid);
    if (!entry || who === null) return true;
    if (entry.state.kind === 'mengirim') return false;
    await outboxStore.remove(who, uuid);
    setEntry(uuid, () => null);
    cancelSignals.delete(uuid);
    scheduleWake();
    return true;
  },

  /** At logout: the account's reports stay on the device, but nothing of them is sent or shown. */
  tutup(): void {
    backgroundSend.disable().catch((e: unknown) => debugLog('OUTBOX BACKGROUND ERROR : ', errorText(e)));
    if (wakeTimer !== null) clearTimeout(wakeTimer);
    wakeTimer = null;
    stopTriggers?.();
    stopTriggers = null;
    account = null;
    entries = [];
    loading = null;
    changed();
  },

  /** Tests: a clock of their own, and a fresh start. */
  resetForTests(clock: () => number = () => Date.now()): void {
    this.tutup();
    now = clock;
    running = null;
    roundAgain = false;
    forceNext = false;
    lastOutcome.clear();
    progressListeners.clear();
    cancelSignals.clear();
    priority = null;
    keptOffset = null;
  },
};
