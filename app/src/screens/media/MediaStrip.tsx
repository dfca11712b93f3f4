import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { hasFinePointer } from '../../platform/pointer';
import type { MediaViewerVariant } from '../../navigation/types';
import type { MediaItem } from '../../services/recordReaders';
import { Pager } from '../../ui/Pager';
import { colors } from '../../ui/colors';
import { VideoPlayerWidget } from './VideoPlayerWidget';

export interface MediaStripLook {
  height: number;
  /** Space around each tile. */
  margin: number;
  radius: number;
  /** Shown when there is nothing to page through; null shows nothing at all. */
  emptyBox: { height: number; text: string } | null;
  /** The chip's text when there is more than one item. */
  chipText: (count: number) => string;
  /** A row of one small grey dot per item under the strip (they do not mark the item shown). */
  dots: boolean;
  /** A photo shows a grey box with a spinner while it loads, and "Gagal memuat" when it cannot. */
  photoStates: boolean;
}

// A mouse cannot swipe: it turns the strip with a sideways wheel (or Shift and the wheel).
const swipeHint = () =>
  hasFinePointer() ? 'Gulir ke samping (Shift + roda mouse) untuk melihat media lainnya' : 'Geser untuk melihat media lainnya';

/** How each detail page draws its strip. */
export const STRIP_LOOK: Record<MediaViewerVariant, MediaStripLook> = {
  petugas: { height: 280, margin: 2, radius: 14, emptyBox: null, chipText: swipeHint, dots: false, photoStates: false },
  'admin-laporan': {
    height: 260,
    margin: 16,
    radius: 16,
    emptyBox: { height: 150, text: 'Tidak ada media lampiran' },
    chipText: swipeHint,
    dots: false,
    photoStates: false,
  },
  'admin-kejadian': {
    height: 260,
    margin: 16,
    radius: 16,
    emptyBox: { height: 150, text: 'Tidak ada media lampiran' },
    chipText: (count) => `Slide ${count} media`,
    dots: true,
    photoStates: true,
  },
};

export interface MediaStripProps {
  media: MediaItem[];
  variant: MediaViewerVariant;
  /** The tile's address, by the rule of the page. */
  address: (item: MediaItem) => string;
  /** A tap on a tile: the page opens the full-screen viewer at that item. */
  onOpen: (index: number) => void;
}

/**
 * The photo and video strip of the detail pages: one tile per item on a horizontal pager, a chip
 * that invites swiping when there is more than one, and (where the page has one) a grey box when
 * there is none. A photo is cropped to fill its tile, a video plays in place, anything else is an
 * empty tile.
 */
export function MediaStrip({ media, variant, address, onOpen }: MediaStripProps) {
  const look = STRIP_LOOK[variant];
  const [index, setIndex] = useState(0);
  if (media.length === 0) {
    if (!look.emptyBox) return null;
    return (
      <View style={[styles.empty, { height: look.emptyBox.height, margin: look.margin }]} testID="media-empty">
        <MaterialIcons name="hide-image" size={40} color={colors.grey} />
        <Text style={styles.emptyText}>{look.emptyBox.text}</Text>
      </View>
    );
  }
  const renderPage = (index: number) => {
    const item = media[index];
    if (!item) return null;
    return (
      <Pressable
        onPress={() => onOpen(index)}
        accessibilityRole="button"
        accessibilityLabel={`Buka media ${index + 1} dari ${media.length}`}
        style={[styles.fill, { padding: look.margin }]}
        testID={`media-page-${index}`}
      >
        <View style={[styles.frame, { borderRadius: look.radius }]}>
          {item.isImage &&
            (look.photoStates ? (
              <StripPhoto uri={address(item)} testID={`media-photo-${index}`} />
            ) : (
              <Image source={{ uri: address(item) }} style={styles.fill} resizeMode="cover" />
            ))}
          {item.isVideo && <VideoPlayerWidget url={address(item)} variant={variant} />}
        </View>
      </Pressable>
    );
  };
  // Paged by a swipe, and in the browser by a mouse drag or a sideways wheel; a tap opens the viewer.
  const strip = (
    <View style={{ height: look.height }} testID="media-strip">
      <Pager pageCount={media.length} index={index} onIndexChange={setIndex} renderPage={renderPage} testID="media-strip-pager" />
      {media.length > 1 && (
        <View style={[styles.hint, { right: look.margin + 8, bottom: look.margin + 8 }]} pointerEvents="none" testID="swipe-hint">
          <MaterialIcons name="swipe" size={16} color={colors.white} />
          <Text style={styles.hintText}>{look.chipText(media.length)}</Text>
        </View>
      )}
    </View>
  );
  if (!look.dots || media.length < 2) return strip;
  return (
    <View>
      {strip}
      <View style={styles.dots} testID="media-dots">
        {media.map((_, index) => (
          <View key={index} style={styles.dot} />
        ))}
      </View>
    </View>
  );
}

/** A photo tile that shows its loading and its failure. */
function StripPhoto({ uri, testID }: { uri: string; testID: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={[styles.fill, state !== 'shown' && styles.photoBox]}>
      {state !== 'failed' && (
        <Image
          source={{ uri }}
          style={styles.fill}
          resizeMode="cover"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          testID={testID}
        />
      )}
      {state === 'loading' && (
        <View style={styles.layer} pointerEvents="none">
          <ActivityIndicator color={colors.primary} testID={`${testID}-loading`} />
        </View>
      )}
      {state === 'failed' && (
        <View style={styles.layer} testID={`${testID}-error`}>
          <MaterialIcons name="broken-image" size={36} color={GREY_400} />
          <Text style={styles.failedText}>Gagal memuat</Text>
        </View>
      )}
    </View>
  );
}

const GREY_400 = '#BDBDBD';

const styles = StyleSheet.create({
  photoBox: { backgroundColor: '#F5F5F5' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 11, color: GREY_400, marginTop: 4 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 2, marginBottom: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.grey },
  frame: { flex: 1, overflow: 'hidden', backgroundColor: '#ECEFF1' },
  fill: { width: '100%', height: '100%' },
  hint: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  hintText: { color: colors.white, fontSize: 12 },
  empty: {
    borderRadius: 16,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  emptyText: { color: colors.textMuted, fontSize: 13 },
});
