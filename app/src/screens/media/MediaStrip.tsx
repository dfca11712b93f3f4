import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MediaViewerVariant } from '../../navigation/types';
import type { MediaItem } from '../../services/records';
import { colors } from '../../ui/colors';
import { VideoPlayerWidget } from './VideoPlayerWidget';

export interface MediaStripLook {
  height: number;
  /** Space around each tile. */
  margin: number;
  radius: number;
  /** Shown when there is nothing to page through; null shows nothing at all. */
  emptyBox: { height: number; text: string } | null;
}

/** How each detail page draws its strip. */
export const STRIP_LOOK: Record<MediaViewerVariant, MediaStripLook> = {
  petugas: { height: 280, margin: 2, radius: 14, emptyBox: null },
  'admin-laporan': { height: 260, margin: 16, radius: 16, emptyBox: { height: 150, text: 'Tidak ada media lampiran' } },
  'admin-kejadian': { height: 260, margin: 16, radius: 16, emptyBox: { height: 150, text: 'Tidak ada media lampiran' } },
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
  const [width, setWidth] = useState(0);
  if (media.length === 0) {
    if (!look.emptyBox) return null;
    return (
      <View style={[styles.empty, { height: look.emptyBox.height, margin: look.margin }]} testID="media-empty">
        <MaterialIcons name="hide-image" size={40} color={colors.grey} />
        <Text style={styles.emptyText}>{look.emptyBox.text}</Text>
      </View>
    );
  }
  return (
    <View style={{ height: look.height }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="media-strip">
      {width > 0 && (
        <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
          {media.map((item, index) => (
            <Pressable
              key={index}
              onPress={() => onOpen(index)}
              accessibilityRole="imagebutton"
              accessibilityLabel={`Buka media ${index + 1} dari ${media.length}`}
              style={[{ width, height: look.height, padding: look.margin }]}
              testID={`media-page-${index}`}
            >
              <View style={[styles.frame, { borderRadius: look.radius }]}>
                {item.isImage && <Image source={{ uri: address(item) }} style={styles.fill} resizeMode="cover" />}
                {item.isVideo && <VideoPlayerWidget url={address(item)} variant={variant} />}
              </View>
            </Pressable>
          ))}
        </ScrollView>
      )}
      {media.length > 1 && (
        <View style={[styles.hint, { right: look.margin + 8, bottom: look.margin + 8 }]} pointerEvents="none" testID="swipe-hint">
          <MaterialIcons name="swipe" size={16} color={colors.white} />
          <Text style={styles.hintText}>Geser untuk melihat media lainnya</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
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
