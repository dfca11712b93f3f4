import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Outbox, OutboxEntry } from '../services/outbox';
import { DAMAGED_TEXT } from '../services/outboxRules';

/** The app's outbox, made where the app starts and handed to every page by the app shell. */
export const OutboxContext = createContext<Outbox | null>(null);

/** The app's outbox, to keep, send and change the reports waiting on the device. */
export function useOutboxService(): Outbox {
  const outbox = useContext(OutboxContext);
  if (!outbox) throw new Error('No outbox: the page is rendered outside the app shell');
  return outbox;
}

/** The reports waiting on the device, kept up to date while the page is shown. */
export function useOutbox(): readonly OutboxEntry[] {
  const outbox = useOutboxService();
  return useSyncExternalStore(outbox.subscribe, outbox.entries, outbox.entries);
}

/**
 * "Belum terkirim" (with "sesi berakhir, silakan login ulang" when it waits for a new login),
 * "Mengirim 45%", "Menunggu jawaban server…" once every byte is handed over, or "Gagal: <the server's message>".
 */
export function outboxStateText(entry: OutboxEntry): string {
  switch (entry.state.kind) {
    case 'menunggu':
      return entry.state.login ? 'Belum terkirim: sesi berakhir, silakan login ulang' : 'Belum terkirim';
    case 'mengirim':
      return entry.state.progress >= 1 ? 'Menunggu jawaban server…' : `Mengirim ${Math.floor(entry.state.progress * 100)}%`;
    case 'gagal':
      return `Gagal: ${entry.state.message}`;
    case 'rusak':
      return DAMAGED_TEXT;
  }
}
