import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';

import { onHardwareBack } from '../platform/backButton';
import { ConfirmDialog } from './ConfirmDialog';
import { colors } from './colors';

export interface SendGuard {
  /** Starts guarding a send; the signal stops its transfer when the officer cancels it. */
  start(): AbortSignal;
  /** The send is over (sent, refused, failed or cancelled). */
  finish(): void;
  /** For the page's own back arrow: leaves at once, or asks first while a send runs. */
  leave(go: () => void): void;
  /** The question, to be drawn by the form. */
  dialog: ReactElement;
}

/**
 * While a form sends, the back button does not close it (the answer would be lost, and a later
 * resend would file the report twice): it asks "Batalkan pengiriman?". Cancelling stops the
 * transfer and leaves the form as it was; staying keeps sending.
 */
export function useSendGuard(): SendGuard {
  const [sending, setSending] = useState(false);
  const [asking, setAsking] = useState(false);
  const controller = useRef<AbortController | null>(null);

  useEffect(() => {
    if (!sending) return;
    return onHardwareBack(() => {
      setAsking(true);
      return true;
    });
  }, [sending]);

  // A form closed while sending (the session ended) stops its transfer.
  useEffect(() => () => controller.current?.abort(), []);

  const start = useCallback(() => {
    controller.current = new AbortController();
    setSending(true);
    return controller.current.signal;
  }, []);

  const finish = useCallback(() => {
    controller.current = null;
    setSending(false);
    setAsking(false);
  }, []);

  const leave = useCallback(
    (go: () => void) => {
      if (sending) setAsking(true);
      else go();
    },
    [sending],
  );

  const dialog = (
    <ConfirmDialog
      visible={asking && sending}
      icon="cancel-schedule-send"
      title="Batalkan pengiriman?"
      message="Laporan belum terkirim. Jika dibatalkan, isi formulir tetap tersimpan dan bisa dikirim lagi."
      confirmLabel="Batalkan"
      dismissLabel="Tetap kirim"
      color={colors.error}
      onConfirm={() => {
        setAsking(false);
        controller.current?.abort();
      }}
      onDismiss={() => setAsking(false)}
      testID="send-guard"
    />
  );
  return { start, finish, leave, dialog };
}
