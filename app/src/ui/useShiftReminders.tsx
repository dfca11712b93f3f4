import { type ReactElement, useCallback, useRef, useState } from 'react';

import { preferences } from '../platform/preferences';
import { reminders } from '../platform/reminders';
import { debugLog, errorText } from '../services/api';
import type { JadwalEntry } from '../services/recordReaders';
import { syncShiftReminders } from '../services/shiftReminders';
import { ConfirmDialog } from './ConfirmDialog';
import { colors } from './colors';
import { useMounted } from './useMounted';

const ASKED_KEY = 'reminders.asked';

export interface ShiftReminders {
  /** Hands the freshly loaded schedule over; the reminders follow it. */
  scheduleLoaded(entries: JadwalEntry[]): void;
  /** The short reason shown once before the system asks for notifications. */
  dialog: ReactElement;
}

/**
 * The officer's shift reminders, kept in line with the schedule each time it loads. On the phone the
 * first load (while notifications may still be asked for) says in one sentence why, and only then
 * lets the system ask (Android 13+); either answer is final here, the phone's settings can change it
 * later. In the browser nothing is asked; reminders come where the site may already notify.
 */
export function useShiftReminders(): ShiftReminders {
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  const latest = useRef<JadwalEntry[]>([]);

  const sync = useCallback(() => {
    syncShiftReminders(latest.current).catch((e: unknown) => debugLog('REMINDER ERROR : ', errorText(e)));
  }, []);

  const scheduleLoaded = useCallback(
    (entries: JadwalEntry[]) => {
      latest.current = entries;
      void (async () => {
        try {
          if (reminders.asksAtFirstLoad && (await reminders.permission()) === 'undetermined' && (await preferences.getBool(ASKED_KEY)) !== true) {
            if (mounted()) setAsking(true);
            return;
          }
        } catch (e) {
          debugLog('REMINDER ERROR : ', errorText(e));
        }
        sync();
      })();
    },
    [mounted, sync],
  );

  const answer = async (allow: boolean) => {
    setAsking(false);
    try {
      await preferences.setBool(ASKED_KEY, true);
      if (allow) await reminders.requestPermission();
    } catch (e) {
      debugLog('REMINDER ERROR : ', errorText(e));
    }
    sync();
  };

  const dialog = (
    <ConfirmDialog
      visible={asking}
      icon="notifications-active"
      title="Pengingat shift"
      message="Izinkan notifikasi agar Siraga mengingatkan 60 menit sebelum shift Anda dimulai, juga saat aplikasi ditutup."
      confirmLabel="Izinkan"
      dismissLabel="Nanti"
      color={colors.primary}
      onConfirm={() => void answer(true)}
      onDismiss={() => void answer(false)}
      testID="reminder-reason"
    />
  );
  return { scheduleLoaded, dialog };
}
