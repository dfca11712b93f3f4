import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Portal, ProgressBar } from 'react-native-paper';

import type { MediaRecord, ScreenProps } from '../../navigation/types';
import { mediaStore } from '../../platform/mediaStore';
import { hasFinePointer } from '../../platform/pointer';
import { messageOf } from '../../api/client';
import { downloadMedia } from '../../api/media';
import { errorText } from '../../services/api';
import { readMediaItem } from '../../services/recordReaders';
import { AppDialog } from '../../ui/AppDialog';
import { showBar } from '../../ui/TransientBar';
import { Latest } from '../../ui/latest';
import { useEscapeKey } from '../../ui/useEscapeKey';
import { useMounted } from '../../ui/useMounted';
import { ZoomableImage } from '../../ui/ZoomableImage';
import { FullScreenVideoPlayer } from './FullScreenVideo';
import { BarButton, BLACK, MediaPageBar, PageArrow } from './MediaPageBar';
import { type DownloadLook, downloadFileName, mediaAddress, percentText, variantRules } from './viewerRules';
import { useArrowKeys } from './useArrowKeys';

interface DragState {
  index: number;
  width: number;
  zoomed: boolean;
  showPage: (index: number) => void;
  scrollTo: (offset: number) => void;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The full-screen viewer: a black page that pages through all items of one report, starting at
 * the tapped one. Photos zoom, videos play (only the video on screen is opened), anything else is
 * an empty page. The administrator's uses download the item on screen.
 */
export function MediaViewerScreen({ navigation, route }: ScreenProps<'MediaViewerScreen'>) {
  const { media, initialIndex, variant } = route.params;
  const items: MediaRecord[] = Array.isArray(media) ? media : [];
  const last = Math.max(0, items.length - 1);
  const rules = variantRules[variant] ?? variantRules.petugas;
  const look = rules.download;
  // Escape leaves the viewer as its back button does.
  useEscapeKey(() => navigation.goBack());

  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const { width } = size;
  const [start] = useState(() => clamp(Math.trunc(Number(initialIndex)) || 0, 0, last));
  const [index, setIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  /** The progress dialog's fraction; null while no download runs. */
  const [progress, setProgress] = useState<number | null>(null);
  const list = useRef<FlatList<MediaRecord>>(null);
  const downloading = useRef(false);
  /** The page a paging by key, button or drag is sliding to; the scroll on its way there is no choice. */
  const heading = useRef<number | null>(null);
  const mounted = useMounted();

  const showPage = useCallback(
    (next: number) => {
      const target = clamp(next, 0, last);
      heading.current = target;
      list.current?.scrollToOffset({ offset: target * width, animated: true });
      setIndex(target);
    },
    [last, width],
  );

  useArrowKeys((step) => showPage(index + step));

  // With a mouse, a sideways drag pages the viewer as a finger's swipe does on a phone, and two
  // buttons on the sides say that there is more to see.
  const [pointer] = useState(hasFinePointer);
  const [dragState] = useState(() => new Latest<DragState | null>(null));
  useEffect(() =>
    dragState.set({
      index,
      width,
      zoomed,
      showPage,
      scrollTo: (offset) => list.current?.scrollToOffset({ offset, animated: false }),
    }),
  );
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        !!dragState.value && !dragState.value.zoomed && Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderMove: (_e, g) => {
        const at = dragState.value;
        at?.scrollTo(at.index * at.width - g.dx);
      },
      onPanResponderRelease: (_e, g) => {
        const at = dragState.value;
        if (!at) return;
        const step = g.dx < -at.width / 5 || g.vx < -0.5 ? 1 : g.dx > at.width / 5 || g.vx > 0.5 ? -1 : 0;
        at.showPage(at.index + step);
      },
      onPanResponderTerminate: () => dragState.value?.showPage(dragState.value.index),
      onPanResponderTerminationRequest: () => false,
    }),
  );

  // After a change of width (a turned phone, a resized window) the page shown stays in place.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: index * width, animated: false });
    // Only a new width moves the list; paging itself is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== size.width || h !== size.height)) setSize({ width: w, height: h });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const exact = e.nativeEvent.contentOffset.x / width;
    if (heading.current !== null) {
      if (Math.abs(exact - heading.current) > 0.01) return;
      heading.current = null;
    }
    const position = clamp(Math.round(exact), 0, last);
    if (position !== index) setIndex(position);
  };

  const download = async (dialog: DownloadLook) => {
    if (downloading.current || items.length === 0) return;
    const address = mediaAddress(items[index], variant);
    downloading.current = true;
    try {
      // Only the gallery needs the storage permission; the app's own temporary folder needs none.
      const allowed = dialog.place !== 'gallery' || (await mediaStore.requestStoragePermission());
      if (!allowed) {
        if (mounted()) showBar('Izin storage ditolak');
        return;
      }
      if (mounted()) setProgress(0);
      try {
        const answer = await downloadMedia(address, downloadFileName(address, Date.now()), (received, total) => {
          // A report without a known size (-1) leaves the percentage where it is.
          if (total > 0 && mounted()) setProgress(clamp(received / total, 0, 1));
        });
        if (!answer.ok) throw new Error(messageOf(answer, { refused: 'HTTP {status}' }));
        await mediaStore.keepDownloadedFile(answer.data, dialog.place);
        if (!mounted()) return;
        setProgress(null);
        showBar(dialog.successMessage);
      } catch (e) {
        if (!mounted()) return;
        setProgress(null);
        showBar(`Gagal download: ${errorText(e)}`);
      }
    } finally {
      downloading.current = false;
    }
  };

  const renderPage = ({ item, index: at }: ListRenderItemInfo<MediaRecord>) => {
    const media = readMediaItem(item);
    const shown = at === index;
    return (
      <View
        testID={`media-viewer-page-${at}`}
        accessibilityLabel={`Media ${at + 1} dari ${items.length}`}
        style={[styles.page, size]}
      >
        {media.isImage ? (
          <ZoomableImage uri={mediaAddress(item, variant)} resetKey={shown} onZoomChange={setZoomed} />
        ) : null}
        {/* A video page swiped out of view lets go of its player; showing it again opens it anew. */}
        {media.isVideo && shown ? <FullScreenVideoPlayer url={mediaAddress(item, variant)} /> : null}
      </View>
    );
  };

  return (
    <View testID="media-viewer" style={styles.screen} onLayout={onLayout} {...(pointer ? drag.panHandlers : {})}>
      <StatusBar style="light" />
      <FlatList
        ref={list}
        testID="media-viewer-pager"
        data={items}
        renderItem={renderPage}
        keyExtractor={(_, at) => String(at)}
        extraData={`${index}:${width}:${size.height}`}
        style={styles.pager}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={items.length > 0 ? start : undefined}
        getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
        initialNumToRender={1}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      {pointer && index > 0 ? (
        <PageArrow side="left" testID="media-previous" onPress={() => showPage(index - 1)} />
      ) : null}
      {pointer && index < last ? (
        <PageArrow side="right" testID="media-next" onPress={() => showPage(index + 1)} />
      ) : null}
      <MediaPageBar onBack={() => navigation.goBack()} backTestID="media-viewer-back">
        {look && items.length > 0 ? (
          <BarButton testID="media-download" label="Unduh" icon="download" onPress={() => download(look)} />
        ) : null}
      </MediaPageBar>
      {look ? (
        <Portal>
          <AppDialog
            visible={progress !== null}
            dismissable={false}
            dismissableBackButton={false}
            style={look.dialogRadius ? { borderRadius: look.dialogRadius } : undefined}
            testID="download-dialog"
          >
            <AppDialog.Title>{look.title}</AppDialog.Title>
            <AppDialog.Content>
              <ProgressBar
                testID="download-progress"
                progress={progress ?? 0}
                indeterminate={look.indeterminateAtZero && !progress}
              />
              <View style={styles.gap} />
              <Text testID="download-percent">{percentText(progress ?? 0)}</Text>
            </AppDialog.Content>
          </AppDialog>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK },
  pager: { flex: 1 },
  page: { backgroundColor: BLACK },
  gap: { height: 10 },
});
