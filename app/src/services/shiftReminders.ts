// Shift reminders: a notification in the system tray 30 minutes before each working shift of the
// next 7 days, set from the officer's schedule whenever it loads (so a changed schedule changes its
// reminders) and all taken away at logout.
import { reminders as deviceReminders } from '../platform/reminders';
import type { Reminder, ReminderFacility } from '../platform/reminders.types';
import { atTime, type JadwalEntry, parseTanggal, readHourMinute } from './recordReaders';

export const REMINDER_LEAD_MS = 30 * 60_000;
export const REMINDER_HORIZON_MS = 7 * 24 * 3_600_000;
/** Every shift reminder's id starts so; other notifications of the app are left alone. */
export const SHIFT_REMINDER_PREFIX = 'shift-';

const pad = (n: number) => String(n).padStart(2, '0');

/** A short fingerprint of the text, so a reminder whose shift name or place changed is set anew. */
function fingerprint(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = ((hash * 33) ^ text.charCodeAt(i)) >>> 0;
  return hash.toString(36);
}

function startOf(entry: JadwalEntry): Date | undefined {
  const time = readHourMinute(entry.jamMulai);
  if (!time || !entry.tanggal) return undefined;
  try {
    return atTime(parseTanggal(entry.tanggal), time);
  } catch {
    return undefined;
  }
}

function isWorking(entry: JadwalEntry): boolean {
  if (entry.status === 'libur') return false;
  return entry.statusJadwal === undefined || entry.statusJadwal.trim().toLowerCase() !== 'libur';
}

/** The reminders the schedule asks for at `now`: one per working entry starting within 7 days, not yet due. */
export function shiftReminders(entries: JadwalEntry[], now: Date): Reminder[] {
  const out: Reminder[] = [];
  for (const entry of entries) {
    if (!isWorking(entry)) continue;
    const start = startOf(entry);
    if (!start) continue;
    const at = new Date(start.getTime() - REMINDER_LEAD_MS);
    if (at.getTime() <= now.getTime() || start.getTime() > now.getTime() + REMINDER_HORIZON_MS) continue;
    const jam = `${pad(start.getHours())}:${pad(start.getMinutes())}`;
    const body = `Shift ${entry.namaShift ?? '-'} di ${entry.namaLokasi ?? '-'} mulai ${jam}`;
    const stamp = `${start.getFullYear()}${pad(start.getMonth() + 1)}${pad(start.getDate())}${pad(start.getHours())}${pad(start.getMinutes())}`;
    out.push({ id: `${SHIFT_REMINDER_PREFIX}${entry.id}-${stamp}-${fingerprint(body)}`, at, title: 'Pengingat shift', body });
  }
  return out;
}

export function isShiftReminder(id: string): boolean {
  return id.startsWith(SHIFT_REMINDER_PREFIX);
}

// One change of the reminders at a time: two loads of the schedule close together (the home page
// and the schedule page) must not set the same reminder twice or cancel each other's.
let queue: Promise<unknown> = Promise.resolve();
function inTurn(work: () => Promise<void>): Promise<void> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * Brings the device's shift reminders in line with the schedule: new ones are set, ones the schedule
 * no longer asks for (a shift moved, removed or made a day off) are cancelled. Nothing happens
 * without the permission to show notifications.
 */
export function syncShiftReminders(entries: JadwalEntry[], now: Date = new Date(), facility: ReminderFacility = deviceReminders): Promise<void> {
  return inTurn(async () => {
    if ((await facility.permission()) !== 'granted') return;
    const wanted = new Map(shiftReminders(entries, now).map((r) => [r.id, r]));
    const present = (await facility.scheduledIds()).filter(isShiftReminder);
    for (const id of present) if (!wanted.has(id)) await facility.cancel(id);
    for (const [id, reminder] of wanted) if (!present.includes(id)) await facility.schedule(reminder);
  });
}

/** Takes every shift reminder away (logout). */
export function cancelShiftReminders(facility: ReminderFacility = deviceReminders): Promise<void> {
  return inTurn(async () => {
    for (const id of (await facility.scheduledIds()).filter(isShiftReminder)) await facility.cancel(id);
  });
}
