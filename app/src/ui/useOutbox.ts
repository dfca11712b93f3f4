import { useSyncExternalStore } from 'react';

import { outbox, type OutboxEntry } from '../services/outbox';
import { DAMAGED_TEXT } from '../services/outboxRules';

/** The reports waiting on the device, kept up to date while the page is shown. */
export function useOutbox(): readonly OutboxEntry[] {
  return useSyncExternalStore(outbox.subscribe, outbox.entries, outbox.entries);
}

/** "Menunggu", "Mengirim 45%" or "Gagal: <the server's message>". */
export function outboxStateText(entry: OutboxEntry): string {
  switch (entry.state.kind) {
    case 'menunggu':
      return 'Menunggu';
    case 'mengirim':
      return `Mengirim ${Math.floor(entry.state.progress * 100)}%`;
    case 'gagal':
      return `Gagal: ${entry.state.message}`;
    case 'rusak':
      return DAMAGED_TEXT;
  }
}
