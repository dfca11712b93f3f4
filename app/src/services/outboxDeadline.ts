// Reports kept on the device must reach the server within a day of their shift's end; the OS may hold back
// the background send in a dead zone. Six hours before a report's deadline the officer is reminded, in the
// system tray, to open the app where there is signal. The reminders follow the outbox: each report waiting
// has its own, scheduled once per run of the app and cancelled as the report leaves the device.
import { formatTanggal } from '../format/dates';
import type { ReminderFacility } from '../platform/reminders.types';
import { debugLog, errorText } from './api';
import type { Outbox, OutboxEntry } from './outbox';
import { DEADLINE_WARNING_MS, sendDeadline } from './outboxRules';

const ID_PREFIX = 'outbox-deadline-';

/** "kirim sebelum Sabtu 06:00". */
export function deadlineText(deadline: number): string {
  return `kirim sebelum ${formatTanggal(new Date(deadline), 'EEEE HH:mm')}`;
}

function deadlineOf(entry: OutboxEntry): number | null {
  return entry.kind === 'laporan' ? sendDeadline(entry) : null;
}

/**
 * The earliest deadline of the waiting reports when it is within six hours of `now` (or past), for the
 * home page's banner; null otherwise.
 */
export function nearDeadline(entries: readonly OutboxEntry[], now: number): number | null {
  const deadlines = entries.map(deadlineOf).filter((at): at is number => at !== null);
  if (deadlines.length === 0) return null;
  const first = Math.min(...deadlines);
  return first - now <= DEADLINE_WARNING_MS ? first : null;
}

/** Keeps one reminder per waiting report, six hours before its deadline; returns the function that stops. */
export function watchOutboxDeadlines(outbox: Pick<Outbox, 'entries' | 'subscribe'>, facility: ReminderFacility, clock: () => number = Date.now): () => void {
  const scheduled = new Set<string>();
  const follow = () => {
    const waiting = new Map(outbox.entries().map((entry) => [entry.uuid, entry]));
    for (const uuid of [...scheduled]) {
      if (waiting.has(uuid)) continue;
      scheduled.delete(uuid);
      facility.cancel(ID_PREFIX + uuid).catch((e: unknown) => debugLog('DEADLINE REMINDER ERROR : ', errorText(e)));
    }
    for (const [uuid, entry] of waiting) {
      if (scheduled.has(uuid) || entry.kind !== 'laporan') continue;
      const deadline = deadlineOf(entry);
      if (deadline === null || deadline - DEADLINE_WARNING_MS <= clock()) continue;
      scheduled.add(uuid);
      facility
        .schedule({
          id: ID_PREFIX + uuid,
          at: new Date(deadline - DEADLINE_WARNING_MS),
          title: 'Laporan belum terkirim',
          body: `Laporan patroli ${entry.namaShift} di ${entry.namaLokasi} masih di perangkat: ${deadlineText(deadline)}. Buka Siraga di tempat bersinyal.`,
        })
        .catch((e: unknown) => debugLog('DEADLINE REMINDER ERROR : ', errorText(e)));
    }
  };
  follow();
  return outbox.subscribe(follow);
}
