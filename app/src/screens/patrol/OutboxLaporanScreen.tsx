/*
 * Shows the reports held in the outbox and offers the ways to get one moving again: resend, edit,
 * a new scan, a new photo, a new login, or removal. The list is read through useOutbox while
 * changes go through the outbox service, so the handlers alter the store and not the list. The
 * screen's own state covers just the two dialogs and the scans made during this visit. Work that
 * can fail runs inside act, which turns a rejection into a message. A repair is stored first and
 * sent afterwards, so a failed send does not lose it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Button, Portal, ProgressBar } from 'react-native-paper';

import { formatTanggal, WAKTU_PATTERN } from '../../format/dates';
import type { ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { debugLog, errorText, personText } from '../../services/api';
import { AuthService } from '../../services/AuthService';
import type { OutboxEntry } from '../../services/outbox';
import { colors } from '../../ui/colors';
import { AppDialog } from '../../ui/AppDialog';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { showBar } from '../../ui/TransientBar';
import { outboxStateText, useOutbox, useOutboxService } from '../../ui/useOutbox';
import { cekQr, qrScanText, readPostQr } from './QrScanCard';
import { takePhoto } from '../../platform/camera';
import { CameraDeniedError } from '../../platform/camera.types';
import { digest } from '../../platform/digest';
import type { LocalFile } from '../../platform/files.types';
import { sizeRefusal } from './mediaLimits';
import { KUALITAS_FOTO } from './useReportMedia';
import type { QrScan } from './bukti';

/**
 * The reports that wait on the device for the server, oldest first, each with its state; each can
 * be sent again, have its description changed, or be deleted (after a question).
 */
export function OutboxLaporanScreen({ navigation, route }: ScreenProps<'OutboxLaporanScreen'>) {
  useResultOnRemove(navigation, route.params?.resultId);
  const outbox = useOutboxService();
  const entries = useOutbox();
  // A working copy: typing changes only this text, and the entry is written on save. Null means
  // the dialog is closed.
  const [editing, setEditing] = useState<{ uuid: string; text: string } | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  // One report under way disables the send-all button, while each card locks only its own buttons.
  const sending = entries.some((entry) => entry.state.kind === 'mengirim');

  // Starts work from a press handler without waiting for it. A rejection is logged and shown, but
  // the resolved value is dropped, so work that depends on a result such as saved.ok must look at
  // it inside.
  const act = (work: () => Promise<unknown>) => {
    work().catch((e: unknown) => {
      debugLog('OUTBOX ERROR : ', errorText(e));
      showBar(`Terjadi kesalahan: ${personText(e)}`, 'error');
    });
  };

  // A report the server refused for its scan is mended here: the new scan replaces the kept one and the
  // report waits to be sent again (the server judges the scan when it arrives, as on the form).
  const [scans, setScans] = useState<Record<string, QrScan>>({});

  // A report refused for one of its files is mended with a new photo: it is kept afresh with the photo
  // in place of its files (made now, with the photo's digest), and the refused one is taken away.
  const retake = (entry: OutboxEntry) => {
    // Narrows the entry to the kind that has the fields taken apart below; the card offers the
    // button for this kind only.
    if (entry.kind !== 'laporan') return;
    act(async () => {
      let file: LocalFile | null;
      try {
        file = await takePhoto({ quality: KUALITAS_FOTO, page: `outbox:${entry.uuid}` });
      } catch (e) {
        // Caught here rather than left to act, so that a denied camera shows its own message
        // without the general error prefix.
        showBar(e instanceof CameraDeniedError ? e.message : `Terjadi kesalahan: ${personText(e)}`, 'error');
        return;
      }
      // Without a file the repair stops silently and the refused report stays as it was.
      if (!file) return;
      const refusal = sizeRefusal('foto', file);
      if (refusal) {
        showBar(refusal, 'error');
        return;
      }
      // The time is fixed once, so the stored file and waktu_ambil in the evidence agree. The
      // present moment stands in when the camera gave none.
      const taken = { ...file, takenAt: file.takenAt ?? new Date().toISOString() };
      // A list of one, because this photo takes the place of all former files, videos included.
      // The digest is taken from the same file that simpan is given.
      const media_bukti = JSON.stringify([{ sha256: await digest.sha256File(taken), waktu_ambil: taken.takenAt }]);
      const { kind, jadwalId, namaLokasi, tanggal, namaShift, keterangan, latitude, longitude, akurasi, bukti } = entry;
      // Makes a second entry with its own uuid while the refused one still exists, so the report
      // is not without a stored copy if this fails. The old evidence is spread first: its scan
      // fields carry over and only media_bukti is overwritten.
      const saved = await outbox.simpan(
        { kind, jadwalId, namaLokasi, tanggal, namaShift, keterangan, latitude, longitude, akurasi, bukti: { ...bukti, media_bukti } },
        [{ isVideo: false, file: taken }],
      );
      if (!saved.ok) {
        showBar(saved.message, 'error');
        return;
      }
      // An ok result is not enough here: the entry can exist although its photo was not kept. The
      // new entry is then the one to remove.
      if (saved.notKept) {
        // The report as it was stays kept; the new photo could not be.
        await outbox.hapus(saved.uuid);
        showBar(`Foto baru tidak bisa disimpan: ${saved.notKept}`, 'error');
        return;
      }
      // The old entry goes only after the new one is stored with its photo, and before sending
      // starts, so the refused version is not left beside its replacement.
      await outbox.hapus(entry.uuid);
      await outbox.kirimSekarang();
    });
  };
  const rescan = (entry: OutboxEntry) => {
    if (entry.kind !== 'laporan') return;
    act(async () => {
      const got = await readPostQr('camera');
      // Null is a cancelled scan: the kept one stays and nothing is said.
      if (got === null) return;
      if ('failure' in got) {
        showBar(got.failure, 'warning');
        return;
      }
      // cocok starts as null, meaning not judged yet, so the card says the code could not be
      // checked until an answer arrives.
      const scan: QrScan = { qr: got.qr, waktu: new Date().toISOString(), cocok: null };
      // The change is built from the entry passed in, not from the one captured at render, so
      // edits made in between survive. Setting the state to "menunggu" with zero attempts also
      // clears the refusal, which makes the card drop its two repair buttons.
      await outbox.ubah(entry.uuid, (e) =>
        e.kind === 'laporan' ? { ...e, bukti: { ...e.bukti, qr: scan.qr, waktu_scan: scan.waktu }, state: { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 } } : e,
      );
      setScans((all) => ({ ...all, [entry.uuid]: scan }));
      const cocok = await cekQr(entry.jadwalId, scan.qr);
      // Compares by identity so that a late answer cannot land on a newer scan. If scan A is being
      // checked when scan B replaces it, the answer for A finds B in the map and changes nothing.
      setScans((all) => (all[entry.uuid] === scan ? { ...all, [entry.uuid]: { ...scan, cocok } } : all));
      // Runs whatever cekQr answered, a mismatch included; that answer only sets the text on the
      // card.
      await outbox.kirimSekarang();
    });
  };

  // Text of nothing but spaces is refused with the dialog left open, while accepted text is stored
  // untrimmed. The dialog closes before the store has answered, so a failure appears in the bar
  // and the typed text is gone.
  const saveEdit = () => {
    if (!editing) return;
    if (editing.text.trim() === '') {
      showBar('Keterangan wajib diisi', 'warning');
      return;
    }
    const { uuid, text } = editing;
    setEditing(null);
    act(() => outbox.ubahKeterangan(uuid, text));
  };

  // The server ended the session these reports were sent with: they wait for the next login.
  const waitsForLogin = entries.some((entry) => entry.state.kind === 'menunggu' && entry.state.login === true);
  // The logout is awaited before the navigation is reset: if it fails, act shows the error and the
  // officer stays here. The reset leaves the login as the only route, so going back cannot return
  // to this list.
  const loginAgain = () =>
    act(async () => {
      await AuthService.logoutWith(outbox);
      navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    });

  // Closes the question at once and reports the result in the bar. The uuid was captured at
  // render, so clearing the state does not affect it.
  const confirmDelete = () => {
    const uuid = deleting;
    setDeleting(null);
    if (!uuid) return;
    act(async () => {
      // The card disables its delete button during a send, but a send can begin while the question
      // is open. A false result covers that case: the entry was not removed.
      if (!(await outbox.hapus(uuid))) showBar('Laporan sedang dikirim; hapus setelah selesai', 'warning');
      else showBar('Laporan dihapus dari perangkat', 'info');
    });
  };

  // An empty list replaces the whole body, the send button included. In the edit dialog the
  // updater leaves null as null, so a late text event cannot reopen a dialog that was just closed.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar}>
        <Appbar.BackAction color={colors.white} accessibilityLabel="Kembali" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Laporan Belum Terkirim" color={colors.white} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {entries.length === 0 ? (
          <View style={styles.empty}>
            <MaterialIcons name="cloud-done" size={72} color={colors.grey} />
            <Text style={styles.emptyText}>Semua laporan sudah terkirim</Text>
          </View>
        ) : (
          <>
            <Text style={styles.summary}>{`${entries.length} laporan menunggu dikirim`}</Text>
            {waitsForLogin && (
              <View style={styles.login} testID="outbox-login" accessibilityLiveRegion="polite">
                <Text style={styles.loginText}>Sesi berakhir. Silakan login ulang; laporan yang belum terkirim akan dikirim setelah login.</Text>
                <Button mode="outlined" icon="login" onPress={loginAgain}>
                  Login ulang
                </Button>
              </View>
            )}
            <Button mode="contained" icon="send" buttonColor={colors.primary} disabled={sending} onPress={() => act(() => outbox.kirimSekarang())}>
              Kirim sekarang
            </Button>
            {entries.map((entry) => (
              <EntryCard
                key={entry.uuid}
                entry={entry}
                onSend={() => act(() => outbox.kirimUlang(entry.uuid))}
                onEdit={() => setEditing({ uuid: entry.uuid, text: entry.keterangan })}
                onDelete={() => setDeleting(entry.uuid)}
                onRescan={() => rescan(entry)}
                onRetake={() => retake(entry)}
                scan={scans[entry.uuid]}
              />
            ))}
          </>
        )}
      </ScrollView>

      <Portal>
        <AppDialog visible={editing !== null} onDismiss={() => setEditing(null)} testID="outbox-edit">
          <AppDialog.Title>Edit Keterangan</AppDialog.Title>
          <AppDialog.Content>
            <TextInput
              value={editing?.text ?? ''}
              onChangeText={(text) => setEditing((e) => (e ? { ...e, text } : e))}
              multiline
              numberOfLines={4}
              accessibilityLabel="Keterangan"
              style={styles.input}
            />
          </AppDialog.Content>
          <AppDialog.Actions>
            <Button onPress={() => setEditing(null)} textColor={colors.textMuted}>
              Batal
            </Button>
            <Button mode="contained" buttonColor={colors.primary} textColor={colors.white} onPress={saveEdit}>
              Simpan
            </Button>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
      <ConfirmDialog
        visible={deleting !== null}
        icon="delete-outline"
        title="Hapus laporan?"
        message="Laporan ini beserta foto dan videonya dihapus dari perangkat dan tidak akan dikirim."
        confirmLabel="Hapus"
        onConfirm={confirmDelete}
        onDismiss={() => setDeleting(null)}
        testID="outbox-delete"
      />
    </View>
  );
}

/**
 * Draws one entry and keeps no state; its buttons follow from the entry's state. A failed
 * "laporan" gets the scan and photo repairs besides send, edit and delete. A damaged entry can
 * only be deleted. While sending, the remaining buttons stay visible but disabled, with a progress
 * bar above them.
 */
function EntryCard({
  entry,
  onSend,
  onEdit,
  onDelete,
  onRescan,
  onRetake,
  scan,
}: {
  entry: OutboxEntry;
  onSend: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onRescan: () => void;
  onRetake: () => void;
  /**
   * Set only for a scan made since the screen was opened: the map lives in the screen's state, so
   * reopening the list shows no scan text.
   */
  scan?: QrScan;
}) {
  const busy = entry.state.kind === 'mengirim';
  const failed = entry.state.kind === 'gagal';
  // A damaged entry shows how many files the device still holds where others show the time they
  // were saved.
  const damaged = entry.state.kind === 'rusak';
  // Photos are counted as the remainder: five files with two videos read "3 foto, 2 video".
  const videoCount = entry.media.filter((item) => item.isVideo).length;
  return (
    <View style={styles.card} testID={`outbox-entry-${entry.uuid}`}>
      <Text style={styles.title} numberOfLines={2}>
        {entry.kind === 'ulang' ? `Kirim ulang: ${entry.keterangan}` : entry.keterangan || 'Tanpa Keterangan'}
      </Text>
      <Text style={styles.meta}>
        {damaged
          ? `${entry.namaLokasi || '-'} · ${entry.media.length - videoCount} foto, ${videoCount} video tersimpan di perangkat`
          : `${entry.namaLokasi || '-'} · ${formatTanggal(new Date(entry.savedAt), WAKTU_PATTERN)}`}
      </Text>
      <Text style={[styles.state, (failed || damaged) && styles.failed]} testID="outbox-state">
        {outboxStateText(entry)}
      </Text>
      {entry.state.kind === 'mengirim' && <ProgressBar progress={entry.state.progress} color={colors.primary} style={styles.bar} />}
      {scan && (
        <Text style={styles.meta} testID="outbox-qr-status">
          {qrScanText(scan)}
        </Text>
      )}
      <View style={styles.actions}>
        {failed && entry.kind === 'laporan' && (
          <>
            <Button compact icon="qr-code-scanner" onPress={onRescan}>
              Pindai QR
            </Button>
            <Button compact icon="photo-camera" onPress={onRetake}>
              Ganti Foto
            </Button>
          </>
        )}
        {!damaged && (
          <>
            <Button compact icon="send" disabled={busy} onPress={onSend}>
              Kirim lagi
            </Button>
            <Button compact icon="pencil" disabled={busy} onPress={onEdit}>
              Edit
            </Button>
          </>
        )}
        <Button compact icon="delete" textColor={colors.error} disabled={busy} onPress={onDelete}>
          Hapus
        </Button>
      </View>
    </View>
  );
}

/**
 * "failed" sets only a colour and stands after "state" in the style array, where the later entry
 * wins; swapping them would leave failed reports in the ordinary colour.
 */
const styles = StyleSheet.create({
  login: { gap: 8, padding: 12, borderRadius: 10, backgroundColor: '#FFF3E0' },
  loginText: { color: colors.text },
  page: { flex: 1, backgroundColor: colors.background },
  appbar: { backgroundColor: colors.primary },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  empty: { alignItems: 'center', gap: 12, paddingTop: 80 },
  emptyText: { fontSize: 16, color: colors.textMuted },
  summary: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  card: { backgroundColor: colors.white, borderRadius: 14, padding: 14, gap: 6, elevation: 1 },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  meta: { fontSize: 13, color: colors.textMuted },
  state: { fontSize: 13, fontWeight: 'bold', color: '#6D4C41' },
  failed: { color: colors.error },
  bar: { height: 6, borderRadius: 3 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  input: { minHeight: 96, borderWidth: 1, borderColor: '#DDDDDD', borderRadius: 8, padding: 10, textAlignVertical: 'top', color: colors.text },
});
