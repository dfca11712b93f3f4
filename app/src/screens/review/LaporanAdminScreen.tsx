import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Appbar, Chip } from 'react-native-paper';

import { pushForResult } from '../../navigation/pushForResult';
import type { RootNavigation } from '../../navigation/types';
import { downloadLaporanPdf, fetchLaporanAdmin } from '../../api/laporan';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { Dropdown } from '../../ui/Dropdown';
import { MONTH_ITEMS_WITH_SEMUA, MonthYearFilter, yearItems } from '../../ui/MonthYearFilter';
import { StatusBadge } from '../../ui/StatusBadge';
import { colors } from '../../ui/colors';
import { useMounted } from '../../ui/useMounted';
import { useDebounced, usePagedList } from '../../ui/usePagedList';
import { RefreshNotice, refreshFailureText } from '../../ui/RefreshNotice';
import {
  LIST_STATUS_COLOR,
  type LaporanRow,
  SEMUA,
  exportQuery,
  searchQuery,
  pdfFileName,
  reviewStatus,
  statusLabel,
  toRow,
  yearList,
  STATUS_ITEMS,
  type StatusFilter,
} from './laporanAdminRules';
import { usePdfDownload } from './usePdfDownload';

function DownloadIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="download" size={size} color={color} />;
}

/** How long the search waits for the typing to pause before it asks the server. */
export const SEARCH_DELAY_MS = 300;

const PDF_TEXTS = {
  dialogTitle: 'Mengunduh laporan...',
  permissionDenied: '❌ Izin storage ditolak',
  success: '✅ File berhasil diunduh ke Download',
  failure: '❌ Download gagal, cek server / token',
};

/**
 * "Laporan Patroli": every officer's reports of the chosen month, year and status, narrowed by a search text,
 * served a page at a time as the list is scrolled, each opening its decision page; and the month's recap as a PDF. A tab of the administrator dashboard,
 * and a page of its own from the home page's "Riwayat Aktivitas".
 */
export function LaporanAdminScreen() {
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute();
  const asPage = route.name === 'LaporanAdminScreen';
  useResultOnRemove(navigation, asPage ? (route.params as { resultId?: string } | undefined)?.resultId : undefined);
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [month, setMonth] = useState(SEMUA);
  const [year, setYear] = useState(SEMUA);
  const [status, setStatus] = useState<StatusFilter>(SEMUA);
  const [doubtfulOnly, setDoubtfulOnly] = useState(false);
  const pdf = usePdfDownload(PDF_TEXTS);
  // The server chooses the reports of the month, year, status and search, a page at a time; a search is
  // sent once the typing pauses.
  const q = useDebounced(search, SEARCH_DELAY_MS);
  const query = useMemo(
    () => ({ ...exportQuery(month, year), status: status === SEMUA ? undefined : status, q: searchQuery(q) }),
    [month, year, status, q],
  );
  const list = usePagedList(fetchLaporanAdmin, query, toRow);
  const rows = list.items;

  const years = useMemo(() => (list.years ? [SEMUA, ...list.years.map(String)] : yearList(rows)), [list.years, rows]);

  // "Perlu diperiksa" narrows the pages that have come to the reports with doubts in their proof.
  const shown = useMemo(() => (doubtfulOnly ? rows.filter((row) => row.perluDiperiksa) : rows), [rows, doubtfulOnly]);

  // A decision updates its card in place, unless the status filter would no longer show it: then the
  // list is loaded again, so it stays what the filters say.
  const { update, refresh } = list;
  const openDetail = useCallback(
    async (row: LaporanRow) => {
      const result = await pushForResult(navigation, 'DetailLaporanAdminScreen', { laporan: row.laporan.raw });
      if (!mounted() || result === null || typeof result !== 'object') return;
      const decided = toRow(result, 0);
      if (status !== SEMUA && reviewStatus(decided.laporan.statusText) !== status) {
        void refresh();
        return;
      }
      update(
        (card) => card.key === row.key,
        (card) => ({ ...decided, key: card.key }),
      );
    },
    [navigation, mounted, update, refresh, status],
  );

  const downloadPDF = () =>
    pdf.start((onProgress) => downloadLaporanPdf(exportQuery(month, year), pdfFileName(month, year, Date.now()), onProgress));

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<LaporanRow>) => <LaporanCard row={item} onOpen={openDetail} />,
    [openDetail],
  );

  return (
    <View style={styles.page} testID="laporan-admin">
      <Appbar.Header style={styles.bar}>
        {asPage ? (
          <Appbar.BackAction color={colors.white} onPress={() => navigation.goBack()} accessibilityLabel="Kembali" />
        ) : null}
        <Appbar.Content title="Laporan Patroli" titleStyle={styles.barTitle} />
        {pdf.downloading ? (
          <View style={styles.barSpinner} accessibilityLabel="Mengunduh rekap PDF" testID="pdf-spinner">
            <ActivityIndicator size="small" color={colors.white} />
          </View>
        ) : (
          <Appbar.Action
            icon={DownloadIcon}
            color={colors.white}
            onPress={downloadPDF}
            accessibilityLabel="Download Rekap PDF"
            testID="download-pdf"
          />
        )}
      </Appbar.Header>

      <View style={styles.filters}>
        <MonthYearFilter
          monthItems={MONTH_ITEMS_WITH_SEMUA}
          yearItems={yearItems(years)}
          month={month}
          year={year}
          onMonthChange={setMonth}
          onYearChange={setYear}
        />
        <View style={styles.status}>
          <Dropdown label="Status" items={STATUS_ITEMS} value={status} onChange={setStatus} testID="filter-status" />
        </View>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color={colors.textMuted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Cari lokasi atau petugas..."
            placeholderTextColor={colors.textMuted}
            style={styles.searchInput}
            accessibilityLabel="Cari lokasi atau petugas"
            testID="search-laporan"
          />
        </View>
        <Chip
          selected={doubtfulOnly}
          showSelectedCheck
          onPress={() => setDoubtfulOnly((only) => !only)}
          style={styles.doubtChip}
          accessibilityLabel="Perlu diperiksa"
          testID="filter-perlu-diperiksa"
        >
          Perlu diperiksa
        </Chip>
      </View>

      {list.failure && !list.loading && <RefreshNotice failure={refreshFailureText(list.failure)} onRetry={() => void list.refresh()} />}
      {list.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="laporan-loading" />
        </View>
      ) : (
        // An empty list can still be pulled down to load again.
        <FlatList
          data={shown}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          contentContainerStyle={shown.length === 0 ? styles.emptyList : styles.list}
          ListEmptyComponent={<Text style={styles.empty}>{list.failure ? 'Laporan belum termuat' : 'Laporan tidak ditemukan'}</Text>}
          ListFooterComponent={list.loadingMore ? <LoadingMoreRow /> : null}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.5}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void list.refresh()} />}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          testID="laporan-list"
        />
      )}
      {pdf.dialog}
    </View>
  );
}

/** The row under the list while its next page is on its way. */
function LoadingMoreRow() {
  return (
    <View style={styles.more} testID="laporan-loading-more">
      <ActivityIndicator size="small" color={colors.primary} />
      <Text style={styles.moreText}>Memuat…</Text>
    </View>
  );
}

/** One report's card; drawn again only when its row changes, not when the list is filtered. */
const LaporanCard = memo(function LaporanCard({ row, onOpen }: { row: LaporanRow; onOpen: (row: LaporanRow) => void }) {
  const status = reviewStatus(row.laporan.statusText);
  return (
    <Pressable
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`laporan-admin-card-${row.laporan.id}`}
    >
      <MaterialIcons name="assignment" size={28} color={colors.primary} />
      <View style={styles.cardBody}>
        <Text style={styles.lokasi} numberOfLines={1}>
          {row.lokasi}
        </Text>
        <View style={styles.line}>
          <MaterialIcons name="person" size={14} color={colors.textMuted} />
          <Text style={styles.muted} numberOfLines={1}>
            {row.petugas}
          </Text>
        </View>
        <Text style={styles.muted} numberOfLines={3} ellipsizeMode="tail">
          {row.keterangan}
        </Text>
        {row.tanggal ? (
          <View style={styles.line}>
            <MaterialIcons name="calendar-today" size={13} color={colors.textMuted} />
            <Text style={styles.date}>{row.tanggal}</Text>
          </View>
        ) : null}
        {row.perluDiperiksa ? (
          <View style={styles.line}>
            <MaterialIcons name="report-problem" size={14} color={DOUBT} />
            <Text style={styles.doubt}>Perlu diperiksa</Text>
          </View>
        ) : null}
        {row.terlambat ? (
          <View style={styles.line}>
            <MaterialIcons name="schedule" size={13} color={DOUBT} />
            <Text style={[styles.date, { color: colors.warningText }]} testID="laporan-terlambat">
              {row.terlambat}
            </Text>
          </View>
        ) : null}
      </View>
      <StatusBadge label={statusLabel(row.laporan.statusText)} color={LIST_STATUS_COLOR[status]} />
    </Pressable>
  );
});

/** The mark of a report to look at twice: one with doubts, or one that arrived after its window. */
const DOUBT = '#E65100';

const styles = StyleSheet.create({
  doubtChip: { alignSelf: 'flex-start', marginHorizontal: 16, marginTop: 8 },
  doubt: { fontSize: 12, fontWeight: 'bold', color: colors.warningText },
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.primary },
  barTitle: { color: colors.white, fontWeight: 'bold' },
  barSpinner: { width: 48, alignItems: 'center' },
  filters: { backgroundColor: colors.white, paddingBottom: 12 },
  status: { paddingHorizontal: 16, paddingBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: colors.text },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.grey, fontSize: 15 },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  moreText: { color: colors.textMuted, fontSize: 13 },
  list: { padding: 16, paddingBottom: 120, gap: 12 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  cardBody: { flex: 1, gap: 4 },
  lokasi: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { flex: 1, fontSize: 13, color: colors.textMuted },
  date: { fontSize: 12, color: colors.textMuted },
});
