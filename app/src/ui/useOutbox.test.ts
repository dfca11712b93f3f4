/*
 * Checks the text outboxStateText gives for waiting, sending and failed reports, one table row per
 * case.
 */
import type { OutboxEntry } from '../services/outbox';
import type { OutboxState } from '../services/outboxRules';
import { outboxStateText } from './useOutbox';

// Progress 0.456 becomes 45.6 and is floored to 45%; progress 1 gives the waiting-for-server text
// instead of 100%.
test.each<[OutboxState, string]>([
  [{ kind: 'menunggu', attempts: 2, nextAttemptAt: 0 }, 'Belum terkirim'],
  [{ kind: 'menunggu', attempts: 0, nextAttemptAt: 0, login: true }, 'Belum terkirim: sesi berakhir, silakan login ulang'],
  [{ kind: 'mengirim', progress: 0.456 }, 'Mengirim 45%'],
  [{ kind: 'mengirim', progress: 1 }, 'Menunggu jawaban server…'],
  [{ kind: 'gagal', message: 'Jadwal tidak ditemukan' }, 'Gagal: Jadwal tidak ditemukan'],
])('a report in state %j reads "%s"', (state, text) => {
  expect(outboxStateText({ state } as OutboxEntry)).toBe(text);
});
