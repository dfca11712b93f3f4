import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '../../navigation/types';
import { fetchLaporanSaya } from '../../api/laporan';
import { generateVideoThumbnail } from '../../platform/videoThumbnail';
import type { Laporan } from '../../services/recordReaders';
import { readLaporan } from '../../services/recordReaders';
import { colors } from '../../ui/colors';
import { StatusBadge } from '../../ui/StatusBadge';
import { MONTH_ITEMS, MonthYearFilter, yearItems } from '../../ui/MonthYearFilter';
import { useMounted } from '../../ui/useMounted';
import { usePagedList } from '../../ui/usePagedList';
import { useOutbox } from '../../ui/useOutbox';
import { RefreshNotice, keptAgeText, refreshFailureText } from '../../ui/RefreshNotice';
import { lateTimesText } from '../../format/dates';
import { WaitingReports } from './WaitingReports';
import { cardTime, pickYear, statusLook, thumbnailOf, type Thumbnail } from './riwayatRules';

/**
 * Tab "Riwayat" of the officer dashboard: the officer's own reports of the chosen month, newest
 * first. A card opens the report's detail page; when the pages above close (a report sent back
 * after its correction), the list is loaded again, without the spinner, to show what changed.
 */
export function RiwayatLaporanUserScreen() {
  const navigation = useNavigation<RootNavigation>();
  const [filter, setFilter] = useState(() => ({ month: new Date().getMonth() + 1, year: new Date().getFullYear() }));
  // The server answers the chosen month a page at a time, newest first, and names the years that hold
  // reports: a chosen year among none of them becomes the first that does.
  const [serverYears, setServerYears] = useState<number[] | undefined>(undefined);
  const year = serverYears && serverYears.length > 0 ? pickYear(filter.year, serverYears) : filter.year;
  const query = useMemo(() => ({ bulan: filter.month, tahun: year, fields: 'list' as const }), [filter.month, year]);
  // The first page of each month is kept on the device, for the officer without signal.
  const list = usePagedList(fetchLaporanSaya, query, readLaporan, { keepAs: 'riwayat' });
  // The years of the latest answer (kept in state: the year above is read before the list is).
  if (list.years !== undefined && list.years !== serverYears) setServerYears(list.years);
  const years = useMemo(() => (serverYears && serverYears.length > 0 ? serverYears : [new Date().getFullYear()]), [serverYears]);
  const shown = list.items;

  // Back from the detail or correction page: the dashboard is in front again.
  const { refresh } = list;
  useEffect(() => navigation.addListener('focus', () => void refresh()), [navigation, refresh]);

  // Reports still on the device stand above the list; a new one that leaves it has reached the server,
  // and the list is read again to show it there.
  const waiting = useOutbox();
  const newWaiting = waiting.filter((entry) => entry.kind === 'laporan').length;
  const newWaitingBefore = useRef(newWaiting);
  useEffect(() => {
    if (newWaiting < newWaitingBefore.current) void refresh();
    newWaitingBefore.current = newWaiting;
  }, [newWaiting, refresh]);
  const openOutbox = useCallback(() => navigation.push('OutboxLaporanScreen'), [navigation]);
  const renderCard = useCallback(
    ({ item }: { item: Laporan }) => (
      <LaporanCard laporan={item} onOpen={() => navigation.push('RiwayatLaporanDetailScreen', { laporan: item.raw })} />
    ),
    [navigation],
  );

  if (!list.ready) {
    return (
      <View style={[styles.page, styles.center]} testID="riwayat-laporan">
        <ActivityIndicator size="large" color={colors.primary} testID="riwayat-loading" />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="riwayat-laporan">
      <MonthYearFilter
        monthItems={MONTH_ITEMS}
        yearItems={yearItems(years)}
        month={filter.month}
        year={year}
        onMonthChange={(month) => setFilter((f) => ({ ...f, month }))}
        onYearChange={(year) => setFilter((f) => ({ ...f, year }))}
      />
      <WaitingReports entries={waiting} onOpen={openOutbox} />
      {list.failure && !list.loading && (
        <RefreshNotice
          failure={refreshFailureText(list.failure)}
          kept={list.keptAt ? `Riwayat tersimpan, diperbarui ${keptAgeText(list.keptAt, new Date())}` : undefined}
          onRetry={() => void list.refresh()}
        />
      )}
      {list.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="riwayat-loading" />
        </View>
      ) : shown.length === 0 && list.failure ? (
        // Nothing could be loaded: the notice above says why; this is not "no reports".
        <View style={[styles.center, styles.empty]} testID="riwayat-not-loaded">
          <MaterialIcons name="cloud-off" size={80} color={colors.grey} />
          <Text style={styles.emptyText}>Riwayat belum termuat</Text>
        </View>
      ) : shown.length === 0 ? (
        <View style={[styles.center, styles.empty]}>
          <MaterialIcons name="assignment" size={80} color={colors.grey} />
          <Text style={styles.emptyText}>Belum ada laporan</Text>
        </View>
      ) : (
        <FlatList
          testID="riwayat-list"
          data={shown}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderCard}
          initialNumToRender={8}
          windowSize={7}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void list.refresh()} colors={[colors.primary]} />}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            list.loadingMore ? (
              <View style={styles.more} testID="riwayat-loading-more">
                <ActivityIndicator size="small" color={colors.primary} />
                <Text style={styles.moreText}>Memuat…</Text>
              </View>
            ) : null
          }
        />
      )}
    </View>
  );
}

/**
 * An empty description falls back to "Tanpa Keterangan" because of `||`, while the location uses
 * `??`, so only a missing one becomes "-" and an empty text stays empty.
 */
function LaporanCard({ laporan, onOpen }: { laporan: Laporan; onOpen: () => void }) {
  // One look colours both the stripe and the badge, so the two cannot disagree.
  const look = statusLook(laporan.statusText);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      android_ripple={{ color: '#00000014' }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`laporan-card-${laporan.id}`}
    >
      <View style={[styles.stripe, { backgroundColor: look.stripe }]} testID="laporan-stripe" />
      <View style={styles.cardBody}>
        <LaporanThumbnail thumbnail={thumbnailOf(laporan.media)} />
        <View style={styles.cardText}>
          <Text style={styles.keterangan} numberOfLines={1} ellipsizeMode="tail">
            {laporan.keterangan || 'Tanpa Keterangan'}
          </Text>
          <View style={styles.lokasiLine}>
            <MaterialIcons name="place" size={14} color={colors.textMuted} />
            <Text style={styles.lokasi} numberOfLines={1}>
              {laporan.jadwalNamaLokasi ?? '-'}
            </Text>
            <StatusBadge label={look.label} color={look.text} background={look.background} />
          </View>
          <Text style={styles.time}>{cardTime(laporan.createdAt)}</Text>
          {laporan.late && <Text style={styles.late}>{lateTimesText(laporan.madeAt, laporan.createdAt)}</Text>}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * 56 by 56: the first photo (its small copy, else the photo itself, also when the copy cannot be loaded),
 * else a still of the first video with a play symbol, else an icon.
 */
function LaporanThumbnail({ thumbnail }: { thumbnail: Thumbnail }) {
  const [failures, setFailures] = useState(0);
  if (thumbnail.kind === 'video') return <VideoStill key={thumbnail.url} url={thumbnail.url} />;
  const sources = thumbnail.kind === 'image' ? [thumbnail.url, ...(thumbnail.fallback ? [thumbnail.fallback] : [])] : [];
  if (failures < sources.length) {
    return (
      <Image
        source={{ uri: sources[failures] }}
        style={styles.thumb}
        resizeMode="cover"
        onError={() => setFailures((n) => n + 1)}
        testID="thumbnail-image"
      />
    );
  }
  return (
    <View style={[styles.thumb, styles.thumbIcon]} testID="thumbnail-none">
      <MaterialIcons name="image-not-supported" size={28} color={colors.grey} />
    </View>
  );
}

/** A still of the video once it is made; until then, and for good if it cannot be, a small spinner. */
function VideoStill({ url }: { url: string }) {
  const mounted = useMounted();
  const [still, setStill] = useState<string | null>(null);

  // The work sits in an inner async function because an effect may return only a cleanup function
  // or nothing, not a promise.
  useEffect(() => {
    const make = async () => {
      const made = await generateVideoThumbnail(url);
      // The card can leave the list's render window while the still is being made, so the result
      // is kept only if the component is still mounted.
      if (mounted()) setStill(made);
    };
    make();
  }, [url, mounted]);

  if (!still) {
    return (
      <View style={[styles.thumb, styles.thumbIcon]} testID="thumbnail-video-pending">
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    );
  }
  return (
    <View style={styles.thumb} testID="thumbnail-video">
      <Image source={{ uri: still }} style={styles.thumbFill} resizeMode="cover" />
      <View style={styles.play}>
        <MaterialIcons name="play-circle-filled" size={26} color={colors.white} />
      </View>
    </View>
  );
}

/**
 * `card` and `thumb` clip their children, which is why `stripe` and `thumbFill` need no rounded
 * corners of their own. `play` stretches over the whole still to centre its symbol.
 */
const styles = StyleSheet.create({
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  moreText: { color: colors.textMuted, fontSize: 13 },
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { gap: 12, paddingBottom: 80 },
  emptyText: { fontSize: 16, color: colors.textMuted },
  list: { padding: 16, paddingBottom: 120 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 14,
    marginBottom: 12,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  stripe: { width: 5 },
  cardBody: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  thumb: { width: 56, height: 56, borderRadius: 10, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  thumbFill: { width: 56, height: 56 },
  thumbIcon: { alignItems: 'center', justifyContent: 'center' },
  play: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 4 },
  keterangan: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  lokasiLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lokasi: { flex: 1, fontSize: 13, color: colors.textMuted },
  time: { fontSize: 12, color: colors.textMuted },
  late: { fontSize: 12, color: '#E65100' },
});
