// The officer's reports on their way to the server. "Kirim" first keeps a report here, with copies of
// its photos and videos in storage the app owns, and only then is it sent; the server's answer takes
// it out again. Reports are sent oldest first, one at a time: at once after saving, when the app
// starts or comes back to the foreground, when the network returns, when a wait after a failed try
// ends, and when the officer asks. The rules are in outboxRules.ts, the entries and their upload in
// outboxEntry.ts; an outbox made by createOutbox applies them (the app makes one where it starts; a
// test makes its own).
import { AppState, type AppStateStatus } from 'react-native';

import { backgroundSend } from '../platform/backgroundSend';
import { network } from '../platform/network';
import type { OutboxStoreFacility } from '../platform/outboxStore.types';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token';
import { apiUpload, debugLog, errorText, serverClockOffsetMs, setServerClockOffsetMs, type ApiResponse, type ApiUpload } from './api';
import { OUTBOX_ACCOUNT_KEY } from './AuthService';
import {
  fromStore,
  newUuid,
  outcomeOf,
  partsOf,
  stored,
  type HandOver,
  type Koreksi,
  type KeptMedia,
  type NewLaporan,
  type OutboxEntry,
  type TryOutcome,
} from './outboxEntry';
import { boundsRefusal, LOGIN_AGAIN_TEXT, nextToSend, nextWakeAt, notKeptText, sendingOrder, stateAfter, STORAGE_FULL_TEXT } from './outboxRules';

export type { HandOver, Koreksi, NewLaporan, OutboxEntry } from './outboxEntry';

/** The preferences key of the last known offset of the server's clock. */
const CLOCK_OFFSET_KEY = 'selisih_jam_server';
/** An upload that has not finished after this long is a failed try (the report waits and goes again). */
const SEND_TIMEOUT_MS = 300_000;

/** How an outbox reaches the server: one multipart POST, answered with its status and decoded body. */
export interface OutboxTransport {
  upload(request: ApiUpload): Promise<ApiResponse>;
}

/** The transport of the app: the API's own upload. */
export const apiTransport: OutboxTransport = { upload: apiUpload };

export interface OutboxParts {
  /** Where the reports and their copies are kept. */
  store: OutboxStoreFacility;
  /** The device's clock (ms). */
  clock: () => number;
  transport: OutboxTransport;
}

/** What the form that waits on one report hands to its send. */
interface Watch {
  onProgress?: (fraction: number) => void;
  /** The officer's way to stop the upload. */
  signal?: AbortSignal;
}

type Listener = () => void;

async function currentAccount(): Promise<string | null> {
  try {
    // A session from before the outbox knew its account keeps its reports under the officer's name.
    return (await preferences.getString(OUTBOX_ACCOUNT_KEY)) ?? (await preferences.getString('nama_user')) ?? '-';
  } catch {
    return '-';
  }
}

/**
 * The session on the device as one: its account and its token, or null when there is no token. The
 * account is read before and after the token, and a login writes the account between taking the old
 * token away and writing the new one (AuthService.startSession), so a token read between two equal
 * readings of the account is that account's own, whatever another tab does meanwhile.
 */
async function currentSession(): Promise<{ account: string | null; token: string } | null> {
  try {
    const before = await currentAccount();
    const token = await tokenStore.getToken();
    const after = await currentAccount();
    return token && before === after ? { account: before, token } : null;
  } catch {
    return null;
  }
}

/** Which tries a run of rounds made: the latest outcome of each report tried. */
type Tries = Map<string, TryOutcome>;

/** An outbox over its store, clock and transport; nothing of it is shared with another. */
export function createOutbox({ store, clock, transport }: OutboxParts) {
  let account: string | null = null;
  let entries: OutboxEntry[] = [];
  let loading: Promise<void> | null = null;
  const listeners = new Set<Listener>();
  const watches = new Map<string, Watch>();
  /** Reports whose form cancelled them: not sent while the form takes them away. */
  const held = new Set<string>();
  /** The report the form waits on: it goes before the older ones that wait (one already on its way finishes first). */
  let priority: string | null = null;
  let running: Promise<Tries> | null = null;
  let roundAgain = false;
  let forceNext = false;
  let wakeTimer: ReturnType<typeof setTimeout> | null = null;
  let stopTriggers: (() => void) | null = null;
  let keptOffset: number | null = null;
  /** The token the server answered 401 to: nothing goes with it again; a new login brings another. */
  let endedToken: string | null = null;
  /** Reports the device could not keep, sent once, directly, by the form that waits on them. */
  const unkept = new Map<string, { entry: OutboxEntry; reason: string }>();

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
          entries = sendingOrder((await store.list(who)).map(fromStore));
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

  /**
   * Reads the account's reports again after another page (a second tab) changed them; a report this
   * outbox is sending keeps its state here.
   */
  async function reread(changedAccount: string): Promise<void> {
    await loading?.catch(() => undefined);
    const who = account;
    if (who === null || who !== changedAccount) return;
    let kept: OutboxEntry[];
    try {
      kept = (await store.list(who)).map(fromStore);
    } catch (e) {
      debugLog('OUTBOX ERROR : ', errorText(e));
      return;
    }
    if (account !== who) return;
    const sending = new Map(entries.filter((entry) => entry.state.kind === 'mengirim').map((entry) => [entry.uuid, entry]));
    entries = sendingOrder(kept.map((entry) => sending.get(entry.uuid) ?? entry));
    changed();
    scheduleWake();
  }

  /** One upload of one report and how its answer is taken; `onFraction` follows the bytes handed over. */
  async function tryUpload(entry: OutboxEntry, token: string, onFraction?: (fraction: number) => void): Promise<TryOutcome> {
    const watch = watches.get(entry.uuid);
    try {
      const { path, parts } = partsOf(entry);
      const response = await transport.upload({
        path,
        token,
        parts,
        timeoutMs: SEND_TIMEOUT_MS,
        signal: watch?.signal,
        onProgress: (sent, total) => {
          if (total <= 0) return;
          const fraction = Math.min(1, sent / total);
          onFraction?.(fraction);
          watch?.onProgress?.(fraction);
        },
        // An answer that is not JSON (a proxy's error page) is judged by its status alone.
        undecodedAsUndefined: true,
      });
      return outcomeOf(entry, response);
    } catch (e) {
      debugLog('OUTBOX SEND ERROR : ', errorText(e));
      return { kind: 'transient' };
    }
  }

  /** One try of one report; its state and the store follow the outcome. */
  async function sendOne(entry: OutboxEntry, token: string, who: string): Promise<TryOutcome> {
    setEntry(entry.uuid, (e) => ({ ...e, state: { kind: 'mengirim', progress: 0 } }));
    const outcome = await tryUpload(entry, token, (fraction) =>
      setEntry(entry.uuid, (e) => (e.state.kind === 'mengirim' ? { ...e, state: { kind: 'mengirim', progress: fraction } } : e)),
    );
    if (outcome.kind === 'expired') endedToken = token;
    const next = stateAfter(entry.state, outcome, clock());
    if (next === null) {
      // Taken by the server: the report and its copies leave the device.
      setEntry(entry.uuid, () => null);
      try {
        await store.remove(who, entry.uuid);
      } catch (e) {
        debugLog('OUTBOX REMOVE ERROR : ', errorText(e));
      }
    } else {
      const updated = { ...entry, state: next };
      setEntry(entry.uuid, () => updated);
      try {
        await store.update(who, entry.uuid, stored(updated));
      } catch (e) {
        debugLog('OUTBOX WRITE ERROR : ', errorText(e));
      }
    }
    return outcome;
  }

  /** Sends what is due, oldest first, one at a time; a try that fails for the network ends the round. */
  async function round(force: boolean, tries: Tries): Promise<void> {
    await load();
    const who = account;
    if (who === null) return;
    const tried = new Set<string>();
    for (;;) {
      // Read afresh for every report: a report goes only with its own account's session, and an
      // outbox that finds another account logged in (in another tab, say) sends nothing.
      const session = await currentSession();
      if (account !== who || session === null || session.account !== who || session.token === endedToken) return;
      const open = entries.filter((entry) => !tried.has(entry.uuid) && !held.has(entry.uuid));
      const next = open.find((entry) => entry.uuid === priority && entry.state.kind === 'menunggu') ?? nextToSend(open, clock(), force);
      if (!next) return;
      tried.add(next.uuid);
      const outcome = await sendOne(next, session.token, who);
      tries.set(next.uuid, outcome);
      if (outcome.kind === 'transient' || outcome.kind === 'expired') return;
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
    }, Math.max(0, at - clock()));
  }

  /** Starts a round, or asks the running one to go round once more; resolves with the run's tries. */
  function run(force = false): Promise<Tries> {
    if (force) forceNext = true;
    if (running) {
      roundAgain = true;
      return running;
    }
    running = (async () => {
      const tries: Tries = new Map();
      do {
        roundAgain = false;
        const forced = forceNext;
        forceNext = false;
        try {
          await round(forced, tries);
        } catch (e) {
          debugLog('OUTBOX ERROR : ', errorText(e));
        }
      } while (roundAgain);
      return tries;
    })().finally(() => {
      running = null;
      rememberClockOffset();
      scheduleWake();
    });
    return running;
  }

  function rememberClockOffset(): void {
    const offset = serverClockOffsetMs();
    if (keptOffset !== null && Math.abs(offset - keptOffset) < 2000) return;
    keptOffset = offset;
    preferences.setString(CLOCK_OFFSET_KEY, String(Math.round(offset))).catch(() => {});
  }

  /**
   * A report the device could not keep, sent once as it is, outside the queue: the form that holds it
   * hears what became of it, and why it was not kept.
   */
  async function sendDirect(entry: OutboxEntry, reason: string): Promise<HandOver> {
    const session = await currentSession();
    const outcome: TryOutcome = session === null || session.account !== account ? { kind: 'expired' } : await tryUpload(entry, session.token);
    if (outcome.kind === 'sent') {
      return { kind: 'sent', message: `${outcome.message ?? 'Laporan berhasil dikirim'}. ${notKeptText(reason)}`, data: outcome.data };
    }
    const why = outcome.kind === 'refused' ? outcome.message : outcome.kind === 'expired' ? 'sesi berakhir, silakan login ulang' : 'tidak ada sinyal atau server tidak menjawab';
    return { kind: 'refused', message: `Laporan belum terkirim: ${why}. ${notKeptText(reason)}` };
  }

  async function ubah(uuid: string, update: (entry: OutboxEntry) => OutboxEntry): Promise<void> {
    await load();
    const who = account;
    const entry = entries.find((e) => e.uuid === uuid);
    if (!entry || who === null || entry.state.kind === 'mengirim' || entry.state.kind === 'rusak') return;
    const next = update(entry);
    await store.update(who, uuid, stored(next));
    setEntry(uuid, () => next);
    scheduleWake();
  }

  return {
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
        const stopShared = store.onOtherChange?.((changedAccount) => void reread(changedAccount)) ?? (() => undefined);
        stopTriggers = () => {
          appState.remove();
          stopNetwork();
          stopShared();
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
     * Keeps a new report or a correction, with copies of its files. When it cannot be kept (the outbox
     * is full, the device has no room, a copy fails) it is still taken, to be sent once, directly, by
     * the `kirim` that follows: `notKept` then says why it was not kept.
     */
    async simpan(
      report: NewLaporan | Koreksi,
      media: KeptMedia[],
    ): Promise<{ ok: true; uuid: string; notKept?: string } | { ok: false; message: string }> {
      await load();
      const who = account;
      if (who === null) return { ok: false, message: 'Token tidak ditemukan' };
      const bytes = media.reduce((sum, item) => sum + (item.file.blob?.size ?? item.file.size ?? 0), 0);
      const refusal = boundsRefusal(entries, bytes, await store.freeBytes().catch(() => null));
      const device = clock();
      const offset = Math.round(serverClockOffsetMs());
      const uuid = newUuid();
      const draft: OutboxEntry = {
        ...report,
        uuid,
        savedAt: device,
        state: { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 },
        bytes,
        madeAt: new Date(device + offset).toISOString(),
        deviceTime: new Date(device).toISOString(),
        clockOffset: offset,
        media,
      };
      const direct = (reason: string) => {
        unkept.set(uuid, { entry: draft, reason });
        return { ok: true as const, uuid, notKept: reason };
      };
      if (refusal) return direct(refusal);
      try {
        const copies = await store.keep(who, uuid, stored(draft), media.map((item) => item.file));
        const entry: OutboxEntry = { ...draft, media: media.map((item, i) => ({ isVideo: item.isVideo, file: copies[i]! })) };
        entries = sendingOrder([...entries, entry]);
        changed();
        return { ok: true, uuid };
      } catch (e) {
        // A copy that fails is, as good as always, a device without room for it.
        debugLog('OUTBOX SAVE ERROR : ', errorText(e));
        return direct(STORAGE_FULL_TEXT);
      }
    },

    /**
     * Sends what waits, the report `uuid` first (after one already on its way), and tells what became of
     * it: sent, refused, or kept for later. `onProgress` follows its upload, `onWaiting` hears that an
     * older report is still on its way; `signal` cancels this report only.
     */
    async kirim(
      uuid: string,
      onProgress?: (fraction: number) => void,
      signal?: AbortSignal,
      onWaiting?: (ahead: { index: number; count: number }) => void,
    ): Promise<HandOver> {
      watches.set(uuid, { onProgress, signal });
      const direct = unkept.get(uuid);
      if (direct) {
        unkept.delete(uuid);
        try {
          return await sendDirect(direct.entry, direct.reason);
        } finally {
          watches.delete(uuid);
        }
      }
      priority = uuid;
      // An older report already on its way finishes first; the form says so rather than showing 0 %.
      const ahead = entries.filter((entry) => entry.uuid !== uuid && entry.state.kind === 'mengirim');
      if (ahead.length > 0) onWaiting?.({ index: 1, count: ahead.length });
      // Cancelled while the older one is still sending: the form stops waiting at once. Its own upload,
      // once started, is stopped by the signal itself and the round's end tells the form.
      const ownNotSending = () => entries.find((entry) => entry.uuid === uuid)?.state.kind !== 'mengirim';
      const cancelled = new Promise<undefined>((resolve) => {
        if (!signal) return;
        const stop = () => {
          // A cancelled report stays held back until the form has taken it away (hapus).
          held.add(uuid);
          if (ownNotSending()) resolve(undefined);
        };
        if (signal.aborted) stop();
        else signal.addEventListener('abort', stop, { once: true });
      });
      let outcome: TryOutcome | undefined;
      try {
        outcome = (await Promise.race([run(true), cancelled]))?.get(uuid);
      } finally {
        if (priority === uuid) priority = null;
        watches.delete(uuid);
      }
      if (outcome?.kind === 'sent') return { kind: 'sent', message: outcome.message ?? '', data: outcome.data };
      if (outcome?.kind === 'refused') return { kind: 'refused', message: outcome.message ?? '' };
      if (outcome?.kind === 'expired' || (endedToken !== null && (await currentSession())?.token === endedToken)) {
        return { kind: 'kept', message: LOGIN_AGAIN_TEXT };
      }
      return { kind: 'kept' };
    },

    /** "Kirim sekarang": every waiting report goes now, whatever its wait. */
    async kirimSekarang(): Promise<void> {
      await run(true);
    },

    /** Sends a refused (or waiting) report again. */
    async kirimUlang(uuid: string): Promise<void> {
      await ubah(uuid, (entry) => ({ ...entry, state: { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 } }));
      await run(true);
    },

    /** Changes the description of a report that is not being sent; it then waits to be sent again. */
    async ubahKeterangan(uuid: string, keterangan: string): Promise<void> {
      await ubah(uuid, (entry) => ({ ...entry, keterangan, state: { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 } }));
    },

    /** Changes a report that is not being sent (a new scan of the post's code, say), as `update` says. */
    ubah,

    /** Removes a report that is not being sent, with its copies; false while it is being sent. */
    async hapus(uuid: string): Promise<boolean> {
      unkept.delete(uuid);
      await load();
      const who = account;
      const entry = entries.find((e) => e.uuid === uuid);
      if (!entry || who === null) return true;
      if (entry.state.kind === 'mengirim') return false;
      await store.remove(who, uuid);
      setEntry(uuid, () => null);
      held.delete(uuid);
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
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
