/*
 * Checks the send deadline of a kept report and the reminders derived from it, using fixed local
 * times and in-memory fakes. The first group goes from a shift's date and times to `sendDeadline`,
 * then to the earliest near deadline and its wording. The second drives `watchOutboxDeadlines`
 * through a fake outbox whose changes call the watcher back, and reads the result from the map the
 * fake reminder facility writes to. Each test builds its own fakes, so no reminder carries over.
 */
import type { Reminder, ReminderFacility } from '../platform/reminders.types';
import type { OutboxEntry } from './outbox';
import { deadlineText, nearDeadline, watchOutboxDeadlines } from './outboxDeadline';
import { sendDeadline } from './outboxRules';

/**
 * Text without an offset is parsed as local time, as `sendDeadline` builds its dates, so both
 * sides agree whatever the machine's time zone.
 */
const at = (text: string) => new Date(text).getTime();

describe('the deadline of a report kept on the device', () => {
  // In the night case 06:00 is not after 22:00, so the end moves to the 10th at 06:00; 24 hours
  // and 10 minutes more give the 11th at 06:10.
  it.each([
    ['a day shift: a day and ten minutes after it ends', { tanggal: '2026-01-09', jamMulai: '06:00', jamSelesai: '14:00' }, '2026-01-10T14:10:00'],
    ['a night shift ends the next morning', { tanggal: '2026-01-09', jamMulai: '22:00', jamSelesai: '06:00' }, '2026-01-11T06:10:00'],
    ['seconds in the times are read', { tanggal: '2026-01-09', jamMulai: '22:00:00', jamSelesai: '06:00:00' }, '2026-01-11T06:10:00'],
  ])('%s', (_, entry, deadline) => {
    expect(sendDeadline(entry)).toBe(at(deadline));
  });

  it.each([{ tanggal: '2026-01-09' }, { tanggal: '-', jamMulai: '06:00', jamSelesai: '14:00' }, { tanggal: '2026-01-09', jamMulai: '06:00', jamSelesai: '-' }])(
    'is not known without the shift: %o',
    (entry) => expect(sendDeadline(entry)).toBeNull(),
  );

  it('is named on the home page once the earliest is within six hours', () => {
    const report = (uuid: string, tanggal: string) =>
      ({ kind: 'laporan', uuid, tanggal, jamMulai: '22:00', jamSelesai: '06:00', namaShift: 'Malam', namaLokasi: 'Pos Depan' }) as OutboxEntry;
    // The later deadline stands first, so taking the first entry instead of the minimum would fail
    // here.
    const waiting = [report('b', '2026-01-09'), report('a', '2026-01-08')];
    // The report of the 8th must arrive by Saturday 10 January 06:10.
    expect(nearDeadline(waiting, at('2026-01-10T00:09:00'))).toBeNull();
    // Exactly six hours remain, and the limit is inclusive; a minute earlier the answer was still
    // null.
    const due = nearDeadline(waiting, at('2026-01-10T00:10:00'));
    expect(due).toBe(at('2026-01-10T06:10:00'));
    expect(deadlineText(due!)).toBe('kirim sebelum Sabtu 06:10');
  });
});

describe('the deadline reminders', () => {
  function fakeReminders() {
    const shown = new Map<string, Reminder>();
    const facility: ReminderFacility = {
      asksAtFirstLoad: false,
      permission: async () => 'granted',
      requestPermission: async () => true,
      scheduledIds: async () => [...shown.keys()],
      schedule: async (reminder) => void shown.set(reminder.id, reminder),
      cancel: async (id) => void shown.delete(id),
      onOpened: () => () => {},
    };
    return { facility, shown };
  }
  function fakeOutbox(entries: OutboxEntry[]) {
    let listener = () => {};
    return {
      entries: () => entries,
      subscribe: (next: () => void) => {
        listener = next;
        return () => {};
      },
      // The list must be replaced before the listener runs, because the watcher reads `entries()`
      // again inside that call.
      set(next: OutboxEntry[]) {
        entries = next;
        listener();
      },
    };
  }
  const night = { kind: 'laporan', uuid: 'u1', tanggal: '2026-01-09', jamMulai: '22:00', jamSelesai: '06:00', namaShift: 'Malam', namaLokasi: 'Pos Depan' } as OutboxEntry;

  it("sets one six hours before each waiting report's deadline, and takes it away when the report leaves the device", async () => {
    const { facility, shown } = fakeReminders();
    const outbox = fakeOutbox([night, { ...night, uuid: 'old' } as OutboxEntry]);
    watchOutboxDeadlines(outbox, facility, () => at('2026-01-10T07:00:00'));
    await Promise.resolve();
    expect([...shown.values()]).toEqual([
      expect.objectContaining({ id: 'outbox-deadline-u1', at: new Date('2026-01-11T00:10:00'), title: 'Laporan belum terkirim' }),
      expect.objectContaining({ id: 'outbox-deadline-old' }),
    ]);
    expect(shown.get('outbox-deadline-u1')!.body).toBe(
      'Laporan patroli Malam di Pos Depan masih di perangkat: kirim sebelum Minggu 06:10. Buka Siraga di tempat bersinyal.',
    );
    // `night` is already scheduled and stays untouched; only the missing `old` is cancelled.
    outbox.set([night]);
    await Promise.resolve();
    expect([...shown.keys()]).toEqual(['outbox-deadline-u1']);
  });

  it("sets none for a report whose reminder time has passed, nor for one without its shift's times", async () => {
    const { facility, shown } = fakeReminders();
    // At 01:00 the deadline of 06:10 is still ahead, but the reminder time of 00:10 has gone; the
    // second entry has no start time, so its deadline is null.
    watchOutboxDeadlines(fakeOutbox([night, { ...night, uuid: 'tua', jamMulai: undefined } as OutboxEntry]), facility, () => at('2026-01-11T01:00:00'));
    await Promise.resolve();
    expect(shown.size).toBe(0);
  });
});
