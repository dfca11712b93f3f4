import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, HelperText, Portal, TextInput } from 'react-native-paper';
import { ERROR_TEXT } from '@siraga/contract';

import type { JsonRecord, MediaRecord, ScreenProps } from '../../navigation/types';
import { settleResult } from '../../navigation/pushForResult';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { lateTimesText } from '../../format/dates';
import { messageOf } from '../../api/client';
import { fetchLaporanAdmin, putusLaporan } from '../../api/laporan';
import { asObject, gpsPosition, readLaporan } from '../../services/recordReaders';
import { AppDialog } from '../../ui/AppDialog';
import { StatusBadge } from '../../ui/StatusBadge';
import { GpsSection } from '../../ui/GpsSection';
import { showBar } from '../../ui/TransientBar';
import { colors } from '../../ui/colors';
import { DESK_WINDOW_WIDTH } from '../../ui/layout';
import { useShortcutKeys } from '../../ui/useShortcutKeys';
import { useMounted } from '../../ui/useMounted';
import { WideButton } from '../../ui/WideButton';
import { MediaStrip } from '../media/MediaStrip';
import { prefixedAddress } from '../media/viewerRules';
import { BuktiPanel } from './BuktiPanel';
import { readBukti } from './buktiRules';
import { DETAIL_STATUS_COLOR, type ReviewStep, type ReviewStepResult, detailDateTime, reviewStatus, statusLabel } from './laporanAdminRules';

type Keputusan = 'disetujui' | 'ditolak';

/** The desk's keys, as "?" lists them; J and K only when the page was opened from the list. */
const SHORTCUTS: { key: string; text: string; fromList?: boolean }[] = [
  { key: 'A', text: 'Setujui laporan' },
  { key: 'R', text: 'Tolak laporan' },
  { key: 'J', text: 'Laporan berikutnya', fromList: true },
  { key: 'K', text: 'Laporan sebelumnya', fromList: true },
  { key: '?', text: 'Tampilkan pintasan ini' },
];

/** A reason is required: text that is empty once spaces are trimmed is refused. */
export function validateAlasan(text: string): string | null {
  // Trimming serves the test only; the caller keeps the text as typed. The returned message is
  // what the dialog shows under the field, and null lets the reason through.
  return text.trim() === '' ? 'Alasan wajib diisi' : null;
}

/** The server's answer when the report changed after this page showed it. */
export const LAPORAN_BERUBAH = ERROR_TEXT.staleDecision;

/**
 * One patrol report for the administrator's decision: its media, location, officer, time, notes
 * and position, and "SETUJUI" or "TOLAK" with a reason. A decision that the server takes closes
 * the page with the report as the server now has it (true when the answer carries none). The decision names the report's `updated_at` as shown: when the
 * officer has changed the report since, the server refuses it (409), and the page says so and shows
 * the report as it is now, for a decision on what the administrator can see.
 */
export function DetailLaporanAdminScreen({ navigation, route }: ScreenProps<'DetailLaporanAdminScreen'>) {
  const { resultId } = route.params;
  // Opened from the list, the page can ask it for the next report once it is done with this one.
  const fromList = route.params.berikutnya === true && resultId !== undefined;
  useResultOnRemove(navigation, resultId);
  const desk = useWindowDimensions().width >= DESK_WINDOW_WIDTH;
  const focused = useIsFocused();
  const mounted = useMounted();
  const [raw, setRaw] = useState<JsonRecord>(route.params.laporan);
  const laporan = readLaporan(raw);
  const rawMedia: MediaRecord[] = Array.isArray(raw.media) ? (raw.media as MediaRecord[]) : [];
  const position = gpsPosition(raw);
  const bukti = readBukti(raw);
  const waktu = detailDateTime(laporan.createdAt);
  const status = reviewStatus(laporan.statusText);
  // A report sent back after a rejection says when.
  const dikirimUlang = typeof raw.dikirim_ulang_at === 'string' ? detailDateTime(raw.dikirim_ulang_at) : '';
  const [tolakOpen, setTolakOpen] = useState(false);
  // Whether the rejection being written goes on to the next waiting report.
  const [tolakThen, setTolakThen] = useState(false);
  const [keysOpen, setKeysOpen] = useState(false);

  /** The report as the server has it now: from the refusal's answer, else from the review list. */
  const _muatUlang = async (fresh: Record<string, unknown> | null) => {
    if (fresh && fresh.id !== undefined) return fresh;
    const list = await fetchLaporanAdmin({}, (body) => (Array.isArray(asObject(body)?.data) ? (asObject(body)!.data as Record<string, unknown>[]) : []));
    return (list.ok ? list.data : []).find((item) => String(item.id) === String(laporan.id)) ?? null;
  };

  /** Sends the decision; true once it is taken (the page then closes). */
  const _kirimStatus = async (next: Keputusan, alasan?: string, then?: ReviewStep): Promise<boolean> => {
    const form: { status: string; catatan_penolakan?: string; updated_at?: string } = { status: next };
    if (alasan !== undefined) form.catatan_penolakan = alasan;
    // The version the administrator is deciding on; the server refuses the decision when it is not the latest.
    if (laporan.updatedAt) form.updated_at = laporan.updatedAt;
    const hasil = await putusLaporan(laporan.id, form);
    if (!mounted()) return false;
    if (!hasil.ok) {
      // The server refused the decision: the page stays and says so.
      showBar(hasil.kind === 'expired' ? messageOf(hasil) : 'Gagal memperbarui status');
      return false;
    }
    if (hasil.data.kind === 'done') {
      if (next === 'disetujui') showBar('✅ Laporan disetujui', 'success');
      else showBar('❌ Laporan ditolak', 'error');
      const decided: unknown = then ? ({ step: then, laporan: hasil.data.laporan } satisfies ReviewStepResult) : (hasil.data.laporan ?? true);
      settleResult(resultId, decided);
      navigation.goBack();
      return true;
    }
    // A decision on a report that changed since it was shown: the report as it is now, to decide again.
    showBar(hasil.data.message ?? LAPORAN_BERUBAH, 'warning');
    const fresh = await _muatUlang(hasil.data.laporan);
    if (mounted() && fresh) setRaw(fresh);
    return false;
  };

  const updateStatus = (next: Keputusan, thenNext = false) => {
    if (next === 'ditolak') {
      setTolakThen(thenNext);
      setTolakOpen(true);
    } else void _kirimStatus(next, undefined, thenNext ? 'next-waiting' : undefined);
  };

  /** Back to the list, which opens its report below or above this one. */
  const step = (to: ReviewStep) => {
    if (!fromList) return;
    settleResult(resultId, { step: to, laporan: null } satisfies ReviewStepResult);
    navigation.goBack();
  };

  useShortcutKeys(
    { a: () => updateStatus('disetujui'), r: () => updateStatus('ditolak'), j: () => step('next'), k: () => step('previous'), '?': () => setKeysOpen(true) },
    focused && !tolakOpen && !keysOpen,
  );

  const actions = (
    <View style={styles.actionBlock} testID="tindakan-admin">
      <View style={styles.actions}>
        <WideButton icon="check-circle" label="SETUJUI" color="#2E7D32" style={styles.half} onPress={() => updateStatus('disetujui')} />
        <WideButton icon="cancel" label="TOLAK" color="#C62828" style={styles.half} onPress={() => updateStatus('ditolak')} />
      </View>
      {fromList ? (
        <View style={styles.actions}>
          <WideButton icon="fast-forward" label="SETUJUI & BERIKUTNYA" color="#1B5E20" style={styles.half} onPress={() => updateStatus('disetujui', true)} />
          <WideButton icon="fast-forward" label="TOLAK & BERIKUTNYA" color="#B71C1C" style={styles.half} onPress={() => updateStatus('ditolak', true)} />
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="detail-laporan-admin">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color={colors.white} onPress={() => navigation.goBack()} accessibilityLabel="Kembali" />
        <Appbar.Content title="Detail Laporan" titleStyle={styles.barTitle} style={styles.barContent} />
        {desk ? <Appbar.Action icon="keyboard" color={colors.white} onPress={() => setKeysOpen(true)} accessibilityLabel="Pintasan keyboard" /> : null}
      </Appbar.Header>
      {/* On a desk the decision stays in view above the report as it scrolls. */}
      {desk ? <View style={styles.deskBar}>{actions}</View> : null}
      <ScrollView contentContainerStyle={styles.content}>
        <MediaStrip
          media={laporan.media}
          variant="admin-laporan"
          address={(item) => prefixedAddress(item)}
          onOpen={(index) =>
            navigation.push('MediaViewerScreen', { media: rawMedia, initialIndex: index, variant: 'admin-laporan' })
          }
        />
        <View style={styles.body}>
          <View style={styles.rowBetween}>
            <Text style={styles.caption}>DATA PATROLI</Text>
            <StatusBadge label={statusLabel(laporan.statusText)} color={DETAIL_STATUS_COLOR[status]} solid testID="status-badge" />
          </View>
          <Text style={styles.heading}>{laporan.jadwalNamaLokasi ?? 'Lokasi'}</Text>
          <View style={styles.line}>
            <MaterialIcons name="person" size={18} color={colors.textMuted} />
            <Text style={styles.text}>{`Petugas: ${laporan.userName ?? 'Tidak Diketahui'}`}</Text>
          </View>
          {waktu ? (
            <View style={styles.line}>
              <MaterialIcons name="access-time" size={18} color={colors.textMuted} />
              <Text style={styles.text}>{`Dilaporkan: ${waktu}`}</Text>
            </View>
          ) : null}
          {dikirimUlang ? (
            <View style={styles.line} testID="dikirim-ulang">
              <MaterialIcons name="replay" size={18} color={colors.info} />
              <Text style={styles.text}>{`Dikirim ulang ${dikirimUlang}`}</Text>
            </View>
          ) : null}
          {status === 'ditolak' && laporan.catatanPenolakan ? (
            <View style={styles.alasan} testID="alasan-penolakan">
              <Text style={styles.alasanText}>{`Alasan penolakan: ${laporan.catatanPenolakan}`}</Text>
            </View>
          ) : null}
          {laporan.late ? (
            <View style={styles.line}>
              <MaterialIcons name="schedule" size={18} color="#E65100" />
              <Text style={[styles.text, styles.late]} testID="detail-terlambat">{lateTimesText(laporan.madeAt, laporan.createdAt)}</Text>
            </View>
          ) : null}
          <View style={styles.divider} />
          <Text style={styles.section}>Catatan / Keterangan:</Text>
          <Text style={styles.notes}>{laporan.keterangan ?? 'Tidak ada catatan.'}</Text>

          {bukti ? <BuktiPanel bukti={bukti} /> : null}

          {position ? (
            <GpsSection
              latitude={position.latitude}
              longitude={position.longitude}
              coordinates={`${String(raw.latitude)} , ${String(raw.longitude)}`}
              circle={bukti?.circle ?? undefined}
            />
          ) : null}

          {desk ? null : (
            <>
              <Text style={styles.section}>Tindakan Admin:</Text>
              {actions}
            </>
          )}
        </View>
      </ScrollView>
      <TolakDialog
        visible={tolakOpen}
        onDismiss={() => setTolakOpen(false)}
        onSubmit={async (alasan) => {
          // The dialog keeps the typed reason until the decision is taken.
          if (await _kirimStatus('ditolak', alasan, tolakThen ? 'next-waiting' : undefined)) setTolakOpen(false);
        }}
      />
      <Portal>
        <AppDialog visible={keysOpen} onDismiss={() => setKeysOpen(false)} style={styles.dialog} testID="pintasan-dialog">
          <AppDialog.Title>Pintasan Keyboard</AppDialog.Title>
          <AppDialog.Content>
            {SHORTCUTS.filter((s) => fromList || !s.fromList).map((s) => (
              <View key={s.key} style={styles.shortcut}>
                <Text style={styles.shortcutKey}>{s.key}</Text>
                <Text style={styles.text}>{s.text}</Text>
              </View>
            ))}
          </AppDialog.Content>
          <AppDialog.Actions>
            <Button onPress={() => setKeysOpen(false)}>Tutup</Button>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
}

/**
 * "Alasan Penolakan": one field. A tap beside it or Escape closes it unsent and keeps what was
 * typed for the next opening (a slip of the hand loses no reason); "Batal" empties it.
 */
function TolakDialog({
  visible,
  onDismiss,
  onSubmit,
}: {
  visible: boolean;
  onDismiss: () => void;
  onSubmit: (alasan: string) => Promise<void>;
}) {
  const [alasan, setAlasan] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const batal = () => {
    setAlasan('');
    setError(null);
    onDismiss();
  };
  const submit = () => {
    const problem = validateAlasan(alasan);
    setError(problem);
    // The reason is sent exactly as typed, spaces around it included.
    if (problem || sending) return;
    setSending(true);
    void onSubmit(alasan).finally(() => setSending(false));
  };
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="tolak-dialog">
        <View style={styles.dialogTitle}>
          <MaterialIcons name="cancel" size={24} color={colors.error} />
          <Text style={styles.dialogTitleText}>Alasan Penolakan</Text>
        </View>
        <AppDialog.Content>
          <TextInput
            value={alasan}
            onChangeText={setAlasan}
            placeholder="Tulis alasan penolakan..."
            mode="flat"
            multiline
            numberOfLines={3}
            style={styles.field}
            error={error !== null}
            accessibilityLabel="Alasan penolakan"
            testID="alasan-input"
          />
          {error ? (
            <HelperText type="error" visible testID="alasan-error">
              {error}
            </HelperText>
          ) : null}
        </AppDialog.Content>
        <AppDialog.Actions>
          <Button onPress={batal} textColor={colors.textMuted}>
            Batal
          </Button>
          <Button mode="contained" buttonColor={colors.error} textColor={colors.white} onPress={submit} loading={sending} disabled={sending}>
            Tolak Laporan
          </Button>
        </AppDialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  late: { color: '#E65100', fontWeight: 'bold' },
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.primary },
  barTitle: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  barContent: { alignItems: 'center' },
  content: { paddingBottom: 40 },
  body: { paddingHorizontal: 16, gap: 12 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontSize: 13, color: colors.textMuted, fontWeight: '600' },
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 14, color: colors.text },
  alasan: { backgroundColor: '#FFEBEE', borderRadius: 10, padding: 12 },
  alasanText: { fontSize: 14, color: colors.errorText },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 4 },
  section: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginTop: 4 },
  notes: { fontSize: 14, color: colors.text, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 12 },
  actionBlock: { gap: 10 },
  deskBar: { backgroundColor: colors.white, padding: 12, borderBottomWidth: 1, borderBottomColor: colors.border },
  shortcut: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  shortcutKey: {
    minWidth: 28,
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingVertical: 2,
    backgroundColor: colors.background,
  },
  half: { flex: 1 },
  dialog: { backgroundColor: colors.white, borderRadius: 16, maxWidth: 480, width: '90%', alignSelf: 'center' },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  dialogTitleText: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  field: { backgroundColor: '#F0F0F0' },
});
