import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { LocalFile } from '../platform/files.types';
import { guardPageLeave } from '../platform/pageLeave';
import { debugLog, errorText } from '../services/api';
import { type Draft, drafts } from '../services/drafts';
import { colors } from './colors';
import { Latest } from './latest';
import { useEscapeKey } from './useEscapeKey';
import { useMounted } from './useMounted';

/** The question before a form's unsent report is thrown away. */
export const DISCARD_DRAFT_TITLE = 'Buang laporan yang belum dikirim?';

/** The navigation a form leaves by: its `beforeRemove` event, and the action it then lets through. */
interface LeavingNavigation {
  addListener(event: 'beforeRemove', listener: (e: { preventDefault(): void; data: { action: any } }) => void): () => void;
  dispatch(action: any): void;
}

export interface FormDraftOptions {
  /** Which form this is: one draft per form ("laporan:12", "koreksi:5", "kejadian"). */
  form: string;
  fields: Record<string, unknown>;
  photos: LocalFile[];
  videos: LocalFile[];
  /** Nothing typed, taken or found worth keeping: no draft, and the form leaves without asking. */
  empty: boolean;
  /** Puts a kept draft back into the form. */
  restore: (draft: Draft) => void;
  /** The form holds the draft's copies from now on. */
  useCopies: (photos: LocalFile[], videos: LocalFile[]) => void;
  /** The page the form is (a tab inside a page has none: leaving it loses nothing, and asks nothing). */
  navigation?: LeavingNavigation;
}

export interface FormDraft {
  /** True until a kept draft, if any, has been put back. */
  restoring: boolean;
  /** When the draft was last kept; null while there is none. */
  savedAt: Date | null;
  /** The report was sent, or kept to be sent: the draft goes, and the form closes without asking. */
  done: () => Promise<void>;
  /** The question, to be drawn by the form. */
  dialog: ReactElement;
}

/**
 * Keeps a form's draft on the device as it changes, puts it back when the form opens again, and asks
 * "Buang laporan yang belum dikirim?" before the form is left with something in it (the app's back
 * arrow, Android's back, the browser's Back): "Simpan draf" leaves it kept, "Buang" throws it away. A
 * reload while a change is not yet kept makes the browser ask.
 */
export function useFormDraft({ form, fields, photos, videos, empty, restore, useCopies, navigation }: FormDraftOptions): FormDraft {
  const mounted = useMounted();
  const [restoring, setRestoring] = useState(true);
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const [asking, setAsking] = useState<{ action: unknown } | null>(null);
  const leaving = useRef(false);
  const pending = useRef(0);
  const kept = useRef(false);
  // What the long-lived handlers read of the latest render.
  const [latest] = useState(() => new Latest({ empty, restore, useCopies, photos, videos }));
  useEffect(() => latest.set({ empty, restore, useCopies, photos, videos }));
  const current = useCallback(() => latest.value, [latest]);

  useEffect(() => {
    void (async () => {
      try {
        const draft = await drafts.read(form);
        if (!mounted()) return;
        if (draft) {
          kept.current = true;
          latest.value.restore(draft);
          setSavedAt(draft.savedAt);
        }
      } catch (e) {
        debugLog('DRAFT ERROR : ', errorText(e));
      } finally {
        if (mounted()) setRestoring(false);
      }
    })();
  }, [form, mounted, latest]);

  // Each change is kept (after the kept draft was put back, so that it never overwrites it).
  const fieldsText = JSON.stringify(fields);
  useEffect(() => {
    if (restoring || leaving.current) return;
    if (empty && !kept.current) return;
    pending.current += 1;
    void (async () => {
      try {
        if (empty) {
          kept.current = false;
          await drafts.discard(form);
          if (mounted()) setSavedAt(null);
          return;
        }
        const saved = await drafts.save(form, JSON.parse(fieldsText) as Record<string, unknown>, photos, videos);
        kept.current = true;
        if (!mounted() || leaving.current) return;
        setSavedAt(saved.savedAt);
        // Only while the form still holds the files that were copied (not after it was emptied or changed).
        const now = current();
        if (saved.copies && now.photos === photos && now.videos === videos) now.useCopies(saved.copies.photos, saved.copies.videos);
      } catch (e) {
        debugLog('DRAFT ERROR : ', errorText(e));
      } finally {
        pending.current -= 1;
      }
    })();
  }, [restoring, empty, form, fieldsText, photos, videos, mounted, current]);

  useEffect(() => guardPageLeave(() => pending.current > 0), []);

  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (e) => {
        if (leaving.current || latest.value.empty) return;
        e.preventDefault();
        setAsking({ action: e.data.action });
      }),
    [navigation, latest],
  );

  const leave = useCallback(
    async (discard: boolean) => {
      const action = asking?.action;
      setAsking(null);
      leaving.current = true;
      if (discard) {
        try {
          await drafts.discard(form);
        } catch (e) {
          debugLog('DRAFT ERROR : ', errorText(e));
        }
      }
      if (action) navigation?.dispatch(action);
    },
    [asking, form, navigation],
  );

  const done = useCallback(async () => {
    // A page closes after this; a tab stays, empty, and keeps the next draft.
    if (navigation) leaving.current = true;
    kept.current = false;
    try {
      await drafts.discard(form);
    } catch (e) {
      debugLog('DRAFT ERROR : ', errorText(e));
    }
  }, [form, navigation]);

  const stay = useCallback(() => setAsking(null), []);
  useEscapeKey(stay, asking !== null);

  const dialog = (
    <Portal>
      <Dialog visible={asking !== null} onDismiss={stay} testID="discard-draft-dialog">
        <Dialog.Title>{DISCARD_DRAFT_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>Laporan ini tersimpan sebagai draf di perangkat. Simpan untuk dilanjutkan nanti, atau buang.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={stay} textColor={colors.textMuted}>
            Batal
          </Button>
          <Button onPress={() => void leave(false)} textColor={colors.primary}>
            Simpan draf
          </Button>
          <Button mode="contained" buttonColor={colors.error} textColor={colors.white} onPress={() => void leave(true)}>
            Buang
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  return { restoring, savedAt, done, dialog };
}

const styles = StyleSheet.create({
  message: { fontSize: 14, color: colors.text },
});
