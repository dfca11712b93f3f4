// The rules of the reports kept on the device until the server has them: which goes next, how long a
// report waits after a failed try, how much may wait, and which answers end the trying. Plain
// functions of the entries and the clock; services/outbox.ts applies them.

/** The first wait after a failed try, doubled after each further failure up to the longest wait. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 10 * 60_000;
/** At most this many reports, and this many bytes of their photos and videos, wait on the device. */
export const MAX_WAITING = 20;
export const MAX_WAITING_BYTES = 500 * 1024 * 1024;
/** Room the device keeps free beyond a report's copies, so that saving one never fills it. */
export const FREE_SPACE_RESERVE_BYTES = 50 * 1024 * 1024;

export type OutboxState =
  /**
   * Waiting for its turn, or for its wait after a failed try to pass; `login`: the server ended the
   * session it was sent with, and it goes after the officer's next login.
   */
  | { kind: 'menunggu'; attempts: number; nextAttemptAt: number; login?: true }
  | { kind: 'mengirim'; progress: number }
  /** The server refused it for a reason that will not pass by itself; it waits for the officer. */
  | { kind: 'gagal'; message: string }
  /** Its record on the device could not be read whole: shown with what could be read, never sent. */
  | { kind: 'rusak' };

export interface OutboxEntryBase {
  /** The id the device gave the report when it was saved; the server keeps it. */
  uuid: string;
  /** When it was saved (device clock, ms): the order of sending. */
  savedAt: number;
  state: OutboxState;
  /** Bytes of its copied photos and videos. */
  bytes: number;
}

/** What the officer reads when the device has no room for a report's copies (or a copy fails). */
export const STORAGE_FULL_TEXT = 'Penyimpanan perangkat hampir penuh. Kosongkan ruang penyimpanan lalu kirim lagi.';
/** What the officer reads of a report sent without being kept on the device, and why it was not. */
export function notKeptText(reason: string): string {
  return `Laporan tidak disimpan di perangkat: ${reason.replace(/\.$/, '')}.`;
}

/** The state text of a report whose record could not be read whole. */
export const DAMAGED_TEXT = 'Laporan rusak di perangkat';

/** The wait after the n-th failed try in a row (n from 1): 30 s, 1 min, 2 min, ... at most 10 min. */
export function backoffMs(attempts: number): number {
  if (attempts <= 0) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(attempts - 1, 20));
}

/** Oldest first. */
export function sendingOrder<T extends OutboxEntryBase>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => a.savedAt - b.savedAt || (a.uuid < b.uuid ? -1 : 1));
}

/**
 * The next report to send at `now`: the oldest that is waiting and whose wait has passed; with
 * `force` (the officer asked, the network came back) a wait does not hold it back. A report the
 * server refused is sent again only when the officer asks for it.
 */
export function nextToSend<T extends OutboxEntryBase>(entries: readonly T[], now: number, force = false): T | undefined {
  return sendingOrder(entries).find((entry) => entry.state.kind === 'menunggu' && (force || entry.state.nextAttemptAt <= now));
}

/** When the earliest waiting report's wait ends, or null when none waits. */
export function nextWakeAt(entries: readonly OutboxEntryBase[]): number | null {
  let soonest: number | null = null;
  for (const entry of entries) {
    if (entry.state.kind !== 'menunggu') continue;
    if (soonest === null || entry.state.nextAttemptAt < soonest) soonest = entry.state.nextAttemptAt;
  }
  return soonest;
}

/** What became of one try. */
export type SendOutcome =
  | { kind: 'sent' }
  /** A refusal that will not pass by itself, with the text the officer reads. */
  | { kind: 'refused'; message: string }
  /** No connection, a time-out, a server error, or a 408 or 429: try again later. */
  | { kind: 'transient' }
  /** A 401: the session it was sent with has ended; it waits for a new login, not for the officer. */
  | { kind: 'expired' };

/** What the officer reads about a report that waits for a new login. */
export const LOGIN_AGAIN_TEXT = 'Sesi berakhir, silakan login ulang. Laporan disimpan dan akan dikirim setelah login.';

/**
 * Whether an answer's status ends the trying: a 4xx other than 401 (the session ended: a new login
 * sends it), 408 (time-out) and 429 (too many).
 */
export function isFinalRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** The state of a report after a try at `now`, or null when the server has it (it leaves the outbox). */
export function stateAfter(previous: OutboxState, outcome: SendOutcome, now: number): OutboxState | null {
  if (outcome.kind === 'sent') return null;
  if (outcome.kind === 'refused') return { kind: 'gagal', message: outcome.message };
  if (outcome.kind === 'expired') {
    // Not a failed try: it goes as soon as the officer has logged in again.
    return { kind: 'menunggu', attempts: previous.kind === 'menunggu' ? previous.attempts : 0, nextAttemptAt: 0, login: true };
  }
  const attempts = (previous.kind === 'menunggu' ? previous.attempts : 0) + 1;
  return { kind: 'menunggu', attempts, nextAttemptAt: now + backoffMs(attempts) };
}

/**
 * Why a new report of `bytes` cannot be kept, or null when it can: at most MAX_WAITING reports and
 * MAX_WAITING_BYTES of copies, and the copies must fit on the device with room to spare (`freeBytes`
 * null: the device does not tell).
 */
export function boundsRefusal(entries: readonly OutboxEntryBase[], bytes: number, freeBytes: number | null): string | null {
  if (entries.length >= MAX_WAITING) {
    return `Sudah ada ${MAX_WAITING} laporan menunggu dikirim. Kirim atau hapus laporan yang menunggu dahulu.`;
  }
  const waiting = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  if (waiting + bytes > MAX_WAITING_BYTES) {
    return `Laporan yang menunggu dikirim sudah melebihi ${MAX_WAITING_BYTES / 1024 / 1024} MB. Kirim atau hapus laporan yang menunggu dahulu.`;
  }
  if (freeBytes !== null && freeBytes < bytes + FREE_SPACE_RESERVE_BYTES) return STORAGE_FULL_TEXT;
  return null;
}

/** How long after its shift's end a report kept on the device is still taken: the server's grace and a day. */
export const LATE_SEND_MS = 10 * 60_000 + 24 * 60 * 60_000;
/** From this long before its deadline on, a waiting report's deadline is named and the officer reminded. */
export const DEADLINE_WARNING_MS = 6 * 60 * 60_000;

const HOUR_MINUTE = /^(\d{1,2}):(\d{2})/;

/**
 * When a report for the shift of `tanggal` from `jamMulai` to `jamSelesai` (the device's clock, as the
 * schedule is shown) must have reached the server; a shift that ends at or before its start ends the next
 * day. Null when the shift's times are not known (a report kept before they were).
 */
export function sendDeadline(entry: { tanggal?: string; jamMulai?: string; jamSelesai?: string }): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.tanggal ?? '');
  const start = HOUR_MINUTE.exec(entry.jamMulai ?? '');
  const end = HOUR_MINUTE.exec(entry.jamSelesai ?? '');
  if (!day || !start || !end) return null;
  const at = (time: RegExpExecArray) => new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(time[1]), Number(time[2])).getTime();
  let ends = at(end);
  if (ends <= at(start)) ends = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + 1, Number(end[1]), Number(end[2])).getTime();
  return ends + LATE_SEND_MS;
}
