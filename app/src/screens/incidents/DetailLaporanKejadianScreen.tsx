/*
 * Shows one incident handed over in the route parameters and lets an administrator move its
 * handling status on. What the page shows is derived on each render from the `laporan` state, so
 * replacing that state after a successful change refreshes the badge, the history and the action
 * together. A status change goes in two steps: the action button opens a note dialog, and saving
 * there sends the request and merges the answer into the state. While the request runs, a spinner
 * stands in for the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Portal, TextInput } from 'react-native-paper';

import type { JsonRecord, MediaRecord, ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { messageOf } from '../../api/client';
import { ubahStatusKejadian } from '../../api/kejadian';
import { asObject, gpsPosition, readKejadianStatus, readMediaList, readText } from '../../services/recordReaders';
import { AppDialog } from '../../ui/AppDialog';
import { colors } from '../../ui/colors';
import { GpsSection } from '../../ui/GpsSection';
import { StatusBadge } from '../../ui/StatusBadge';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { WideButton } from '../../ui/WideButton';
import { MediaStrip } from '../media/MediaStrip';
import { prefixedAddress } from '../media/viewerRules';
import { detailDateTime, detailStatusLook, readRiwayat, workflowAction } from './kejadianRules';

/**
 * "Detail Laporan" of one incident: its media, place, reporter, time, description and position,
 * and its handling: "TANGANI LAPORAN" takes a new report in hand, "SELESAIKAN LAPORAN" closes it.
 * The page keeps its own copy of the record; the history reloads when it closes.
 */
export function DetailLaporanKejadianScreen({ navigation, route }: ScreenProps<'DetailLaporanKejadianScreen'>) {
  // The hook gets just the navigation and the route's `resultId`, no sign of whether a status was
  // changed, so closing the page is treated alike in both cases.
  useResultOnRemove(navigation, route.params.resultId);
  const mounted = useMounted();
  // The initialiser runs on the first render only, so later changes to the route parameters do not
  // reach this state. The copy is shallow: nested values such as `media` and `riwayat` are still
  // the caller's own objects, so replace them and never change them in place.
  const [laporan, setLaporan] = useState<JsonRecord>(() => ({ ...route.params.laporan }));
  // True from the moment a change is sent until its answer. The action section then renders no
  // button, which keeps a second change from starting on top of the first.
  const [updating, setUpdating] = useState(false);
  // The status change waiting for its note ("Ditangani oleh Pos 2, pelaku diamankan").
  const [asking, setAsking] = useState<string | null>(null);
  // Closing the dialog leaves this text as it is; it is `askStatus` that empties it before the
  // next question.
  const [catatan, setCatatan] = useState('');

  const id = readText(laporan.id) ?? '';
  // Read once and used for both the badge look and the workflow action, so the two cannot disagree
  // about the status.
  const status = readKejadianStatus(laporan.status);
  const look = detailStatusLook(status);
  const media = readMediaList(laporan.media);
  // The unparsed entries, for the viewer, while the strip draws the parsed `media`. The viewer
  // opens at the index the strip reports, so it relies on both lists having the same order and
  // length. The cast checks nothing; a value that is not an array becomes an empty list.
  const rawMedia: MediaRecord[] = Array.isArray(laporan.media) ? (laporan.media as MediaRecord[]) : [];
  const lokasi = readText(laporan.lokasi_kejadian) ?? '';
  const pelapor = readText(asObject(laporan.user)?.name) ?? 'Tidak Diketahui';
  const deskripsi = readText(laporan.deskripsi) ?? '-';
  // Without a readable position the GPS section is left out. The section gets the parsed numbers
  // for its position, but its coordinates text is built from the raw record values, so it shows
  // them as they were received.
  const position = gpsPosition(laporan);
  // Decides the last section: kind `button` carries its icon, label, colour and next status,
  // `done` shows the closing note, and another kind shows nothing under the heading.
  const action = workflowAction(status);
  // This and the next three details are optional: when one is missing its whole row disappears,
  // label and icon included.
  const tempat = readText(laporan.tempat);
  const kategori = readText(laporan.kategori);
  const pihak = readText(laporan.pihak_terlibat);
  const waktuKejadian = readText(laporan.waktu_kejadian);
  // An empty history hides its heading too. The row keys below join the time with the index,
  // because two steps can carry the same time.
  const riwayat = readRiwayat(laporan.riwayat);

  // Only opens the dialog; nothing is sent until "Simpan". The note is emptied first so that text
  // typed for a cancelled change is not sent along with this one.
  const askStatus = (next: string) => {
    setCatatan('');
    // Holds the status to change to and also opens the dialog, which is visible while this is not
    // null. "Batal" and dismissing both set it back to null.
    setAsking(next);
  };

  // Sends the change and brings the page's copy in line with the answer. The next status comes in
  // as an argument, so clearing `asking` on the first line does not lose it.
  const _updateStatus = async (next: string, note?: string) => {
    setAsking(null);
    setUpdating(true);
    // Spaces around the note are dropped, and a note of spaces alone is sent as undefined: "  Pos
    // 2 " goes as "Pos 2", "   " as no note at all.
    const result = await ubahStatusKejadian(id, next, note?.trim() || undefined);
    // The page may have been closed during the request; neither its state nor a bar is touched
    // then.
    if (!mounted()) return;
    setUpdating(false);
    if (result.ok) {
      // The answer is the incident as it is now, its history with it; an older server sends none.
      const fresh = result.data;
      // The answer is laid over the current record, so fields it omits survive: with `media` in
      // the record and an answer of only `status` and `riwayat`, the photos stay. Without an
      // answer body just the status changes, and the history shown remains the earlier one.
      setLaporan((current) => (fresh ? { ...current, ...fresh } : { ...current, status: next }));
      // Names the status that was asked for, not one read back from the answer.
      showBar(`Status diubah ke ${detailStatusLook(next).label}`, 'success');
    } else {
      // The record is left untouched, so the button for the same step returns and the change can
      // be tried again.
      showBar(messageOf(result, { refused: 'Gagal update ({status})' }), 'error');
    }
  };

  // In the action section `updating` is tested before the action kind; otherwise the button for
  // the old status would stay pressable during the request. The dialog sits in a Portal so that it
  // is drawn above the page instead of inside its scrolling content.
  return (
    <View style={styles.page} testID="detail-laporan-kejadian">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color={colors.white} onPress={() => navigation.goBack()} accessibilityLabel="Kembali" />
        <Appbar.Content title="Detail Laporan" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <MediaStrip
          media={media}
          variant="admin-kejadian"
          address={(item) => prefixedAddress(item)}
          onOpen={(index) => navigation.push('MediaViewerScreen', { media: rawMedia, initialIndex: index, variant: 'admin-kejadian' })}
        />
        <View style={styles.body}>
          <View style={styles.rowBetween}>
            <Text style={styles.caption}>DATA LAPORAN KEJADIAN</Text>
            <StatusBadge label={look.label} color={look.color} solid testID="status-badge" />
          </View>
          <Text style={styles.heading}>{lokasi || 'Laporan Kejadian'}</Text>
          {tempat ? (
            <View style={styles.line}>
              <MaterialIcons name="place" size={18} color={colors.textMuted} />
              <Text style={styles.text} testID="kejadian-tempat">{`Tempat: ${tempat}`}</Text>
            </View>
          ) : null}
          {kategori ? (
            <View style={styles.line}>
              <MaterialIcons name="label" size={18} color={colors.textMuted} />
              <Text style={styles.text} testID="kejadian-kategori">{`Kategori: ${kategori}`}</Text>
            </View>
          ) : null}
          {waktuKejadian ? (
            <View style={styles.line}>
              <MaterialIcons name="event" size={18} color={colors.textMuted} />
              <Text style={styles.text} testID="kejadian-waktu">{`Waktu kejadian: ${detailDateTime(waktuKejadian)}`}</Text>
            </View>
          ) : null}
          {pihak ? (
            <View style={styles.line}>
              <MaterialIcons name="groups" size={18} color={colors.textMuted} />
              <Text style={styles.text} testID="kejadian-pihak">{`Pihak terlibat: ${pihak}`}</Text>
            </View>
          ) : null}
          <View style={styles.line}>
            <MaterialIcons name="person" size={18} color={colors.textMuted} />
            <Text style={styles.text}>{`Dilaporkan oleh admin: ${pelapor}`}</Text>
          </View>
          <View style={styles.line}>
            <MaterialIcons name="access-time" size={18} color={colors.textMuted} />
            <Text style={styles.text}>{`Dilaporkan: ${detailDateTime(laporan.created_at)}`}</Text>
          </View>
          <View style={styles.divider} />
          <Text style={styles.section}>Keterangan Kejadian:</Text>
          <Text style={styles.notes}>{deskripsi}</Text>

          {position ? (
            <GpsSection
              latitude={position.latitude}
              longitude={position.longitude}
              coordinates={`${String(laporan.latitude)}, ${String(laporan.longitude)}`}
            />
          ) : null}

          {riwayat.length > 0 ? (
            <>
              <Text style={styles.section}>Riwayat Penanganan:</Text>
              <View style={styles.history} testID="kejadian-riwayat">
                {riwayat.map((step, index) => (
                  <View key={`${step.createdAt}-${index}`} style={styles.step} testID={`riwayat-${index}`}>
                    <Text style={styles.stepTitle}>{`${detailStatusLook(step.status).label} · ${step.oleh} · ${detailDateTime(step.createdAt)}`}</Text>
                    {step.catatan ? <Text style={styles.text}>{step.catatan}</Text> : null}
                  </View>
                ))}
              </View>
            </>
          ) : null}

          <Text style={styles.section}>Tindakan Admin:</Text>
          {updating ? (
            <View style={styles.line} testID="status-updating">
              <ActivityIndicator size="small" color={colors.grey} />
              <Text style={styles.updating}>Memperbarui status...</Text>
            </View>
          ) : action.kind === 'button' ? (
            <WideButton icon={action.icon} label={action.label} color={action.color} onPress={() => askStatus(action.next)} />
          ) : action.kind === 'done' ? (
            <View style={styles.done} testID="laporan-selesai">
              <MaterialIcons name="verified" size={22} color={colors.successText} />
              <Text style={styles.doneText}>Laporan sudah selesai</Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
      <Portal>
        <AppDialog visible={asking !== null} onDismiss={() => setAsking(null)} style={styles.dialog} testID="catatan-dialog">
          <AppDialog.Title>{asking ? `Ubah status ke ${detailStatusLook(asking).label}` : ''}</AppDialog.Title>
          <AppDialog.Content>
            <TextInput
              mode="outlined"
              label="Catatan penanganan (opsional)"
              value={catatan}
              onChangeText={setCatatan}
              placeholder="Ditangani oleh Pos 2, pelaku diamankan"
              accessibilityLabel="Catatan penanganan"
              multiline
              maxLength={1000}
              style={styles.field}
              testID="catatan-input"
            />
          </AppDialog.Content>
          <AppDialog.Actions>
            <Button onPress={() => setAsking(null)} textColor={colors.textMuted}>
              Batal
            </Button>
            <Button mode="contained" onPress={() => asking && void _updateStatus(asking, catatan)} testID="catatan-simpan">
              Simpan
            </Button>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
}

/**
 * `text` has `flex: 1` so that long details wrap beside their icon instead of running off the row.
 * The dialog takes 90% of the width up to 480: 360 on a window 400 wide, but 480 on one 1000 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.primary },
  barTitle: { color: colors.white, fontWeight: 'bold' },
  content: { paddingBottom: 40 },
  body: { paddingHorizontal: 16, gap: 12 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontSize: 13, color: colors.textMuted, fontWeight: '600' },
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { flex: 1, fontSize: 14, color: colors.text },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 4 },
  section: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginTop: 4 },
  notes: { fontSize: 14, color: colors.text, lineHeight: 20 },
  updating: { fontSize: 14, color: colors.grey },
  done: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14, borderRadius: 12, backgroundColor: '#E8F5E9' },
  doneText: { fontSize: 15, fontWeight: 'bold', color: colors.successText },
  history: { gap: 8 },
  step: { backgroundColor: colors.white, borderRadius: 10, padding: 10, gap: 2, borderLeftWidth: 3, borderLeftColor: colors.primary },
  stepTitle: { fontSize: 13, fontWeight: 'bold', color: colors.text },
  dialog: { backgroundColor: colors.white, borderRadius: 16, maxWidth: 480, width: '90%', alignSelf: 'center' },
  field: { backgroundColor: colors.white },
});
