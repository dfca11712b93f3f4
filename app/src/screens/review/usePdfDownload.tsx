import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { mediaStore } from '../../platform/mediaStore';
import type { ApiResult } from '../../api/client';
import type { LocalFile } from '../../platform/files.types';
import { debugLog, errorText } from '../../services/api';
import { AppDialog } from '../../ui/AppDialog';
import { colors } from '../../ui/colors';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { percentText } from '../media/viewerRules';

export interface PdfDownloadTexts {
  dialogTitle: string;
  permissionDenied: string;
  success: string;
  failure: string;
  /** How long the finished dialog stays before the file is opened; OPEN_DELAY_MS when absent. */
  openDelayMs?: number;
  /** Corner radius of the dialog; the toolkit's own when absent. */
  dialogRadius?: number;
}

/** The download of one recap through the data layer, reporting the bytes received. */
export type PdfRequest = (onProgress: (received: number, total: number) => void) => Promise<ApiResult<LocalFile>>;

/** A kept PDF that no application on the device opens: where it is. */
export function savedUnopenedText(name: string): string {
  return `PDF tersimpan di folder Download (${name}), tetapi tidak ada aplikasi untuk membukanya`;
}

/** How long the finished dialog stays before the file is opened. */
export const OPEN_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A PDF recap's download: the storage permission, a dialog with the progress, the file into the
 * device's Download folder (a browser download on the web), then the file opened with the default
 * application. One download at a time; a page that has gone touches no dialog and no bar.
 */
export function usePdfDownload(texts: PdfDownloadTexts) {
  const mounted = useMounted();
  const running = useRef(false);
  const [downloading, setDownloading] = useState(false);
  /** The dialog's fraction; null while it is closed. */
  const [progress, setProgress] = useState<number | null>(null);
  /** Bytes received of a download whose total is not known. */
  const [received, setReceived] = useState(0);

  const start = useCallback(
    async (request: PdfRequest) => {
      if (running.current) return;
      running.current = true;
      setDownloading(true);
      try {
        const allowed = await mediaStore.requestStoragePermission('downloads');
        if (!allowed) {
          if (mounted()) showBar(texts.permissionDenied);
          return;
        }
        if (mounted()) {
          setProgress(0);
          setReceived(0);
        }
        try {
          const answer = await request((received, total) => {
            if (!mounted()) return;
            // A recap is sent while it is made, without a known total (-1): the dialog counts what has come.
            if (total > 0) setProgress(Math.min(1, received / total));
            else setReceived(received);
          });
          if (!answer.ok) throw new Error('Gagal download dari server');
          const kept = await mediaStore.keepDownloadedFile(answer.data, 'downloads');
          debugLog('SAVED TO: ', kept.uri);
          await wait(texts.openDelayMs ?? OPEN_DELAY_MS);
          if (!mounted()) return;
          setProgress(null);
          // From here the file is in the Download folder: trouble opening it is not a failed download.
          let opened = false;
          try {
            opened = await mediaStore.openFile(kept);
          } catch (e) {
            debugLog('OPEN ERROR: ', errorText(e));
          }
          if (!mounted()) return;
          if (opened) showBar(texts.success, 'success');
          else showBar(savedUnopenedText(kept.name), 'warning');
        } catch (e) {
          debugLog('ERROR: ', errorText(e));
          if (!mounted()) return;
          setProgress(null);
          showBar(texts.failure, 'error');
        }
      } finally {
        running.current = false;
        if (mounted()) setDownloading(false);
      }
    },
    [mounted, texts],
  );

  const dialog = (
    <Portal>
      <AppDialog
        visible={progress !== null}
        dismissable={false}
        dismissableBackButton={false}
        style={texts.dialogRadius ? { borderRadius: texts.dialogRadius } : undefined}
        testID="pdf-dialog"
      >
        <AppDialog.Title>{texts.dialogTitle}</AppDialog.Title>
        <AppDialog.Content style={styles.content}>
          {/* A bar of plain views: it takes its own height and no more, so the text below stays inside the dialog. */}
          <View style={styles.track} testID="pdf-progress">
            <View style={[styles.fill, { width: `${Math.round((progress ?? 0) * 100)}%` }]} />
          </View>
          <View style={styles.status}>
            {progress ? null : <ActivityIndicator size="small" color={colors.primary} />}
            <Text testID="pdf-percent">{progress ? percentText(progress) : received > 0 ? receivedText(received) : 'Mempersiapkan...'}</Text>
          </View>
        </AppDialog.Content>
      </AppDialog>
    </Portal>
  );

  return { downloading, start, dialog };
}

/** "Diunduh 245 KB": what has come of a download of unknown size. */
export function receivedText(bytes: number): string {
  return `Diunduh ${Math.max(1, Math.round(bytes / 1024))} KB`;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24, gap: 14 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.primary },
  status: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
