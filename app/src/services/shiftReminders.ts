// Shift reminders: a notification in the system tray 60 minutes before each working shift of the
// next 7 days ("Shift Malam di Pos Depan mulai 22:00"), set from the officer's schedule whenever it
// loads (so a changed schedule changes its reminders), set again from the last schedule at every start
// of the app, and all taken away at logout.
//
// Why an hour: the app holds no exact-alarm permission, so from Android 12 expo-notifications sets its
// alarm with setAndAllowWhileIdle (ExpoSchedulingDelegate.setupAlarm). Outside Doze it comes within a few
// minutes; in Doze the system lets such an alarm fire only in its maintenance windows, which grow apart
// to about an hour (and an app may fire at most one per 9 minutes), so a reminder may come up to an hour
// late. Set 60 minutes ahead, it still comes before the shift starts.
//
// Why everything is set afresh each time rather than compared with expo-notifications' list: after a
// force stop (or an OEM cleaner) Android drops the app's alarms while the library's own store still lists
// them, so that list is no proof that an alarm will ring. Cancelling and setting again costs nothing
// (the same ids, new alarms).
import { preferences } from '../platform/preferences';
import { reminders as deviceReminders } from '../platform/reminders';
import type { Reminder, ReminderFacility } from '../platform/reminders.types';
import { atTime, type JadwalEntry, parseTanggal, readHourMinute } from './recordReaders';

export const REMINDER_LEAD_MS = 60 * 60_000;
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

/** The preferences key of the reminders last set, so that a start without signal can set them again. */
export const KEPT_REMINDERS_KEY = 'reminders.kept';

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

/** Cancels every shift reminder the device or the app knows of, then sets `wanted` afresh and keeps it. */
async function setAfresh(wanted: Reminder[], facility: ReminderFacility): Promise<void> {
  const known = new Set((await facility.scheduledIds()).filter(isShiftReminder));
  for (const reminder of await keptReminders()) known.add(reminder.id);
  for (const id of known) await facility.cancel(id);
  for (const reminder of wanted) await facility.schedule(reminder);
  await preferences.setString(KEPT_REMINDERS_KEY, JSON.stringify(wanted.map((r) => ({ ...r, at: r.at.toISOString() }))));
}

async function keptReminders(): Promise<Reminder[]> {
  try {
    const kept: unknown = JSON.parse((await preferences.getString(KEPT_REMINDERS_KEY)) ?? '[]');
    if (!Array.isArray(kept)) return [];
    return kept.flatMap((r: { id?: unknown; at?: unknown; title?: unknown; body?: unknown }) =>
      typeof r.id === 'string' && typeof r.at === 'string' && typeof r.title === 'string' && typeof r.body === 'string' && isShiftReminder(r.id)
        ? [{ id: r.id, at: new Date(r.at), title: r.title, body: r.body }]
        : [],
    );
  } catch {
    return [];
  }
}

/**
 * Sets the device's shift reminders from the schedule: every shift reminder is cancelled and the ones
 * the schedule asks for are set again. Nothing happens without the permission to show notifications.
 */
export function syncShiftReminders(entries: JadwalEntry[], now: Date = new Date(), facility: ReminderFacility = deviceReminders): Promise<void> {
  return inTurn(async () => {
    if ((await facility.permission()) !== 'granted') return;
    await setAfresh(shiftReminders(entries, now), facility);
  });
}

/** At the app's start: the reminders of the last schedule that are not yet due are set again. */
export function restoreShiftReminders(now: Date = new Date(), facility: ReminderFacility = deviceReminders): Promise<void> {
  return inTurn(async () => {
    if ((await facility.permission()) !== 'granted') return;
    const kept = await keptReminders();
    if (kept.length === 0) return;
    await setAfresh(
      kept.filter((r) => r.at.getTime() > now.getTime()),
      facility,
    );
  });
}

/** Takes every shift reminder away (logout). */
export function cancelShiftReminders(facility: ReminderFacility = deviceReminders): Promise<void> {
  return inTurn(async () => {
    await setAfresh([], facility);
  });
}
