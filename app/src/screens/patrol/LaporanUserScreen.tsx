/*
 * Takes one patrol report from input to server: the text, position, media and scan held by the
 * hooks are checked, packed as evidence, stored in the outbox and only then uploaded. Because the
 * outbox copy exists before the upload, each outcome decides what becomes of it: a refused or
 * cancelled send deletes it and keeps the form open, while a send that could not go through leaves
 * it and closes the form. A draft follows the same form state and is ended once the report is sent
 * or left waiting. The screen can go away at any await, so the send asks again whether it is still
 * mounted before touching state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { formatTanggal } from '../../format/dates';
import type { ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { debugLog, errorText, personText } from '../../services/api';
import { colors } from '../../ui/colors';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { useOutboxService } from '../../ui/useOutbox';
import { checkReportForm, DescriptionCard, FormCard, formStyles, GpsRow, InfoRow, MediaCard, UploadProgress, useDescription } from './ReportFormParts';
import { accuracyField } from '../../platform/positionFix';
import { playServices } from '../../platform/playServices';
import { NO_PLAY_SERVICES_TEXT } from '../../platform/playServices.types';
import { useSendGuard } from '../../ui/useSendGuard';
import { useFormDraft } from '../../ui/useFormDraft';
import { reportDraftForm } from '../../services/drafts';
import type { Position } from '../../platform/location.types';
import { usePositionFix, useReportMedia } from './useReportMedia';
import { MEDIA_LIMITS_TEXT } from './mediaLimits';
import { buktiFields, preparingText } from './bukti';
import { QrScanCard, useQrScan } from './QrScanCard';

const purple = '#9C27B0';

/** What the form says when its report could not be sent now and waits on the device instead. */
/** Every byte handed over: what remains is the server's answer. */
export const WAITING_ANSWER_TEXT = 'Menunggu jawaban server…';
/**
 * Fallback for a send that was neither delivered, refused nor cancelled, used when the result
 * brings no message of its own.
 */
export const KEPT_TEXT = 'Tidak ada sinyal. Laporan disimpan dan akan dikirim otomatis.';

/**
 * The patrol report form of one schedule entry: the position is got when the form opens (again on
 * "Coba lagi"), the officer takes up to five photos and two videos and writes the description. "Kirim"
 * keeps the report on the device first, then sends it in one upload, with the share of bytes sent
 * shown. While it sends, the back button asks before cancelling. On success the form closes; without
 * a signal it closes too, and the report goes by itself later.
 */
export function LaporanUserScreen({ navigation, route }: ScreenProps<'LaporanUserScreen'>) {
  const { namaPetugas, namaLokasi, tanggal, namaShift, jadwalId, jamMulai, jamSelesai, resultId } = route.params;
  useResultOnRemove(navigation, resultId);
  const mounted = useMounted();
  const outbox = useOutboxService();

  const fix = usePositionFix();
  const media = useReportMedia('laporan');
  const guard = useSendGuard();
  const qr = useQrScan(jadwalId);
  const { photos, videos } = media;
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [progressText, setProgressText] = useState('');
  const description = useDescription();
  const keterangan = description.value;
  // A ref rather than state, because it changes at once: a second press before the next render
  // already sees it. It also covers the size check, which runs while the button is still enabled.
  const submitting = useRef(false);
  // Asked once, in the state initialiser, so the answer stays the same while the screen lives.
  // Null means available.
  const [noPlayServices] = useState(() => (playServices.available() ? null : NO_PLAY_SERVICES_TEXT));
  // The position a kept draft was written at: it stands while the device finds none now.
  const [draftPosition, setDraftPosition] = useState<Position | null>(null);
  // A live fix wins over the draft's position. With no fix and a draft written at -6.2, 106.8, the
  // report carries the draft's coordinates until a fix arrives.
  const position = fix.position ?? draftPosition;
  // The position is saved with the draft but does not count towards "empty": it arrives without
  // the officer doing anything, so counting it would make an untouched form look filled in.
  const draft = useFormDraft({
    form: reportDraftForm(jadwalId),
    fields: { keterangan, position },
    photos,
    videos,
    empty: keterangan.trim() === '' && photos.length === 0 && videos.length === 0,
    // Each field is tested for its type before use, so a missing or malformed one leaves the
    // current value alone. The media are replaced as a whole.
    restore: ({ fields, photos: keptPhotos, videos: keptVideos }) => {
      if (typeof fields.keterangan === 'string') description.change(fields.keterangan);
      if (isPosition(fields.position)) setDraftPosition(fields.position);
      media.replace(keptPhotos, keptVideos);
    },
    useCopies: media.replace,
    navigation,
  });

  // Puts the form back to idle, which enables the button and lets the draft line show again. Each
  // path that ends a started upload on a mounted screen comes through here.
  const resetUpload = () => {
    setUploading(false);
    setProgress(0);
    setProgressText('');
  };

  const kirimLaporan = async () => {
    if (submitting.current) return;
    // A form that fails the check returns before the lock is set and outside the try, so there is
    // nothing to undo.
    const checked = checkReportForm({ description, media, position }, 'Lokasi belum terdeteksi');
    if (!checked) return;
    submitting.current = true;
    try {
      // Asked before uploading is set, so a file that is too large stops the send without the
      // progress bar appearing. Null means there is no objection.
      const refusal = await media.oversized();
      if (refusal !== null) {
        if (mounted()) showBar(refusal, 'error');
        return;
      }
      if (!mounted()) return;
      setUploading(true);
      setProgress(0);
      setProgressText('Menyiapkan file...');
      // Photos go first, then videos, the same order as the media list given to simpan below, so
      // both calls see one sequence.
      const bukti = await buktiFields(checked, qr.scan, [...photos, ...videos], (step) => {
        if (mounted()) setProgressText(preparingText(step));
      });
      // Last point at which leaving stores nothing; once simpan has succeeded, the outbox holds a
      // copy.
      if (!mounted()) return;
      // Taken before simpan, so a cancel made while the report is being stored is still seen by
      // kirim, which gets the same signal.
      const signal = guard.start();
      // The uuid that comes back is how kirim and hapus address this report afterwards. The shift
      // times are added as a pair: with a start of 22:00 and no end, neither field is written.
      const saved = await outbox.simpan(
        {
          kind: 'laporan',
          jadwalId,
          namaLokasi,
          tanggal,
          namaShift,
          ...(jamMulai && jamSelesai ? { jamMulai, jamSelesai } : {}),
          keterangan,
          latitude: checked.latitude,
          longitude: checked.longitude,
          akurasi: accuracyField(checked),
          bukti,
        },
        [...photos.map((file) => ({ isVideo: false, file })), ...videos.map((file) => ({ isVideo: true, file }))],
      );
      if (!mounted()) return;
      if (!saved.ok) {
        resetUpload();
        showBar(saved.message, 'error');
        return;
      }
      setProgress(0);
      setProgressText('Mengupload...');
      const result = await outbox.kirim(
        saved.uuid,
        (fraction) => {
          if (!mounted()) return;
          // The share of the report's bytes sent.
          setProgress(fraction);
          // At 0.4 the upload text stays; at 1 it changes, because the bytes are out but the
          // outcome is not known yet.
          setProgressText(fraction >= 1 ? WAITING_ANSWER_TEXT : 'Mengupload...');
        },
        signal,
        ({ index, count }) => {
          // Reports kept earlier can go ahead of this one; index 1 of count 3 reads "Mengirim
          // laporan sebelumnya 1/3".
          if (mounted()) setProgressText(`Mengirim laporan sebelumnya ${index}/${count}`);
        },
      );
      if (!mounted()) return;
      resetUpload();
      // The order of these branches matters. The abort is looked at only after "sent" and
      // "refused", so a report that got through just before the cancel counts as sent and is not
      // announced as cancelled.
      if (result.kind === 'sent') {
        await draft.done();
        showBar(result.message || 'Laporan berhasil dikirim', 'success');
        navigation.goBack();
      } else if (result.kind === 'refused') {
        // The form still holds everything: the officer corrects it here rather than in the outbox.
        await outbox.hapus(saved.uuid);
        // The delete was awaited, so the screen may have closed since the last check.
        if (mounted()) showBar(result.message, 'error');
      } else if (signal.aborted) {
        // A cancelled send leaves the form as it was, to be sent again; nothing of it waits.
        await outbox.hapus(saved.uuid);
        if (mounted()) showBar('Pengiriman dibatalkan', 'warning');
      } else {
        // It waits in the outbox now: the draft is done with.
        await draft.done();
        showBar(result.message ?? KEPT_TEXT, 'info');
        navigation.goBack();
      }
    } catch (e) {
      // Any step of the try can end up here, from the size check to ending the draft, so the form
      // is made idle whichever one failed.
      debugLog('ERROR : ', errorText(e));
      if (!mounted()) return;
      resetUpload();
      showBar(`Terjadi kesalahan: ${personText(e)}`, 'error');
    } finally {
      // Runs on every exit from the try, early returns included, so neither the lock nor the guard
      // outlives the attempt. It is also reached when guard.start was not called, as after a
      // refused file size.
      submitting.current = false;
      guard.finish();
    }
  };

  // Leaving goes through guard.leave instead of straight to goBack, which gives the guard its
  // chance to ask. Missing Play Services replaces the scan buttons with the text but does not
  // disable sending.
  return (
    <View style={formStyles.page}>
      <Appbar.Header style={styles.appbar}>
        <Appbar.BackAction color={colors.white} accessibilityLabel="Kembali" onPress={() => guard.leave(() => navigation.goBack())} />
        <Appbar.Content title="Input Laporan" color={colors.white} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <FormCard title="Informasi Penugasan" icon="assignment-ind">
          <InfoRow label="Petugas" value={namaPetugas} />
          <InfoRow label="Lokasi" value={namaLokasi} />
          <InfoRow label="Tanggal" value={tanggal} />
          <InfoRow label="Shift" value={namaShift} />
          <InfoRow label="Waktu" value={formatTanggal(new Date(), 'HH:mm')} />
          <GpsRow fix={fix} />
          {noPlayServices && (
            <View style={styles.warning} testID="no-play-services" accessibilityLiveRegion="polite">
              <MaterialIcons name="report-problem" size={18} color={colors.errorText} />
              <Text style={styles.warningText}>{noPlayServices}</Text>
            </View>
          )}
        </FormCard>

        <QrScanCard state={qr} unavailable={noPlayServices} />

        <MediaCard media={media} fotoIcon="photo-camera" videoColor={purple} limitsText={MEDIA_LIMITS_TEXT} />

        <DescriptionCard
          title="Keterangan"
          placeholder="Tulis detail laporan patroli di sini..."
          label="Keterangan"
          description={description}
        />

        <View style={formStyles.submit}>
          {uploading && <UploadProgress progress={progress} text={progressText || 'Mengupload...'} />}
          {draft.savedAt && !uploading && (
            <Text style={styles.draftSaved} testID="draft-saved">{`Draf tersimpan ${formatTanggal(draft.savedAt, 'HH:mm')}`}</Text>
          )}
          <Button
            mode="contained"
            buttonColor={colors.primary}
            disabled={uploading || draft.restoring}
            loading={uploading}
            onPress={kirimLaporan}
            icon={uploading ? undefined : ({ size, color }) => <MaterialIcons name="send" size={size} color={color} />}
            contentStyle={formStyles.submitContent}
            labelStyle={formStyles.submitLabel}
          >
            {uploading ? progressText || 'Mengupload...' : 'KIRIM LAPORAN'}
          </Button>
        </View>
      </ScrollView>
      {guard.dialog}
      {draft.dialog}
    </View>
  );
}

/**
 * Guards what a restored draft hands back. Null and undefined fail at the optional chaining, so
 * the second test can read p directly. Only the two coordinates are looked at: numbers for both
 * pass without an accuracy, while a latitude of "-6.2" as a string fails.
 */
function isPosition(value: unknown): value is Position {
  const p = value as Partial<Position> | null;
  return typeof p?.latitude === 'number' && typeof p.longitude === 'number';
}

const styles = StyleSheet.create({
  draftSaved: { fontSize: 12, color: colors.textMuted, textAlign: 'center', marginBottom: 8 },
  appbar: { backgroundColor: colors.primary },
  warning: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: '#FDECEA' },
  warningText: { flex: 1, fontSize: 13, fontWeight: '600', color: colors.errorText },
});
