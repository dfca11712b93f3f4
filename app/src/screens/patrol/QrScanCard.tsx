// "Pindai QR Pos" on the report form: the camera's scanner or a picked picture. The scanned text and its
// time stay with the report whatever happens next; the server is asked at once whether the code is the
// post's, as a courtesy to the officer, and judges the scan again when the report arrives.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { NO_QR_TEXT } from '../../platform/qrScan.types';
import { qrScan } from '../../platform/qrScan';
import { cekQr as tanyaQr } from '../../api/laporan';
import { debugLog, errorText } from '../../services/api';
import { colors } from '../../ui/colors';
import { useMounted } from '../../ui/useMounted';
import type { QrScan } from './bukti';
import { FormCard } from './ReportFormParts';

export const QR_MATCH_TEXT = 'QR pos cocok';
export const QR_MISMATCH_TEXT = 'QR bukan untuk pos ini';
export const QR_UNCHECKED_TEXT = 'Belum bisa dicek tanpa sinyal; akan dicek server saat terkirim';
export const QR_SCANNER_FAILED_TEXT = 'QR tidak bisa dipindai. Coba lagi.';

/** What the card says of a kept scan. */
export function qrScanText(scan: QrScan): string {
  if (scan.cocok === true) return QR_MATCH_TEXT;
  if (scan.cocok === false) return QR_MISMATCH_TEXT;
  return QR_UNCHECKED_TEXT;
}

/** The server's opinion of a scanned code for the entry: true, false, or null when it could not be had. */
export async function cekQr(jadwalId: string, qr: string): Promise<boolean | null> {
  try {
    const answer = await tanyaQr({ jadwal_id: Number(jadwalId), qr });
    return answer.ok && typeof answer.data.cocok === 'boolean' ? answer.data.cocok : null;
  } catch (e) {
    debugLog('CEK QR ERROR : ', errorText(e));
    return null;
  }
}

/** Reads a post's code: its text, the app's text of why it could not be read, or null when cancelled. */
export async function readPostQr(how: 'camera' | 'image'): Promise<{ qr: string } | { failure: string } | null> {
  try {
    const qr = how === 'camera' ? await qrScan.scanQr() : await qrScan.readQrFromImage();
    return qr === null ? null : { qr };
  } catch (e) {
    debugLog('QR SCAN ERROR : ', errorText(e));
    return { failure: e instanceof Error && e.message === NO_QR_TEXT ? NO_QR_TEXT : QR_SCANNER_FAILED_TEXT };
  }
}

/** The form's scan of the post's code: kept as soon as it is read. */
export function useQrScan(jadwalId: string) {
  const mounted = useMounted();
  const [scan, setScan] = useState<QrScan | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [checking, setChecking] = useState(false);

  const read = async (how: 'camera' | 'image') => {
    setBusy(true);
    setFailure(null);
    try {
      const got = await readPostQr(how);
      if (got === null || !mounted()) return;
      if ('failure' in got) {
        setFailure(got.failure);
        return;
      }
      const { qr } = got;
      const kept: QrScan = { qr, waktu: new Date().toISOString(), cocok: null };
      setScan(kept);
      setChecking(true);
      const cocok = await cekQr(jadwalId, qr);
      if (mounted()) setScan((current) => (current === kept ? { ...kept, cocok } : current));
    } finally {
      if (mounted()) {
        setBusy(false);
        setChecking(false);
      }
    }
  };
  return { scan, failure, busy, checking, read };
}

export function QrScanCard({ state, unavailable }: { state: ReturnType<typeof useQrScan>; unavailable?: string | null }) {
  const { scan, failure, busy, checking, read } = state;
  const message = failure ?? (scan ? (checking && scan.cocok === null ? 'Memeriksa QR...' : qrScanText(scan)) : null);
  const good = failure === null && scan?.cocok === true;
  const color = good ? colors.success : failure !== null || scan?.cocok === false ? colors.warning : colors.textMuted;
  return (
    <FormCard title="QR Pos" icon="qr-code-scanner">
      {unavailable ? (
        <Text style={[styles.text, { color: colors.error }]} testID="qr-unavailable">
          {unavailable}
        </Text>
      ) : (
        <View style={styles.row}>
          <Button mode="contained-tonal" icon={({ size, color }) => <MaterialIcons name="qr-code-scanner" size={size} color={color} />} disabled={busy} loading={busy} onPress={() => read('camera')}>
            Pindai QR Pos
          </Button>
          <Button mode="text" icon={({ size, color }) => <MaterialIcons name="image" size={size} color={color} />} disabled={busy} onPress={() => read('image')}>
            Dari Gambar
          </Button>
        </View>
      )}
      {message !== null && (
        <View style={styles.row} accessibilityLiveRegion="polite" testID="qr-status">
          <MaterialIcons name={good ? 'check-circle' : scan?.cocok === null && failure === null ? 'schedule' : 'error-outline'} size={18} color={color} />
          <Text style={[styles.text, { color }]}>{message}</Text>
        </View>
      )}
    </FormCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  text: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
});
