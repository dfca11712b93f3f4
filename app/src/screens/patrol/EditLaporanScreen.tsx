/*
 * Lets an officer rewrite a rejected report's description, add new photos or videos, and send the
 * correction. Captures from the sheet, and those Android delivers late, pass through the same
 * checks into one list in pick order; that list feeds the preview, the draft and the upload.
 * Sending first stores the correction in the outbox and then tries to deliver it. The result
 * decides what remains: a sent or waiting correction ends the draft and closes the page, while a
 * refused or cancelled one is removed from the outbox and stays on the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { takePhoto, recordVideo } from '../../platform/camera';
import type { LocalFile } from '../../platform/files.types';
import { debugLog, errorText, isTransportError, personText } from '../../services/api';
import { readLaporan } from '../../services/recordReaders';
import { BottomSheet } from '../../ui/BottomSheet';
import { colors } from '../../ui/colors';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { useOutboxService } from '../../ui/useOutbox';
import { usePendingCapture } from '../../ui/usePendingCapture';
import { useSendGuard } from '../../ui/useSendGuard';
import { useFormDraft } from '../../ui/useFormDraft';
import { videoLengthRefusal } from '../../platform/captureRules';
import { MAX_VIDEO_DETIK, MEDIA_LIMITS_TEXT, countRefusal, hasRoom, oversizedRefusal, sizeRefusal, type MediaKind } from './mediaLimits';
import { RejectionBox } from './RejectionBox';
import { KEPT_TEXT } from './LaporanUserScreen';

/** One picked file. */
export interface MediaItem {
  file: LocalFile;
  /**
   * Set from the option pressed or the kind of the recovered capture, not worked out from the
   * file.
   */
  isVideo: boolean;
}

/**
 * Blue stands for photos and deep orange for videos on the sheet, the pills and the tiles. Both
 * must stay in the six-digit form, because `1A` is appended to them for a pale background.
 */
const BLUE = '#2196F3';
const DEEP_ORANGE = '#FF5722';
const PHOTO_QUALITY = 85;

/**
 * Limits icon names to the glyphs of the icon set, so a misspelt name fails type checking instead
 * of showing a wrong symbol.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Correcting a rejected report: the administrator's reason, a new description and, optionally, new
 * photos and videos from the camera (within the report form's limits), sent back for review. On success this page and the detail page
 * below it close, which returns the officer to the history.
 */
export function EditLaporanScreen({ navigation, route }: ScreenProps<'EditLaporanScreen'>) {
  useResultOnRemove(navigation, route.params.resultId);
  // Asked after the waits in capturing and sending, since the officer may have left the page in
  // the meantime.
  const mounted = useMounted();
  const outbox = useOutboxService();
  // Read once, on the first render, so the id used for the draft, the captures and the sending
  // stays the same for as long as the page lives.
  const [laporan] = useState(() => readLaporan(route.params.laporan));
  const [keterangan, setKeterangan] = useState(laporan.keterangan ?? '');
  // Turned on by the first press of send, so an emptied field shows no error before that.
  // Afterwards the error follows the typing.
  const [checked, setChecked] = useState(false);
  // Photos and videos share one list, because its order is the order in which the files are sent.
  const [media, setMedia] = useState<MediaItem[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const guard = useSendGuard();
  // A capture left over after Android closed the app belongs to the correction of this report only.
  const capturePage = `koreksi:${laporan.id}`;

  // The correction's draft: the new text and the media taken for it, until it is sent or thrown away.
  const photos = useMemo(() => media.filter((item) => !item.isVideo).map((item) => item.file), [media]);
  // Splitting by kind loses how photos and videos were mixed; `order` below keeps that.
  const videos = useMemo(() => media.filter((item) => item.isVideo).map((item) => item.file), [media]);
  // Back into one list in the order they were picked (`order`: which of them are videos).
  const holdFiles = useCallback((keptPhotos: LocalFile[], keptVideos: LocalFile[], order?: boolean[]) => {
    // Works from the list React passes in, not from `media`, so the callback needs no dependencies
    // and does not act on an outdated list.
    setMedia((held) => {
      // A restored draft brings its own order. Without one, the files take the places of the items
      // now in the list, kind by kind.
      const kinds = order ?? held.map((item) => item.isVideo);
      // Copies, because shift empties them: the caller's arrays stay whole, and the updater gives
      // the same result if React runs it twice.
      const queue = { photos: [...keptPhotos], videos: [...keptVideos] };
      // For kinds [true, false, false] with photos a, c and video b, the result is b, a, c. If c
      // could not be kept, its place is skipped and the result is b, a.
      const placed = kinds.flatMap((isVideo) => {
        const file = (isVideo ? queue.videos : queue.photos).shift();
        return file ? [{ file, isVideo }] : [];
      });
      // Files beyond the known places go to the end, photos before videos. With an empty list and
      // no order, that is all of them.
      return [...placed, ...queue.photos.map((file) => ({ file, isVideo: false })), ...queue.videos.map((file) => ({ file, isVideo: true }))];
    });
  }, []);
  const order = useMemo(() => media.map((item) => item.isVideo), [media]);
  // The report's id is part of the form's name, so corrections of two reports keep separate
  // drafts. `empty` holds while the text equals the report's own and nothing is picked; clearing
  // the description therefore counts as a change.
  const draft = useFormDraft({
    form: `koreksi:${laporan.id}`,
    fields: { keterangan, order },
    photos,
    videos,
    empty: keterangan === (laporan.keterangan ?? '') && media.length === 0,
    // Stored fields are checked before use, as their types are not guaranteed: a text that is not
    // a string leaves the current one, and order entries other than true count as photos.
    restore: ({ fields, photos: keptPhotos, videos: keptVideos }) => {
      if (typeof fields.keterangan === 'string') setKeterangan(fields.keterangan);
      const keptOrder = Array.isArray(fields.order) ? fields.order.map((isVideo) => isVideo === true) : undefined;
      holdFiles(keptPhotos, keptVideos, keptOrder);
    },
    // The copies stand for files already in the list, so no order is passed and each kind fills
    // its present places.
    useCopies: (keptPhotos, keptVideos) => holdFiles(keptPhotos, keptVideos),
    navigation,
  });

  // Derived on each render, so it disappears with the first character that is not a space.
  const keteranganError = checked && keterangan.trim() === '' ? 'Wajib diisi' : undefined;

  // The report form's limits apply, so that the officer learns of them while picking, not after the upload.
  const capture = async (isVideo: boolean) => {
    setSheetOpen(false);
    const kind: MediaKind = isVideo ? 'video' : 'foto';
    // Checked before the camera opens, so that nobody records a video that cannot be added. Each
    // kind has its own count: five photos do not stop a video.
    const full = countRefusal(kind, media.filter((item) => item.isVideo === isVideo).length);
    if (full) {
      showBar(full, 'warning');
      return;
    }
    try {
      const file = isVideo
        ? await recordVideo({ maxDurationSec: MAX_VIDEO_DETIK, page: capturePage })
        : await takePhoto({ quality: PHOTO_QUALITY, page: capturePage });
      // No file means the camera was cancelled, which is not an error and shows no message.
      if (!file || !mounted()) return;
      addMedia(kind, file);
    } catch (e) {
      debugLog('CAMERA ERROR : ', errorText(e));
      if (mounted()) showBar(personText(e), 'error');
    }
  };

  // A taken photo or video joins the list unless it is over its size or length, or its kind is full.
  const addMedia = (kind: MediaKind, file: LocalFile) => {
    // The size comes first; the length is checked for videos alone, and only when the size gave no
    // refusal.
    const refusal = sizeRefusal(kind, file) ?? (kind === 'video' ? videoLengthRefusal(file, MAX_VIDEO_DETIK) : null);
    if (refusal) {
      showBar(refusal, 'error');
      return;
    }
    const isVideo = kind === 'video';
    // Room is checked again on the newest list, since a recovered capture does not pass the count
    // check in capture. When the kind is full, the same list is returned and the file is not
    // added.
    setMedia((list) => (hasRoom(kind, list.filter((item) => item.isVideo === isVideo).length) ? [...list, { file, isVideo }] : list));
  };

  // A photo or video that Android delivered after closing the app behind the camera is not lost.
  usePendingCapture(capturePage, ({ kind, file }) => addMedia(kind === 'video' ? 'video' : 'foto', file));

  const removeMedia = (index: number) => {
    // Goes by position, not by address, so one tile is removed even if two items share a file.
    setMedia((list) => list.filter((_, i) => i !== index));
  };

  const closeWithDetail = () => {
    // In [/welcome, detail, edit] the index is 2 and the page below is the detail, so two pages
    // are popped and /welcome remains. Above any other page, just this one closes.
    const state = navigation.getState();
    const below = state.routes[state.index - 1];
    navigation.pop(below?.name === 'RiwayatLaporanDetailScreen' ? 2 : 1);
  };

  // Checks the text, measures the files, stores the correction and then sends it. A refusal in the
  // first two steps comes before anything is stored, so there is nothing to take back.
  const submitUlang = async () => {
    if (sending) return;
    // Set before the check, so that a press with an empty description makes the error visible.
    setChecked(true);
    if (keterangan.trim() === '') return;
    setSending(true);
    try {
      // The files were checked when picked, but their size may have changed since then: a photo
      // accepted at 3 MiB and now measuring 5 MiB is refused here.
      const oversized = await oversizedRefusal(
        media.filter((item) => !item.isVideo).map((item) => item.file),
        media.filter((item) => item.isVideo).map((item) => item.file),
      );
      if (oversized) {
        if (!mounted()) return;
        setSending(false);
        showBar(oversized, 'error');
        return;
      }
      // Started before the correction is stored, so the guard covers the storing as well as the
      // upload.
      const signal = guard.start();
      // Stored before the first attempt, so a failed connection leaves an entry that can be sent
      // later. The description goes in untrimmed; trimming serves only the check above. The media
      // go in pick order.
      const saved = await outbox.simpan(
        { kind: 'ulang', laporanId: laporan.id, namaLokasi: laporan.jadwalNamaLokasi ?? '-', keterangan },
        media.map(({ file, isVideo }) => ({ file, isVideo })),
      );
      if (!mounted()) return;
      // Without a stored entry there is nothing to send. The form stays filled in for another try.
      if (!saved.ok) {
        setSending(false);
        showBar(saved.message, 'error');
        return;
      }
      const result = await outbox.kirim(saved.uuid, undefined, signal);
      if (!mounted()) return;
      setSending(false);
      if (result.kind === 'sent') {
        // Waited for before the page closes, so that the draft is finished by the time the page is
        // removed.
        await draft.done();
        showBar('✅ Laporan berhasil dikirim ulang', 'success');
        closeWithDetail();
      } else if (result.kind === 'refused') {
        // The page still holds the correction.
        await outbox.hapus(saved.uuid);
        // Removing the entry took another wait, so the page may be gone by now. The draft is not
        // ended here, because the correction still lives on this page.
        if (mounted()) showBar('❌ Gagal mengirim ulang laporan', 'error');
      } else if (signal.aborted) {
        // A cancelled send leaves the page as it was, to be sent again; nothing of it waits.
        await outbox.hapus(saved.uuid);
        if (mounted()) showBar('Pengiriman dibatalkan', 'warning');
      } else {
        // The outbox now holds the correction and will send it, so the draft must end too;
        // otherwise the same correction could be opened and sent a second time.
        await draft.done();
        showBar(result.message ?? KEPT_TEXT, 'info');
        closeWithDetail();
      }
    } catch (e) {
      debugLog('Resubmit error: ', errorText(e));
      if (!mounted()) return;
      setSending(false);
      // A cancelled send leaves the page as it was, to be sent again.
      if (isTransportError(e, 'cancelled')) showBar('Pengiriman dibatalkan', 'warning');
      else showBar('❌ Terjadi kesalahan');
    } finally {
      // Runs on each way out of the try, the early returns included, so the guard does not stay
      // active after the sending has ended.
      guard.finish();
    }
  };

  // Back goes through the guard instead of straight to goBack, so leaving during a send can be
  // held up by its dialog. Taps on buttons work while the keyboard is open, because the scroll
  // view lets its children handle them. A tile's key joins address and index, as the address alone
  // need not be unique.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar}>
        <Appbar.BackAction color={colors.white} accessibilityLabel="Kembali" onPress={() => guard.leave(() => navigation.goBack())} />
        <Appbar.Content title="Edit & Kirim Ulang" color={colors.white} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <RejectionBox reason={laporan.catatanPenolakan ?? '-'} />

        <Text style={styles.sectionTitle}>Keterangan Laporan</Text>
        <TextInput
          value={keterangan}
          onChangeText={setKeterangan}
          placeholder="Tulis keterangan laporan..."
          placeholderTextColor={colors.textMuted}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={[styles.input, keteranganError ? styles.inputError : null]}
          accessibilityLabel="Keterangan Laporan"
          testID="keterangan-input"
        />
        {keteranganError && <Text style={styles.errorText}>{keteranganError}</Text>}

        <View style={styles.mediaHeader}>
          <Text style={styles.sectionTitle}>Ganti Media (opsional)</Text>
          {media.length > 0 && <Text style={styles.count}>{`${media.length} file`}</Text>}
        </View>
        <Pressable
          onPress={() => setSheetOpen(true)}
          accessibilityRole="button"
          style={styles.pickBox}
          testID="media-picker-box"
        >
          <MaterialIcons name="perm-media" size={36} color={BLUE} />
          <Text style={styles.pickText}>
            {media.length === 0 ? 'Ketuk untuk tambah foto / video' : 'Ketuk untuk tambah lebih banyak'}
          </Text>
          <View style={styles.pills}>
            <_PillLabel icon="photo-camera" text="Foto Kamera" color={BLUE} />
            <_PillLabel icon="videocam" text="Video" color={DEEP_ORANGE} />
          </View>
        </Pressable>
        <Text style={styles.limits}>{MEDIA_LIMITS_TEXT}</Text>

        {media.length > 0 && (
          <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
            {media.map((item, index) => (
              <View key={`${item.file.uri}-${index}`} style={styles.tile} testID={`picked-${index}`}>
                {item.isVideo ? (
                  <View style={[styles.tileFill, styles.videoTile]}>
                    <MaterialIcons name="play-circle-filled" size={36} color={colors.white} />
                  </View>
                ) : (
                  <Image source={{ uri: item.file.uri }} style={styles.tileFill} resizeMode="cover" />
                )}
                <View style={[styles.kindLabel, { backgroundColor: item.isVideo ? DEEP_ORANGE : BLUE }]}>
                  <Text style={styles.kindText}>{item.isVideo ? 'VIDEO' : 'FOTO'}</Text>
                </View>
                <Pressable
                  onPress={() => removeMedia(index)}
                  accessibilityRole="button"
                  accessibilityLabel="Hapus media"
                  style={styles.remove}
                  hitSlop={6}
                  testID={`remove-${index}`}
                >
                  <MaterialIcons name="close" size={14} color={colors.white} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        )}

        <Pressable
          onPress={submitUlang}
          disabled={sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending, busy: sending }}
          style={({ pressed }) => [styles.submit, (pressed || sending) && styles.submitDim]}
          testID="kirim-ulang"
        >
          {sending ? (
            <>
              <ActivityIndicator size="small" color={colors.white} />
              <Text style={styles.submitText}>Mengirim...</Text>
            </>
          ) : (
            <>
              <MaterialIcons name="send" size={20} color={colors.white} />
              <Text style={styles.submitText}>Kirim Ulang</Text>
            </>
          )}
        </Pressable>
      </ScrollView>

      <BottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} title="Tambah Media">
        <_MediaOption
          icon="photo-camera"
          title="Ambil Foto"
          subtitle="Buka kamera untuk foto"
          color={BLUE}
          onPress={() => capture(false)}
        />
        <_MediaOption
          icon="videocam"
          title="Rekam Video"
          subtitle={`Buka kamera untuk video (maks. ${MAX_VIDEO_DETIK} detik)`}
          color={DEEP_ORANGE}
          onPress={() => capture(true)}
        />
      </BottomSheet>
      {guard.dialog}
      {draft.dialog}
    </View>
  );
}

/** One choice of the media sheet. */
function _MediaOption(props: { icon: IconName; title: string; subtitle: string; color: string; onPress: () => void }) {
  // Appending `1A` to a #RRGGBB colour sets its alpha to 26 of 255, about 10 percent, which gives
  // the icon a pale background in its own colour.
  return (
    <Pressable onPress={props.onPress} accessibilityRole="button" style={styles.option}>
      <View style={[styles.optionIcon, { backgroundColor: `${props.color}1A` }]}>
        <MaterialIcons name={props.icon} size={26} color={props.color} />
      </View>
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{props.title}</Text>
        <Text style={styles.optionSubtitle}>{props.subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textMuted} />
    </Pressable>
  );
}

/** A small rounded label. */
function _PillLabel({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  // Has no press handler of its own: a tap on a pill belongs to the surrounding box, which opens
  // the sheet for both kinds.
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1A` }]}>
      <MaterialIcons name={icon} size={14} color={color} />
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The strip's 110 leaves room for tiles of 100, and tileFill must
 * match the tile. The remove button is a circle because its radius is half of 22; with the hitSlop
 * of 6 on each side its touch area is 34 wide. The tile's hidden overflow rounds the corners of
 * the picture inside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appbar: { backgroundColor: colors.primary },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  input: {
    minHeight: 104,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    color: colors.text,
  },
  inputError: { borderColor: '#D32F2F' },
  errorText: { color: colors.errorText, fontSize: 12, marginTop: -6 },
  mediaHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  count: { color: BLUE, fontWeight: 'bold', fontSize: 13 },
  pickBox: {
    alignItems: 'center',
    gap: 8,
    padding: 18,
    borderWidth: 1.5,
    borderColor: '#BBDEFB',
    borderStyle: 'dashed',
    borderRadius: 14,
    backgroundColor: colors.white,
  },
  pickText: { fontSize: 14, color: colors.textMuted },
  limits: { fontSize: 12, color: colors.textMuted, textAlign: 'center', marginTop: -4 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '600' },
  strip: { height: 110, flexGrow: 0 },
  stripContent: { gap: 10, alignItems: 'center' },
  tile: { width: 100, height: 100, borderRadius: 10, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  tileFill: { width: 100, height: 100 },
  videoTile: { backgroundColor: '#212121', alignItems: 'center', justifyContent: 'center' },
  kindLabel: { position: 'absolute', left: 6, bottom: 6, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  kindText: { color: colors.white, fontSize: 10, fontWeight: 'bold' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.primary,
    marginTop: 8,
  },
  submitDim: { opacity: 0.7 },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  optionIcon: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1 },
  optionTitle: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  optionSubtitle: { fontSize: 12, color: colors.textMuted },
});
