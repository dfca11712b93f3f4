/*
 * Collects a new incident on one form and sends it as a single multipart upload. The position
 * comes from the device or, when that finds none, from a tap on the map; photos, videos and the
 * description live in shared hooks, the remaining details in local state. Sending first checks the
 * form, then the file sizes, then uploads with progress. Only a successful answer empties the form
 * and calls `onUploaded`; after other outcomes the form keeps its content for another try.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { KEJADIAN_KATEGORI } from '@siraga/contract';

import { formatTanggal } from '../../format/dates';
import { messageOf } from '../../api/client';
import { type KejadianPart, kirimKejadian } from '../../api/kejadian';
import { reportMediaParts } from '../../services/upload';
import { debugLog, errorText, personText } from '../../services/api';
import { colors } from '../../ui/colors';
import { Dropdown } from '../../ui/Dropdown';
import { TileMap } from '../../ui/TileMap';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { checkReportForm, DescriptionCard, FormCard, formStyles, GpsRow, InfoRow, MediaCard, UploadProgress, useDescription } from '../patrol/ReportFormParts';
import { usePositionFix, useReportMedia } from '../patrol/useReportMedia';
import { useSendGuard } from '../../ui/useSendGuard';
import { useFormDraft } from '../../ui/useFormDraft';
import { MAX_FOTO_MB, MAX_VIDEO_DETIK, MAX_VIDEO_MB } from '../patrol/mediaLimits';
import { KATEGORI_KOSONG, incidentDetailParts, waktuAwal } from './kejadianRules';

/**
 * Shown on the form only: `kirimLaporan` puts no reporter among the parts it sends.
 */
export const PELAPOR = 'Admin';
/** Without signal the incident is not kept for later: the form holds it until it is sent. */
export const NOT_SENT_OFFLINE_TEXT = 'Tidak ada sinyal. Laporan belum terkirim dan tetap di formulir; kirim lagi saat ada sinyal.';
/** The campus: where the map opens when there is no position yet. */
export const CAMPUS = { latitude: -6.914744, longitude: 107.60981 };
/**
 * Both shown on the form and sent as `lokasi_kejadian`, so the two always match. The finer place
 * within the campus is the separate `tempat` field.
 */
export const LOKASI_KEJADIAN = 'Politeknik Negeri Sendara';

const deepPurple = '#673AB7';
const PALE_PURPLE_TILE = { background: '#EDE7F6', icon: deepPurple };

/**
 * `_InputLaporanTab`: records a new incident. The position is got when the tab opens (again on
 * "Coba lagi"); the administrator takes photos and videos, describes what happened and sends it all
 * in one upload with its progress shown; back while it sends asks before cancelling. After a
 * successful upload `onUploaded` runs.
 */
export function InputLaporanKejadianTab({ onUploaded }: { onUploaded: () => void }) {
  const mounted = useMounted();
  const fix = usePositionFix();
  // Without a fix (an administrator at a desk, a blocked browser) the place is set by tapping the map.
  const [picked, setPicked] = useState<{ latitude: number; longitude: number } | null>(null);
  // A measured position wins over a tapped one, also when it arrives later through "Coba lagi".
  const position = fix.position ?? picked;
  // Stays false while the search runs, so the map does not flash up before the result is known. It
  // looks at the measured position, not at `position`, so the map remains after a tap and the
  // point can be moved.
  const noFix = !fix.searching && fix.position === null;
  const media = useReportMedia('kejadian');
  // Its signal cancels the upload, and its dialog is rendered at the end of the form. Each `start`
  // must be followed by `finish`, which the `finally` below sees to.
  const guard = useSendGuard();
  const { photos, videos } = media;
  const description = useDescription();
  const deskripsi = description.value;
  // The incident's own details, each optional: when it happened (now unless changed), what kind, where on campus, who.
  const [waktuShown, setWaktuShown] = useState(() => waktuAwal(new Date()));
  // Starts as the same text as `waktuShown`. Both are handed to `incidentDetailParts`, which can
  // so tell an untouched time from an edited one.
  const [waktu, setWaktu] = useState(waktuShown);
  const [kategori, setKategori] = useState<string>(KATEGORI_KOSONG);
  const [tempat, setTempat] = useState('');
  const [pihak, setPihak] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [progress, setProgress] = useState(0);
  // A ref changes at once, while `submitting` changes only with the next render. Two quick taps
  // could both see `submitting` as false; the second one is stopped by this.
  const running = useRef(false);
  // What is typed and taken stays on the device until it is sent or emptied (a reload, the tab left).
  const draft = useFormDraft({
    form: 'kejadian',
    fields: { deskripsi, picked },
    photos,
    videos,
    empty: deskripsi.trim() === '' && photos.length === 0 && videos.length === 0,
    // Kept fields come back untyped, so each is checked before use: the description must be a
    // string, and a place counts only when both coordinates are numbers. A field added to `fields`
    // above has to be read back here as well.
    restore: ({ fields, photos: keptPhotos, videos: keptVideos }) => {
      if (typeof fields.deskripsi === 'string') description.change(fields.deskripsi);
      const place = fields.picked as { latitude?: unknown; longitude?: unknown } | null;
      if (typeof place?.latitude === 'number' && typeof place.longitude === 'number') setPicked({ latitude: place.latitude, longitude: place.longitude });
      // Puts the kept photos and videos in as one set, so the two lists are restored together.
      media.replace(keptPhotos, keptVideos);
    },
    useCopies: media.replace,
  });

  // Runs one send from check to clean-up. Nothing is awaited before `running` is set, so no second
  // call can slip in between the test of it and the setting.
  const kirimLaporan = async () => {
    if (running.current) return;
    // Reports a problem itself and then returns nothing, so there is only the way out here. What
    // it returns otherwise is the position to send.
    const place = checkReportForm({ description, media, position }, 'Lokasi GPS belum terdeteksi');
    if (!place) return;
    // The result is either a message to show, when it is a string, or a list of name and value
    // pairs for the upload.
    const details = incidentDetailParts({ waktu, kategori, tempat, pihak }, waktuShown);
    if (typeof details === 'string') {
      showBar(details, 'error');
      return;
    }
    // Set only after the checks, so a refused form does not lock the button. From here on each way
    // out passes through the `finally`, which releases it.
    running.current = true;
    setSubmitting(true);
    setProgress(0);
    try {
      // Inside the `try` because it is awaited and can take time or fail; the early return below
      // still runs the clean-up.
      const refusal = await media.oversized();
      if (refusal !== null) {
        if (mounted()) showBar(refusal, 'error');
        return;
      }
      // Text fields go first, then the files. The description is sent as typed, outer spaces
      // included, and coordinates as plain text: -7.2504 becomes "-7.2504".
      const parts: KejadianPart[] = [
        { kind: 'field', name: 'deskripsi', value: deskripsi },
        { kind: 'field', name: 'lokasi_kejadian', value: LOKASI_KEJADIAN },
        { kind: 'field', name: 'latitude', value: String(place.latitude) },
        { kind: 'field', name: 'longitude', value: String(place.longitude) },
        ...details.map(([name, value]): KejadianPart => ({ kind: 'field', name, value })),
        ...(reportMediaParts(photos, videos, { photo: 'images[]', video: 'videos[]' }) as KejadianPart[]),
      ];
      for (const file of photos) debugLog('UPLOAD FOTO : ', file.uri);
      for (const file of videos) debugLog('UPLOAD VIDEO : ', file.uri);
      const signal = guard.start();
      const result = await kirimKejadian(parts, {
        signal,
        onProgress: (sent, total) => {
          // A total that is not positive says nothing about progress, so the bar keeps its last
          // value: 999 of 1000 gives 0.999, and a following 10 of -1 changes nothing. The cap
          // keeps the share from passing 1.
          if (total > 0 && mounted()) setProgress(Math.min(1, sent / total));
        },
      });
      if (!mounted()) return;
      if (result.ok) {
        // The draft is finished before the form is emptied. This is a second wait, hence the
        // second look at `mounted` after it.
        await draft.done();
        if (!mounted()) return;
        media.clear();
        description.clear();
        // One value for both states. Two calls could fall on either side of a minute, and the
        // untouched time would then look edited.
        const fresh = waktuAwal(new Date());
        setWaktuShown(fresh);
        setWaktu(fresh);
        setKategori(KATEGORI_KOSONG);
        setTempat('');
        setPihak('');
        showBar('Laporan berhasil dikirim', 'success');
        // Last, after the form is empty and the bar is up, since the parent may switch away from
        // this tab.
        onUploaded();
      } else if (result.kind === 'cancelled') {
        // A cancelled send leaves the form as it was, to be sent again.
        showBar(messageOf(result), 'warning');
      } else if (result.kind === 'offline' || result.kind === 'timeout') {
        // Nothing was lost: the form still holds it, to be sent again.
        showBar(NOT_SENT_OFFLINE_TEXT, 'error');
      } else {
        // Only a refusal gets the prefix: a 422 with "Deskripsi wajib diisi" reads "Gagal :
        // Deskripsi wajib diisi". The text with the status code is the fallback for a refusal.
        showBar(result.kind === 'refused' ? `Gagal : ${messageOf(result, { refused: 'Gagal kirim laporan ({status})' })}` : messageOf(result), 'error');
      }
    } catch (e) {
      debugLog('ERROR TOTAL : ', errorText(e));
      if (mounted()) showBar(`Error : ${personText(e)}`, 'error');
    } finally {
      // Also reached when the size check stopped the send before `guard.start`, so `finish` has to
      // work without a start. The ref is reset even after unmounting; only the state needs the
      // page.
      guard.finish();
      running.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  // Taken anew on each render and used only for the "Waktu Laporan" row; it is not sent.
  const now = new Date();
  // With `handled`, a tap on a button works while the keyboard is open instead of only closing it.
  // The map is centred on the campus until a point is tapped, then on that point.
  return (
    <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled" testID="kejadian-input">
      <FormCard title="Informasi Pelapor" icon="person">
        <InfoRow label="Dilaporkan oleh" value={PELAPOR} />
        <InfoRow label="Waktu Laporan" value={`${formatTanggal(now, 'EEEE, d MMMM yyyy')}  •  ${formatTanggal(now, 'HH:mm')}`} />
        <InfoRow label="Lokasi Kejadian" value={LOKASI_KEJADIAN} />
        <GpsRow fix={fix} />
        {noFix ? (
          <View style={styles.pick}>
            <Text style={styles.pickText} testID={picked ? 'gps-picked' : undefined}>
              {picked ? 'Lokasi dipilih di peta' : 'Atau ketuk (klik) peta untuk menentukan lokasi kejadian:'}
            </Text>
            <TileMap
              latitude={(picked ?? CAMPUS).latitude}
              longitude={(picked ?? CAMPUS).longitude}
              zoom={17}
              onPick={setPicked}
              style={styles.map}
              testID="kejadian-map"
            />
          </View>
        ) : null}
      </FormCard>

      <FormCard title="Rincian Kejadian" icon="event-note">
        <TextInput
          mode="outlined"
          label="Waktu kejadian"
          value={waktu}
          onChangeText={setWaktu}
          placeholder="2027-01-04 21:30"
          accessibilityLabel="Waktu kejadian"
          style={styles.field}
          testID="kejadian-waktu"
        />
        <Dropdown
          label="Kategori"
          items={[{ label: 'Pilih kategori', value: KATEGORI_KOSONG }, ...KEJADIAN_KATEGORI.map((k) => ({ label: k, value: k as string }))]}
          value={kategori}
          onChange={setKategori}
          testID="kejadian-kategori"
        />
        <TextInput
          mode="outlined"
          label="Tempat di kampus"
          value={tempat}
          onChangeText={setTempat}
          placeholder="Gedung A3, lantai 2"
          accessibilityLabel="Tempat di kampus"
          style={styles.field}
          testID="kejadian-tempat"
        />
        <TextInput
          mode="outlined"
          label="Pihak terlibat"
          value={pihak}
          onChangeText={setPihak}
          placeholder="Nama atau ciri orang yang terlibat"
          accessibilityLabel="Pihak terlibat"
          multiline
          style={styles.field}
          testID="kejadian-pihak"
        />
      </FormCard>

      <MediaCard
        media={media}
        fotoIcon="add-a-photo"
        videoColor={deepPurple}
        limitsText={`Foto maks ${MAX_FOTO_MB}MB  •  Video maks ${MAX_VIDEO_MB}MB (${MAX_VIDEO_DETIK} detik)`}
        videoTile={PALE_PURPLE_TILE}
      />

      <DescriptionCard
        title="Keterangan Kejadian"
        placeholder="Tulis detail kejadian di sini..."
        label="Keterangan Kejadian"
        description={description}
      />

      <View style={formStyles.submit}>
        {submitting && <UploadProgress progress={progress} text="Mengupload..." />}
        <Button
          mode="contained"
          buttonColor={colors.primary}
          disabled={submitting}
          loading={submitting}
          onPress={kirimLaporan}
          icon={submitting ? undefined : ({ size, color }) => <MaterialIcons name="send" size={size} color={color} />}
          contentStyle={formStyles.submitContent}
          labelStyle={formStyles.submitLabel}
        >
          {submitting ? 'Mengupload...' : 'KIRIM LAPORAN KEJADIAN'}
        </Button>
      </View>
      {guard.dialog}
    </ScrollView>
  );
}

/**
 * The map has a fixed height because scrolling content gives it none to fill.
 */
const styles = StyleSheet.create({
  pick: { gap: 8, marginTop: 4 },
  pickText: { fontSize: 13, color: colors.textMuted },
  map: { height: 220, borderRadius: 12 },
  field: { backgroundColor: colors.white, marginTop: 8 },
});
