// The pieces the patrol report form and the incident form are drawn with: titled cards, label and
// value rows, the GPS row, the grid of picked photos and videos, and the upload's progress.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, ProgressBar, TextInput } from 'react-native-paper';

import type { LocalFile } from '../../platform/files.types';
import { fixNote } from '../../platform/positionFix';
import { colors } from '../../ui/colors';
import { showBar } from '../../ui/TransientBar';
import { MAX_FOTO, MAX_VIDEO } from './mediaLimits';
import type { PositionFix, ReportMedia } from './useReportMedia';

type IconName = keyof typeof MaterialIcons.glyphMap;


export function FormCard({ title, icon, right, children }: { title: string; icon: IconName; right?: ReactNode; children: ReactNode }) {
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

export function InfoRow({ label, value }: { label: string; value: string }) {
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
 * The position of the form: "Lokasi Terkunci" in green with a current fix, "Lokasi Terakhir" in
 * orange with the last known one (its age and accuracy under it), "Mencari Lokasi..." while
 * searching, and in red with the reason when there is none; an approximate one says so. Anything but
 * a current fix offers "Coba lagi"; a permission refused for ever offers the app's settings.
 */
export function GpsRow({ fix }: { fix: PositionFix }) {
  const { outcome, searching } = fix;
  const note = outcome && !searching ? fixNote(outcome) : null;
  const kind = searching || !outcome ? 'searching' : outcome.kind;
  const status =
    kind === 'searching'
      ? { testID: 'gps-searching', icon: 'location-searching' as const, color: colors.errorText, text: 'Mencari Lokasi...' }
      : kind === 'fixed'
        ? { testID: 'gps-locked', icon: 'my-location' as const, color: colors.successText, text: 'Lokasi Terkunci' }
        : kind === 'last-known'
          ? { testID: 'gps-last-known', icon: 'location-history' as const, color: colors.warningText, text: 'Lokasi Terakhir' }
          : { testID: 'gps-none', icon: 'location-off' as const, color: colors.errorText, text: 'Lokasi belum terdeteksi' };
  // An approximate fix stays approximate on a second try (the precise one was asked for once).
  const offerRetry = !searching && outcome !== null && outcome.kind !== 'fixed';
  return (
    <View>
      <View style={styles.infoRow}>
        <Text style={styles.infoLabel}>GPS Status</Text>
        <View style={styles.gps} testID={status.testID}>
          <MaterialIcons name={status.icon} size={16} color={status.color} />
          <Text style={[styles.gpsText, { color: status.color }]}>{status.text}</Text>
        </View>
      </View>
      {note && (
        <Text style={[styles.gpsNote, { color: kind === 'fixed' || kind === 'last-known' ? colors.warningText : colors.errorText }]} testID="gps-note">
          {note}
        </Text>
      )}
      {(offerRetry || (outcome?.kind === 'denied-forever' && fix.openSettings)) && (
        <View style={styles.gpsActions}>
          {offerRetry && (
            <Button compact mode="outlined" onPress={fix.retry} textColor={colors.primary}>
              Coba lagi
            </Button>
          )}
          {outcome?.kind === 'denied-forever' && fix.openSettings && (
            <Button compact mode="outlined" onPress={fix.openSettings} textColor={colors.primary}>
              Buka Pengaturan
            </Button>
          )}
        </View>
      )}
    </View>
  );
}

/** "3/5 foto" and "0/2 video", for a card's header. */
export function MediaCounters({ photos, videos, maxPhotos, maxVideos }: { photos: number; videos: number; maxPhotos: number; maxVideos: number }) {
  return (
    <View style={styles.counters}>
      <Text style={styles.counter}>{`${photos}/${maxPhotos} foto`}</Text>
      <Text style={styles.counter}>{`${videos}/${maxVideos} video`}</Text>
    </View>
  );
}

export interface MediaButtonsProps {
  onFoto: () => void;
  onVideo: () => void;
  /** A full list greys its button out. */
  fotoFull: boolean;
  videoFull: boolean;
  fotoIcon: IconName;
  videoIcon: IconName;
  videoColor: string;
}

/** "Ambil Foto" and "Rekam Video", side by side. */
export function MediaButtons(props: MediaButtonsProps) {
  const buttons = [
    { label: 'Ambil Foto', icon: props.fotoIcon, color: colors.primary, full: props.fotoFull, onPress: props.onFoto },
    { label: 'Rekam Video', icon: props.videoIcon, color: props.videoColor, full: props.videoFull, onPress: props.onVideo },
  ];
  return (
    <View style={formStyles.mediaButtons}>
      {buttons.map((button) => (
        <Button
          key={button.label}
          mode="contained"
          buttonColor={button.color}
          disabled={button.full}
          onPress={button.onPress}
          icon={({ size, color }) => <MaterialIcons name={button.icon} size={size} color={color} />}
          style={formStyles.mediaButton}
          contentStyle={formStyles.mediaButtonContent}
        >
          {button.label}
        </Button>
      ))}
    </View>
  );
}

export interface MediaGridProps {
  photos: LocalFile[];
  videos: LocalFile[];
  onRemovePhoto: (index: number) => void;
  onRemoveVideo: (index: number) => void;
  /** Background of a video's square and colour of its play icon. */
  videoTile?: { background: string; icon: string };
}

/** 90 by 90 thumbnails, photos first, each with a small red cross that removes it. Nothing when empty. */
export function MediaGrid({ photos, videos, onRemovePhoto, onRemoveVideo, videoTile = DARK_VIDEO_TILE }: MediaGridProps) {
  if (photos.length + videos.length === 0) return null;
  return (
    <View style={styles.grid}>
      {photos.map((file, i) => (
        <MediaTile key={`foto-${i}-${file.uri}`} label={`foto ${i + 1}`} onRemove={() => onRemovePhoto(i)}>
          <Image source={{ uri: file.uri }} style={styles.thumb} accessibilityLabel={`Foto ${i + 1}`} />
        </MediaTile>
      ))}
      {videos.map((file, i) => (
        <MediaTile key={`video-${i}-${file.uri}`} label={`video ${i + 1}`} onRemove={() => onRemoveVideo(i)}>
          <View style={[styles.thumb, styles.videoTile, { backgroundColor: videoTile.background }]} accessibilityLabel={`Video ${i + 1}`}>
            <MaterialIcons name="play-circle-outline" size={40} color={videoTile.icon} />
          </View>
        </MediaTile>
      ))}
    </View>
  );
}

const DARK_VIDEO_TILE = { background: '#263238', icon: colors.white };

function MediaTile({ label, onRemove, children }: { label: string; onRemove: () => void; children: ReactNode }) {
  return (
    <View style={styles.tile}>
      {children}
      <Pressable onPress={onRemove} style={styles.remove} accessibilityRole="button" accessibilityLabel={`Hapus ${label}`} hitSlop={6}>
        <MaterialIcons name="close" size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The "Bukti Dokumentasi" card of both forms: the counters, the two camera buttons (greyed out when
 * their list is full), the line of limits and the grid of what was picked.
 */
export function MediaCard(props: {
  media: ReportMedia;
  fotoIcon: IconName;
  videoColor: string;
  limitsText: string;
  videoTile?: { background: string; icon: string };
}) {
  const { media } = props;
  const { photos, videos } = media;
  return (
    <FormCard
      title="Bukti Dokumentasi"
      icon="photo-library"
      right={<MediaCounters photos={photos.length} videos={videos.length} maxPhotos={MAX_FOTO} maxVideos={MAX_VIDEO} />}
    >
      <MediaButtons
        onFoto={media.ambilFoto}
        onVideo={media.ambilVideo}
        fotoFull={photos.length >= MAX_FOTO}
        videoFull={videos.length >= MAX_VIDEO}
        fotoIcon={props.fotoIcon}
        videoIcon="videocam"
        videoColor={props.videoColor}
      />
      <Text style={formStyles.limits}>{props.limitsText}</Text>
      {media.cameraSettings && (
        <View testID="camera-denied">
          <Text style={[styles.gpsNote, { color: colors.errorText }]}>Izin kamera ditolak. Buka pengaturan aplikasi untuk mengizinkan kamera.</Text>
          <View style={styles.gpsActions}>
            <Button compact mode="outlined" onPress={media.cameraSettings} textColor={colors.primary}>
              Buka Pengaturan
            </Button>
          </View>
        </View>
      )}
      <MediaGrid photos={photos} videos={videos} onRemovePhoto={media.hapusFoto} onRemoveVideo={media.hapusVideo} videoTile={props.videoTile} />
    </FormCard>
  );
}

/** The description of a report form: an empty text is refused under the field (spaces pass). */
export function useDescription() {
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  return {
    value,
    error,
    change: (text: string) => {
      setValue(text);
      if (text !== '') setError(null);
    },
    /** True when it may be sent; otherwise the field says why. */
    validate: () => {
      const problem = value === '' ? 'Keterangan wajib diisi' : null;
      setError(problem);
      return problem === null;
    },
    clear: () => setValue(''),
  };
}

/**
 * The checks a report form makes before it sends, in their order, each stopping with its own message:
 * the description, at least one photo or video, and a position (each form words the missing position
 * its own way). The position to send with, or null when a check refused.
 */
export function checkReportForm<P>(
  form: { description: ReturnType<typeof useDescription>; media: Pick<ReportMedia, 'photos' | 'videos'>; position: P | null },
  noPositionText: string,
): P | null {
  if (!form.description.validate()) return null;
  if (form.media.photos.length === 0 && form.media.videos.length === 0) {
    showBar('Minimal 1 foto atau video', 'error');
    return null;
  }
  if (!form.position) showBar(noPositionText, 'warning');
  return form.position;
}

/** A card with the four-line description field and its error. */
export function DescriptionCard(props: { title: string; placeholder: string; label: string; description: ReturnType<typeof useDescription> }) {
  const { description } = props;
  return (
    <FormCard title={props.title} icon="edit-note">
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={4}
        value={description.value}
        onChangeText={description.change}
        placeholder={props.placeholder}
        accessibilityLabel={props.label}
        error={description.error !== null}
        style={formStyles.textArea}
        outlineStyle={formStyles.outline}
      />
      {description.error !== null && (
        <HelperText type="error" visible>
          {description.error}
        </HelperText>
      )}
    </FormCard>
  );
}

/** A bar (running while nothing is sent yet), the step's text and, once above 0, the truncated percentage. */
export function UploadProgress({ progress, text }: { progress: number; text: string }) {
  return (
    <View style={styles.progressBox} testID="upload-progress">
      <ProgressBar indeterminate={progress === 0} progress={progress} color={colors.primary} style={styles.progressBar} />
      <View style={styles.progressRow}>
        <Text style={styles.progressText}>{text}</Text>
        {progress > 0 && <Text style={styles.progressText}>{uploadPercent(progress)}</Text>}
      </View>
    </View>
  );
}

/** The fraction sent as a whole percentage, truncated: 0.999 is "99%". */
export function uploadPercent(fraction: number): string {
  return `${Math.floor(fraction * 100)}%`;
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  mediaButtons: { flexDirection: 'row', gap: 12 },
  mediaButton: { flex: 1, borderRadius: 12 },
  mediaButtonContent: { paddingVertical: 10 },
  limits: { marginTop: 8, fontSize: 12, color: colors.textMuted, textAlign: 'center' },
  textArea: { minHeight: 110, backgroundColor: colors.white },
  outline: { borderRadius: 10 },
  submit: { gap: 10 },
  submitContent: { paddingVertical: 10 },
  submitLabel: { fontSize: 15, fontWeight: 'bold', letterSpacing: 0.5 },
});

const styles = StyleSheet.create({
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
  gpsNote: { fontSize: 12, lineHeight: 17, marginTop: 2, marginBottom: 4 },
  gpsActions: { flexDirection: 'row', gap: 8, marginBottom: 6 },
  counters: { flexDirection: 'row', gap: 8 },
  counter: { fontSize: 12, color: colors.textMuted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  tile: { width: 90, height: 90 },
  thumb: { width: 90, height: 90, borderRadius: 10, backgroundColor: colors.border },
  videoTile: { alignItems: 'center', justifyContent: 'center' },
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
  progressBox: { gap: 6 },
  progressBar: { height: 6, borderRadius: 3 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
  progressText: { fontSize: 13, color: colors.textMuted },
});
