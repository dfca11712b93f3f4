/*
 * Checks which reminders a schedule yields and how the device's stored set follows it. Schedule
 * entries are built through readJadwal and handed over with the fixed time NOW, so no result
 * depends on the real clock. The first group looks at the computed reminders alone; the second
 * runs sync, restore and cancel against an in-memory device and inspects what is left waiting. The
 * logout test instead goes through the mocked platform module, because AuthService.logout takes no
 * device argument.
 */
import type { Reminder, ReminderFacility, ReminderPermission } from '../platform/reminders.types';
import { type JadwalEntry, readJadwal } from './recordReaders';
import { AuthService } from './AuthService';
import { cancelShiftReminders, restoreShiftReminders, shiftReminders, syncShiftReminders } from './shiftReminders';

// The device's own store, for the logout that uses it.
jest.mock('../platform/reminders', () => {
  // The map is created inside the factory because jest hoists the mock above the file's own
  // constants. It is exported beside `reminders` so the logout test can inspect it, and starts
  // with one shift reminder to remove.
  const waiting = new Map<string, unknown>([['shift-7-202601060700-x', {}]]);
  return {
    waiting,
    reminders: {
      permission: async () => 'granted',
      scheduledIds: async () => [...waiting.keys()],
      cancel: async (id: string) => void waiting.delete(id),
    },
  };
});

// Monday 5 January 2026, 10:00 local time.
const NOW = new Date(2026, 0, 5, 10, 0);

/**
 * Overrides are spread last, so a case names just what differs from a 07:00 to 15:00 morning
 * shift. Passing through readJadwal gives the entries the defaults and parsing of real ones.
 */
const entry = (fields: Record<string, unknown>): JadwalEntry =>
  readJadwal({ id: 1, nama_shift: 'Pagi', nama_lokasi: 'Gerbang Utama', jam_mulai: '07:00:00', jam_selesai: '15:00:00', status_jadwal: 'aktif', ...fields });

/** The device's notification store, in memory. */
function device(permission: ReminderPermission = 'granted'): ReminderFacility & { waiting: Map<string, Reminder> } {
  const waiting = new Map<string, Reminder>();
  return {
    waiting,
    asksAtFirstLoad: true,
    permission: async () => permission,
    requestPermission: async () => permission === 'granted',
    scheduledIds: async () => [...waiting.keys()],
    // Keyed by id, so scheduling an id again replaces the reminder instead of adding one.
    schedule: async (r) => void waiting.set(r.id, r),
    cancel: async (id) => void waiting.delete(id),
    onOpened: () => () => undefined,
  };
}

describe('the reminders a schedule asks for', () => {
  // A null expectation means no reminder. A 10:50 start would ring at 09:50, already before NOW.
  // The 7-day limit ends on 12 January at 10:00 and applies to the shift's start: 10:30 that day
  // is out, although its reminder at 09:30 would fall inside.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a shift tomorrow, 60 minutes before', { tanggal: '2026-01-06' }, '2026-01-06 06:00 Shift Pagi di Gerbang Utama mulai 07:00'],
    ['a night shift today', { tanggal: '2026-01-05', nama_shift: 'Malam', nama_lokasi: 'Pos Depan', jam_mulai: '22:00' }, '2026-01-05 21:00 Shift Malam di Pos Depan mulai 22:00'],
    ['a shift starting within the hour (reminder due already)', { tanggal: '2026-01-05', jam_mulai: '10:50' }, null],
    ['a shift that began', { tanggal: '2026-01-05', jam_mulai: '07:00' }, null],
    ['the last day of the 7', { tanggal: '2026-01-12', jam_mulai: '09:00' }, '2026-01-12 08:00 Shift Pagi di Gerbang Utama mulai 09:00'],
    ['beyond 7 days', { tanggal: '2026-01-12', jam_mulai: '10:30' }, null],
    ['a day off', { tanggal: '2026-01-06', status_jadwal: 'libur' }, null],
    ['an entry marked libur', { tanggal: '2026-01-06', status: 'libur' }, null],
    ['an unreadable time', { tanggal: '2026-01-06', jam_mulai: 'pagi' }, null],
  ])('%s', (_name, fields, expected) => {
    // Local getters match the local NOW, so the expected texts hold in any time zone.
    const found = shiftReminders([entry(fields)], NOW).map((r) => {
      const d = r.at;
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())} ${r.body}`;
    });
    expect(found).toEqual(expected ? [expected] : []);
  });
});

describe('the reminders on the device', () => {
  it('follows the schedule as it changes: every shift reminder is set afresh, moved and removed ones are gone', async () => {
    const phone = device();
    const a = entry({ id: 1, tanggal: '2026-01-06' });
    const b = entry({ id: 2, tanggal: '2026-01-07' });
    await syncShiftReminders([a, b], NOW, phone);
    expect(phone.waiting.size).toBe(2);

    // Entry 2 moves to another place, entry 3 is added, entry 1 stays.
    await syncShiftReminders([a, entry({ id: 2, tanggal: '2026-01-07', nama_lokasi: 'Parkir Timur' }), entry({ id: 3, tanggal: '2026-01-08' })], NOW, phone);
    // Sorted because the order in the store is not part of the rule. The old text of entry 2 must
    // be gone, not merely joined by the new one.
    expect([...phone.waiting.values()].map((r) => r.body).sort()).toEqual([
      'Shift Pagi di Gerbang Utama mulai 07:00',
      'Shift Pagi di Gerbang Utama mulai 07:00',
      'Shift Pagi di Parkir Timur mulai 07:00',
    ]);

    await syncShiftReminders([], NOW, phone);
    expect(phone.waiting.size).toBe(0);
  });

  it("sets the reminders again when the device's list and its alarms disagree, at a schedule load and at the next start", async () => {
    // The library's store lists every reminder; the system dropped their alarms (a force stop).
    const rung = new Set<string>();
    const phone = device();
    const schedule = phone.schedule;
    // Wraps the device so that `rung` tracks the live alarms separately from `waiting`, which
    // stands for the library's list.
    phone.schedule = async (r) => {
      rung.add(r.id);
      await schedule(r);
    };
    const cancel = phone.cancel;
    phone.cancel = async (id) => {
      rung.delete(id);
      await cancel(id);
    };
    const list = [entry({ id: 1, tanggal: '2026-01-06' }), entry({ id: 2, tanggal: '2026-01-05', jam_mulai: '12:00' })];
    await syncShiftReminders(list, NOW, phone);
    // Clears the alarms but leaves `waiting` full. A sync that skipped ids already listed would
    // therefore leave `rung` empty and fail below.
    const forceStop = () => rung.clear();

    forceStop();
    await syncShiftReminders(list, NOW, phone);
    expect([...rung].sort()).toEqual([...phone.waiting.keys()].sort());
    expect(rung.size).toBe(2);

    // The app starts again without signal, after the 12:00 shift's reminder time: the rest is set from the kept list.
    forceStop();
    // No schedule is passed: the entries come from what the earlier sync kept. At 11:30 the 12:00
    // shift's reminder time, 11:00, has passed, so just tomorrow's 06:00 reminder remains.
    await restoreShiftReminders(new Date(2026, 0, 5, 11, 30), phone);
    expect([...rung].map((id) => phone.waiting.get(id)!.body)).toEqual(['Shift Pagi di Gerbang Utama mulai 07:00']);
    expect([...phone.waiting.keys()]).toEqual([...rung]);
  });

  it('two loads at once set each reminder once', async () => {
    const phone = device();
    const list = [entry({ tanggal: '2026-01-06' })];
    // Both calls start before either has finished; one waiting entry at the end shows that no
    // duplicate was left under another id.
    await Promise.all([syncShiftReminders(list, NOW, phone), syncShiftReminders(list, NOW, phone)]);
    expect(phone.waiting.size).toBe(1);
  });

  it('sets nothing without the permission, and logout takes only shift reminders away', async () => {
    const refused = device('denied');
    await syncShiftReminders([entry({ tanggal: '2026-01-06' })], NOW, refused);
    expect(refused.waiting.size).toBe(0);

    const phone = device();
    // Put straight into the store under an id without the shift prefix; it has to survive the sync
    // as well as the cancel.
    phone.waiting.set('other', { id: 'other', at: NOW, title: 'x', body: 'y' });
    await syncShiftReminders([entry({ tanggal: '2026-01-06' }), entry({ id: 2, tanggal: '2026-01-09' })], NOW, phone);
    await cancelShiftReminders(phone);
    expect([...phone.waiting.keys()]).toEqual(['other']);
  });

  it('logout takes the reminders of the device away', async () => {
    // requireMock returns the same module instance that the code under test imports. The seeded
    // reminder is still there because the earlier tests pass their own device.
    const { waiting } = jest.requireMock('../platform/reminders') as { waiting: Map<string, unknown> };
    await AuthService.logout();
    expect(waiting.size).toBe(0);
  });
});
