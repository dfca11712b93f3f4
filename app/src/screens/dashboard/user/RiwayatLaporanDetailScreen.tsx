/*
 * Turns the report handed over in the route params into a read-only page, without fetching the
 * report itself. The raw record is kept beside its parsed form: the parsed one feeds the texts and
 * the media strip, while the raw one supplies the position and goes on to the edit screen and the
 * media viewer. Sections for media, rejection and map appear only when the data calls for them. A
 * tap in the strip comes back to the page as an index, which the page turns into a navigation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { MediaRecord, ScreenProps } from '../../../navigation/types';
import { useResultOnRemove } from '../../../navigation/useResultOnRemove';
import { googleMapsSearchUrl, openExternalLink } from '../../../platform/links';
import type { MediaItem } from '../../../services/records';
import { readLaporan } from '../../../services/records';
import { colors } from '../../../ui/colors';
import { Pager } from '../../../ui/Pager';
import { TileMap } from '../../../ui/TileMap';
import { VideoPlayerWidget } from '../../media/VideoPlayerWidget';
import { RejectionBox } from './RejectionBox';
import { canResubmit, gpsPosition, officerMediaAddress } from './riwayatRules';

/**
 * Sets the height of both the strip and the pages inside it, so the two cannot drift apart.
 */
const STRIP_HEIGHT = 280;

/**
 * One of the officer's reports as the history received it: its photos and videos, description,
 * the reason of a rejection with the way into correcting it, and the position on a map. The page
 * holds no state of its own and never reloads.
 */
export function RiwayatLaporanDetailScreen({ navigation, route }: ScreenProps<'RiwayatLaporanDetailScreen'>) {
  useResultOnRemove(navigation, route.params.resultId);
  // Stays unparsed because the edit screen is given this same record, not the parsed one.
  const raw = route.params.laporan;
  const laporan = readLaporan(raw);
  // A record without a media array gives an empty list here, so the viewer is handed an array in
  // every case. The cast checks nothing about the elements.
  const rawMedia: MediaRecord[] = Array.isArray(raw.media) ? (raw.media as MediaRecord[]) : [];
  // A falsy position leaves out the whole map block: heading, map, coordinates and the Google Maps
  // button.
  const position = gpsPosition(raw);

  // The index is counted in laporan.media, but the viewer receives rawMedia. Both lists must
  // therefore keep the same order and length, or a tap on the third photo would open another item.
  const bukaViewer = (index: number) => {
    navigation.push('MediaViewerScreen', { media: rawMedia, initialIndex: index, variant: 'petugas' });
  };

  // The description uses ||, so an empty text gets the fallback sentence just like a missing one,
  // whereas the place name uses ?? and falls back only when it is missing. The rejection box and
  // its edit button share one condition, so the reason is not shown without the way to correct the
  // report.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar} statusBarHeight={0}>
        <Appbar.BackAction color={colors.white} accessibilityLabel="Kembali" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Detail Laporan" color={colors.white} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {laporan.media.length > 0 && <MediaStrip media={laporan.media} onOpen={bukaViewer} />}

        <View style={styles.titleLine}>
          <MaterialIcons name="location-on" size={24} color={colors.primary} />
          <Text style={styles.title}>{laporan.jadwalNamaLokasi ?? 'Lokasi Tidak Diketahui'}</Text>
        </View>

        <Text style={styles.sectionTitle}>Keterangan Laporan</Text>
        <View style={styles.textBox}>
          <Text style={styles.bodyText}>{laporan.keterangan || 'Tidak ada keterangan.'}</Text>
        </View>

        {canResubmit(laporan) && (
          <>
            <RejectionBox reason={laporan.catatanPenolakan ?? ''} />
            <WideButton
              icon="edit"
              label="Edit & Kirim Ulang"
              color="#C62828"
              onPress={() => navigation.push('EditLaporanScreen', { laporan: raw })}
            />
          </>
        )}

        {position && (
          <>
            <Text style={styles.sectionTitle}>Lokasi GPS Laporan</Text>
            <TileMap latitude={position.latitude} longitude={position.longitude} zoom={16} style={styles.map} />
            <Text style={styles.coords}>{`Koordinat: ${position.latitude} , ${position.longitude}`}</Text>
            <WideButton
              icon="map"
              label="Buka di Google Maps"
              color={colors.primary}
              onPress={() => openExternalLink(googleMapsSearchUrl(position.latitude, position.longitude))}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * A 280-high strip with one page per item, paged by a swipe (a mouse drag or a sideways wheel in
 * the browser); a tap opens the full-screen viewer at that item.
 */
function MediaStrip({ media, onOpen }: { media: MediaItem[]; onOpen: (index: number) => void }) {
  // The strip owns the page index and hands it to Pager with its setter, so a swipe shows only
  // once onIndexChange has stored the new value here. It starts at the first item.
  const [index, setIndex] = useState(0);
  // Pager calls this with a zero-based page number. The spoken label adds one, so page 0 of 3
  // reads "Buka media 1 dari 3", while the testID keeps the zero-based number.
  const renderPage = (at: number) => {
    // May be undefined when the page number lies outside the list; the optional chaining below
    // then leaves an empty frame. An item that is neither image nor video also shows just the grey
    // frame.
    const item = media[at];
    return (
      <Pressable
        onPress={() => onOpen(at)}
        accessibilityRole="imagebutton"
        accessibilityLabel={`Buka media ${at + 1} dari ${media.length}`}
        style={styles.stripPage}
        testID={`media-page-${at}`}
      >
        <View style={styles.frame}>
          {item?.isImage && <Image source={{ uri: officerMediaAddress(item) }} style={styles.fill} resizeMode="cover" />}
          {item?.isVideo && <VideoPlayerWidget url={officerMediaAddress(item)} variant="petugas" />}
        </View>
      </Pressable>
    );
  };
  // The swipe hint needs at least two items, as a single one has nowhere to swipe to. It lies over
  // the corner of the page, and pointerEvents "none" lets taps and swipes reach the media beneath
  // it.
  return (
    <View style={styles.strip} testID="media-strip">
      <Pager
        pageCount={media.length}
        index={index}
        onIndexChange={setIndex}
        renderPage={renderPage}
        testID="media-strip-pager"
      />
      {media.length > 1 && (
        <View style={styles.hint} pointerEvents="none" testID="swipe-hint">
          <MaterialIcons name="swipe" size={16} color={colors.white} />
          <Text style={styles.hintText}>Geser untuk melihat media lainnya</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Full-width button with an icon, shared by the resubmit and map actions; the caller supplies the
 * colour and the action.
 */
function WideButton(props: {
  /**
   * Limited to the glyph names of the icon set, so a misspelled icon fails type checking instead
   * of showing up at run time.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  color: string;
  onPress: () => void;
}) {
  // Later entries in a style array win, so the caller's colour and the pressed opacity are laid
  // over the base style.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, { backgroundColor: props.color }, pressed && styles.pressed]}
    >
      <MaterialIcons name={props.icon} size={20} color={colors.white} />
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The frame's overflow "hidden" is what clips photos and videos to its rounded corners. The image
 * fills by percentages, so it relies on the frame getting its size from flex inside the
 * fixed-height page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appbar: { backgroundColor: colors.primary },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  strip: { height: STRIP_HEIGHT },
  stripPage: { height: STRIP_HEIGHT, paddingHorizontal: 2 },
  frame: { flex: 1, borderRadius: 14, overflow: 'hidden', backgroundColor: '#ECEFF1' },
  fill: { width: '100%', height: '100%' },
  hint: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  hintText: { color: colors.white, fontSize: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontSize: 19, fontWeight: 'bold', color: colors.text },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  textBox: {
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  bodyText: { fontSize: 14, color: colors.text, lineHeight: 20 },
  map: { height: 250, borderRadius: 14 },
  coords: { fontSize: 13, color: colors.textMuted },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 12,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
