// "Pindai QR Pos" on the report form: the camera's scanner or a picked picture, checked with the server at
// once, so the officer knows before sending whether the code belongs to this post.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { qrScan } from '../../platform/qrScan';
import { cekQr } from '../../api/laporan';
import { errorText } from '../../services/api';
import { colors } from '../../ui/colors';
import { useMounted } from '../../ui/useMounted';
import type { QrScan } from './bukti';
import { FormCard } from './ReportFormParts';

export function useQrScan(jadwalId: string) {
  const mounted = useMounted();
  const [scan, setScan] = useState<QrScan | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const read = async (how: 'camera' | 'image') => {
    setBusy(true);
    try {
      const qr = how === 'camera' ? await qrScan.scanQr() : await qrScan.readQrFromImage();
      if (qr === null || !mounted()) return;
      const waktu = new Date().toISOString();
      const answer = await cekQr({ jadwal_id: Number(jadwalId), qr });
      if (!mounted()) return;
      if (!answer.ok) {
        setMessage('QR tidak bisa diperiksa. Coba lagi.');
        return;
      }
      setScan({ qr, waktu, cocok: answer.data.cocok });
      setMessage(answer.message ?? '');
    } catch (e) {
      if (mounted()) setMessage(errorText(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return { scan, message, busy, read };
}

export function QrScanCard({ state }: { state: ReturnType<typeof useQrScan> }) {
  const { scan, message, busy, read } = state;
  const color = scan?.cocok ? colors.success : message ? colors.warning : colors.textMuted;
  return (
    <FormCard title="QR Pos" icon="qr-code-scanner">
      <View style={styles.row}>
        <Button mode="contained-tonal" icon={({ size, color }) => <MaterialIcons name="qr-code-scanner" size={size} color={color} />} disabled={busy} loading={busy} onPress={() => read('camera')}>
          Pindai QR Pos
        </Button>
        <Button mode="text" icon={({ size, color }) => <MaterialIcons name="image" size={size} color={color} />} disabled={busy} onPress={() => read('image')}>
          Dari Gambar
        </Button>
      </View>
      {message !== null && (
        <View style={styles.row} accessibilityLiveRegion="polite" testID="qr-status">
          <MaterialIcons name={scan?.cocok ? 'check-circle' : 'error-outline'} size={18} color={color} />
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
