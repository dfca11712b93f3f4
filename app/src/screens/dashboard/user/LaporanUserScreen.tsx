/*
 * Collects a patrol report and uploads it. Opening the form starts one attempt to read the
 * position, while the camera buttons append files to two lists in state. Sending checks the
 * description, the media and the position in that order, measures the files and hands everything
 * to AuthService, which reports progress back through a callback. The limits declared first feed
 * the checks, the disabled buttons and the texts alike, so a changed limit carries through. After
 * each wait the code checks that the page is still mounted before it touches state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, HelperText, ProgressBar, TextInput } from 'react-native-paper';

import { formatTanggal } from '../../../format/dates';
import type { ScreenProps } from '../../../navigation/types';
import { useResultOnRemove } from '../../../navigation/useResultOnRemove';
import { recordVideo, takePhoto } from '../../../platform/camera';
import { fileSize } from '../../../platform/fileInfo';
import type { LocalFile } from '../../../platform/files.types';
import { location } from '../../../platform/location';
import type { Position } from '../../../platform/location.types';
import { AuthService } from '../../../services/AuthService';
import { debugLog, errorText } from '../../../services/api';
import { colors } from '../../../ui/colors';
import { showBar } from '../../../ui/TransientBar';
import { useMounted } from '../../../ui/useMounted';

/**
 * The counts apply to each kind separately, so a full report holds five photos and two videos. The
 * megabyte limits apply to each single file and not to their sum.
 */
export const MAX_FOTO = 5;
export const MAX_VIDEO = 2;
export const MAX_FOTO_MB = 4;
export const MAX_VIDEO_MB = 20;
export const MAX_VIDEO_DETIK = 30;
export const KUALITAS_FOTO = 70;

type MediaKind = 'foto' | 'video';
/**
 * One table for both kinds, so that taking media and the check before sending use the same size
 * limits. The titles start the "terlalu besar" message.
 */
const MEDIA: Record<MediaKind, { max: number; maxMb: number; title: string }> = {
  foto: { max: MAX_FOTO, maxMb: MAX_FOTO_MB, title: 'Foto' },
  video: { max: MAX_VIDEO, maxMb: MAX_VIDEO_MB, title: 'Video' },
};

/**
 * A binary megabyte, 1024 times 1024 bytes; both the size check and the displayed size divide by
 * it.
 */
const MB = 1048576;
const purple = '#9C27B0';

/** Bytes as megabytes with one decimal ("4.3"). */
export function sizeMb(bytes: number): string {
  // For example, 4508877 bytes divided by 1048576 is just over 4.3 and is shown as "4.3".
  return (bytes / MB).toFixed(1);
}

function tooLarge(bytes: number, limitMb: number): boolean {
  // Compares the unrounded value, and a file of exactly the limit passes: 4194304 bytes is 4 MB,
  // which is not above 4, while one byte more is refused.
  return bytes / MB > limitMb;
}

/**
 * The patrol report form of one schedule entry: the position is fixed once when the form opens,
 * the officer takes up to five photos and two videos and writes the description, and everything
 * goes to the server in one upload. On success the form closes.
 */
export function LaporanUserScreen({ navigation, route }: ScreenProps<'LaporanUserScreen'>) {
  const { namaPetugas, namaLokasi, tanggal, namaShift, jadwalId, resultId } = route.params;
  useResultOnRemove(navigation, resultId);
  const mounted = useMounted();

  const [photos, setPhotos] = useState<LocalFile[]>([]);
  const [videos, setVideos] = useState<LocalFile[]>([]);
  // Null means there is no fix yet. It selects the "Mencari Lokasi..." line and also blocks
  // sending.
  const [position, setPosition] = useState<Position | null>(null);
  const [uploading, setUploading] = useState(false);
  // A fraction from 0 to 1. At 0 the bar is indeterminate and no percentage is shown; above that
  // the percentage is rounded down, so 0.456 reads 45% and 100% appears only at 1.
  const [progress, setProgress] = useState(0);
  const [progressText, setProgressText] = useState('');
  const [keterangan, setKeterangan] = useState('');
  // Null means no error; a text marks the field and is shown beneath it.
  const [keteranganError, setKeteranganError] = useState<string | null>(null);
  const lokasiStarted = useRef(false);
  // A ref and not state, because it has to take effect at once. The uploading flag is set only
  // after the files have been measured and shows from the next render, so a second tap in between
  // would otherwise start a second upload.
  const submitting = useRef(false);

  useEffect(() => {
    // The position is fixed at most once per opening of the form; there is no retry.
    if (lokasiStarted.current) return;
    // Set before the first await, so a second run of the effect returns above even while the first
    // attempt is still waiting.
    lokasiStarted.current = true;
    const ambilLokasi = async () => {
      try {
        // With location services off, or permission refused further down, the attempt ends without
        // a message. The position stays null and the GPS line keeps showing its searching state.
        if (!(await location.servicesEnabled())) return;
        let permission = await location.checkPermission();
        // The officer is asked only when the current answer is "denied". Whatever the result, the
        // next line lets nothing but "granted" through.
        if (permission === 'denied') permission = await location.requestPermission();
        if (permission !== 'granted') return;
        const fix = await location.currentPosition();
        if (mounted()) setPosition(fix);
      } catch (e) {
        debugLog('ERROR LOKASI : ', errorText(e));
      }
    };
    // Not awaited, since the form is usable while the position is being found. The function
    // catches its own failures.
    ambilLokasi();
  }, [mounted]);

  // Taking a photo (`ambilFotoKamera`) or recording a video (`ambilVideoKamera`): the same steps
  // with each kind's own limits.
  const ambilMedia = async (kind: MediaKind) => {
    const rule = MEDIA[kind];
    // The list as it was when this render created the function. It serves the early check below,
    // and the updater at the end looks at the current list again.
    const held = kind === 'foto' ? photos : videos;
    const setHeld = kind === 'foto' ? setPhotos : setVideos;
    // Refuses before the camera opens, so the officer does not take a picture that would then be
    // dropped.
    if (held.length >= rule.max) {
      showBar(`Maksimal ${rule.max} ${kind}`, 'warning');
      return;
    }
    try {
      const file = kind === 'foto' ? await takePhoto({ quality: KUALITAS_FOTO }) : await recordVideo({ maxDurationSec: MAX_VIDEO_DETIK });
      // Having no file is not treated as an error: the form stays as it was and no bar appears.
      if (!file || !mounted()) return;
      // An oversized file is never added to the list. A 5 MB photo, for example, is refused with
      // "Foto terlalu besar (5.0MB), maks 4MB".
      if (tooLarge(file.size, rule.maxMb)) {
        showBar(`${rule.title} terlalu besar (${sizeMb(file.size)}MB), maks ${rule.maxMb}MB`, 'error');
        return;
      }
      // The list may have grown while the camera was open, so the limit is tested again on the
      // current value. With four photos the new one becomes the fifth; with five the same list is
      // returned and the new file is dropped.
      setHeld((list) => (list.length >= rule.max ? list : [...list, file]));
    } catch (e) {
      if (mounted()) showBar(`Terjadi kesalahan: ${errorText(e)}`, 'error');
    }
  };
  const ambilFotoKamera = () => ambilMedia('foto');
  const ambilVideoKamera = () => ambilMedia('video');

  // Removes by position and not by address, so the other entries stay whatever their addresses
  // are. Filtering builds a new array, which React needs to notice the change.
  const hapusFoto = (index: number) => setPhotos((held) => held.filter((_, i) => i !== index));
  const hapusVideo = (index: number) => setVideos((held) => held.filter((_, i) => i !== index));

  // Takes the form out of its uploading state. Clearing the fraction and the text as well keeps
  // the next upload from opening with the figures of the last one.
  const resetUpload = () => {
    setUploading(false);
    setProgress(0);
    setProgressText('');
  };

  const kirimLaporan = async () => {
    // Blocks a second tap while an earlier one is still measuring or uploading.
    if (submitting.current) return;
    // The checks stop at the first failure, so the officer sees one message at a time. This one
    // appears under the field, the later ones as bars.
    if (keterangan === '') {
      setKeteranganError('Keterangan wajib diisi');
      return;
    }
    setKeteranganError(null);
    // One file of either kind is enough: a single video without photos passes.
    if (photos.length === 0 && videos.length === 0) {
      showBar('Minimal 1 foto atau video', 'error');
      return;
    }
    // Besides stopping a report without coordinates, this check narrows the type, so latitude and
    // longitude can be read below without a null test.
    if (!position) {
      showBar('Lokasi belum terdeteksi', 'warning');
      return;
    }
    // Set only after the checks, whose early returns would otherwise leave it on and block later
    // taps. From here on the finally block clears it.
    submitting.current = true;
    try {
      // The files are measured again: they may have changed on disk since they were taken.
      for (const [kind, files] of [['foto', photos], ['video', videos]] as const) {
        for (const file of files) {
          const bytes = await fileSize(file);
          // The first file above its kind's limit stops the whole report. Nothing has been sent by
          // then, and the lists stay as they are, so the officer can remove the file and send
          // again.
          if (tooLarge(bytes, MEDIA[kind].maxMb)) {
            if (mounted()) showBar(`Ada ${kind} yang terlalu besar (${sizeMb(bytes)}MB)`, 'error');
            return;
          }
        }
      }
      // Measuring takes time; if the form was closed meanwhile, nothing is uploaded.
      if (!mounted()) return;
      setUploading(true);
      setProgress(0);
      setProgressText('Menyiapkan file...');
      // Arguments go by position: the photos come first, but the videos follow the progress
      // callback. Either list may be empty, though not both, as checked above.
      const result = await AuthService.kirimLaporanMultiMedia(
        photos,
        jadwalId,
        keterangan,
        (fraction, text) => {
          // Closing the form does not cancel the upload from here; late progress reports are
          // simply ignored.
          if (!mounted()) return;
          setProgress(fraction);
          setProgressText(text);
        },
        videos,
        position.latitude,
        position.longitude,
      );
      if (!mounted()) return;
      // Comes before the bar so that a refused report leaves a form that can be sent again, with
      // its text and files still in place.
      resetUpload();
      showBar(result.message ?? 'Gagal', result.success ? 'success' : 'error');
      // Only a success closes the form.
      if (result.success) navigation.goBack();
    } catch (e) {
      // Logged before the mounted check, so a failure is recorded even when the form is already
      // closed.
      debugLog('ERROR : ', errorText(e));
      if (!mounted()) return;
      resetUpload();
      showBar(`Terjadi kesalahan: ${errorText(e)}`, 'error');
    } finally {
      // Runs on every way out of the try block, including the return for an oversized file, so the
      // form can never stay locked.
      submitting.current = false;
    }
  };

  // Disables the photo button as soon as the fifth photo is held; removing one enables it again.
  const fotoPenuh = photos.length >= MAX_FOTO;
  const videoPenuh = videos.length >= MAX_VIDEO;

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar} statusBarHeight={0}>
        <Appbar.BackAction color={colors.white} accessibilityLabel="Kembali" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Input Laporan" color={colors.white} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card title="Informasi Penugasan" icon="assignment-ind">
          <InfoRow label="Petugas" value={namaPetugas} />
          <InfoRow label="Lokasi" value={namaLokasi} />
          <InfoRow label="Tanggal" value={tanggal} />
          <InfoRow label="Shift" value={namaShift} />
          <InfoRow label="Waktu" value={formatTanggal(new Date(), 'HH:mm')} />
          <View style={styles.infoRow}>
            <Text style={styles.infoLabel}>GPS Status</Text>
            {position ? (
              <View style={styles.gps} testID="gps-locked">
                <MaterialIcons name="my-location" size={16} color={colors.success} />
                <Text style={[styles.gpsText, { color: colors.success }]}>Lokasi Terkunci</Text>
              </View>
            ) : (
              <View style={styles.gps} testID="gps-searching">
                <MaterialIcons name="location-off" size={16} color={colors.error} />
                <Text style={[styles.gpsText, { color: colors.error }]}>Mencari Lokasi...</Text>
              </View>
            )}
          </View>
        </Card>

        <Card
          title="Bukti Dokumentasi"
          icon="photo-library"
          right={
            <View style={styles.counters}>
              <Text style={styles.counter}>{`${photos.length}/${MAX_FOTO} foto`}</Text>
              <Text style={styles.counter}>{`${videos.length}/${MAX_VIDEO} video`}</Text>
            </View>
          }
        >
          <View style={styles.mediaButtons}>
            <Button
              mode="contained"
              buttonColor={colors.primary}
              disabled={fotoPenuh}
              onPress={ambilFotoKamera}
              icon={({ size, color }) => <MaterialIcons name="photo-camera" size={size} color={color} />}
              style={styles.mediaButton}
              contentStyle={styles.mediaButtonContent}
            >
              Ambil Foto
            </Button>
            <Button
              mode="contained"
              buttonColor={purple}
              disabled={videoPenuh}
              onPress={ambilVideoKamera}
              icon={({ size, color }) => <MaterialIcons name="videocam" size={size} color={color} />}
              style={styles.mediaButton}
              contentStyle={styles.mediaButtonContent}
            >
              Rekam Video
            </Button>
          </View>
          <Text style={styles.limits}>
            {`Foto maks ${MAX_FOTO_MB}MB  •  Video maks ${MAX_VIDEO_MB}MB (maks ${MAX_VIDEO_DETIK} detik)`}
          </Text>
          {photos.length + videos.length > 0 && (
            <View style={styles.grid}>
              {photos.map((file, i) => (
                <MediaTile key={`foto-${i}-${file.uri}`} label={`foto ${i + 1}`} onRemove={() => hapusFoto(i)}>
                  <Image source={{ uri: file.uri }} style={styles.thumb} accessibilityLabel={`Foto ${i + 1}`} />
                </MediaTile>
              ))}
              {videos.map((file, i) => (
                <MediaTile key={`video-${i}-${file.uri}`} label={`video ${i + 1}`} onRemove={() => hapusVideo(i)}>
                  <View style={[styles.thumb, styles.videoTile]} accessibilityLabel={`Video ${i + 1}`}>
                    <MaterialIcons name="play-circle-outline" size={40} color={colors.white} />
                  </View>
                </MediaTile>
              ))}
            </View>
          )}
        </Card>

        <Card title="Keterangan" icon="edit-note">
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={4}
            value={keterangan}
            onChangeText={(text) => {
              setKeterangan(text);
              // The error disappears with the first character typed. Emptying the field again does
              // not bring it back until the next attempt to send.
              if (keteranganError && text !== '') setKeteranganError(null);
            }}
            placeholder="Tulis detail laporan patroli di sini..."
            accessibilityLabel="Keterangan"
            error={keteranganError !== null}
            style={styles.textArea}
            outlineStyle={styles.outline}
          />
          {keteranganError !== null && (
            <HelperText type="error" visible>
              {keteranganError}
            </HelperText>
          )}
        </Card>

        <View style={styles.submit}>
          {uploading && (
            <View style={styles.progressBox} testID="upload-progress">
              <ProgressBar
                indeterminate={progress === 0}
                progress={progress}
                color={colors.primary}
                style={styles.progressBar}
              />
              <View style={styles.progressRow}>
                <Text style={styles.progressText}>{progressText || 'Mengupload...'}</Text>
                {progress > 0 && <Text style={styles.progressText}>{`${Math.floor(progress * 100)}%`}</Text>}
              </View>
            </View>
          )}
          <Button
            mode="contained"
            buttonColor={colors.primary}
            disabled={uploading}
            loading={uploading}
            onPress={kirimLaporan}
            icon={uploading ? undefined : ({ size, color }) => <MaterialIcons name="send" size={size} color={color} />}
            contentStyle={styles.submitContent}
            labelStyle={styles.submitLabel}
          >
            {uploading ? progressText || 'Mengupload...' : 'KIRIM LAPORAN'}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The title takes the free width of the header row, which pushes the optional right part, such as
 * the media counters, to the far edge.
 */
function Card({
  title,
  icon,
  right,
  children,
}: {
  title: string;
  /**
   * Limits the icon to names the icon set has, so a misspelt name fails at type checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  right?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <MaterialIcons name={icon} size={20} color={colors.primary} />
        <Text style={styles.cardTitle}>{title}</Text>
        {right}
      </View>
      {children}
    </View>
  );
}

/**
 * A value longer than two lines is cut off with an ellipsis, so a long location name cannot
 * stretch the card.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The remove button comes after the children and is therefore drawn on top of the thumbnail. Its
 * hit area reaches 6 beyond each side, which makes the 22 wide button 34 wide to the touch. The
 * label completes the spoken name, as in "Hapus foto 1".
 */
function MediaTile({ label, onRemove, children }: { label: string; onRemove: () => void; children: ReactNode }) {
  return (
    <View style={styles.tile}>
      {children}
      <Pressable
        onPress={onRemove}
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel={`Hapus ${label}`}
        hitSlop={6}
      >
        <MaterialIcons name="close" size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The tile and the thumbnail are both 90 square. The remove button sits 6 outside the tile's
 * corner, so hiding the tile's overflow would cut it off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appbar: { backgroundColor: colors.primary },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', color: colors.text },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4, gap: 12 },
  infoLabel: { fontSize: 14, color: colors.textMuted },
  infoValue: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: colors.text, textAlign: 'right' },
  gps: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  gpsText: { fontSize: 14, fontWeight: '600' },
  counters: { flexDirection: 'row', gap: 8 },
  counter: { fontSize: 12, color: colors.textMuted },
  mediaButtons: { flexDirection: 'row', gap: 12 },
  mediaButton: { flex: 1, borderRadius: 12 },
  mediaButtonContent: { paddingVertical: 10 },
  limits: { marginTop: 8, fontSize: 12, color: colors.textMuted, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  tile: { width: 90, height: 90 },
  thumb: { width: 90, height: 90, borderRadius: 10, backgroundColor: colors.border },
  videoTile: { backgroundColor: '#263238', alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textArea: { minHeight: 110, backgroundColor: colors.white },
  outline: { borderRadius: 10 },
  submit: { gap: 10 },
  progressBox: { gap: 6 },
  progressBar: { height: 6, borderRadius: 3 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
  progressText: { fontSize: 13, color: colors.textMuted },
  submitContent: { paddingVertical: 10 },
  submitLabel: { fontSize: 15, fontWeight: 'bold', letterSpacing: 0.5 },
});
