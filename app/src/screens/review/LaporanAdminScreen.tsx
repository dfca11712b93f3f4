/*
 * Shows the administrator the officers' patrol reports, as cards on a narrow window and as a
 * sortable table on a wide one, and lets them be filtered, opened, approved in bulk or saved as a
 * PDF recap. The filters are read from the route's parameters and written back there; together
 * with the paused search text they form the query that the paged list loads. Opening a report
 * waits for the detail page's result, which updates the card or reloads the list and may lead
 * straight on to another report. Those waits can outlast several drawings, so the rows and the
 * opening function are also kept in holders that give the latest value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
  useWindowDimensions,
} from 'react-native';
import { Appbar, Chip } from 'react-native-paper';

import { pushForResult } from '../../navigation/pushForResult';
import type { RootNavigation } from '../../navigation/types';
import { downloadLaporanPdf, fetchLaporanAdmin, putusLaporan } from '../../api/laporan';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { DESK_WINDOW_WIDTH } from '../../ui/layout';
import { showBar } from '../../ui/TransientBar';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { Dropdown } from '../../ui/Dropdown';
import { MONTH_ITEMS_WITH_SEMUA, MonthYearFilter, yearItems } from '../../ui/MonthYearFilter';
import { StatusBadge } from '../../ui/StatusBadge';
import { colors } from '../../ui/colors';
import { Latest } from '../../ui/latest';
import { useMounted } from '../../ui/useMounted';
import { readPage, useDebounced, usePagedList } from '../../ui/usePagedList';
import { RefreshNotice, refreshFailureText } from '../../ui/RefreshNotice';
import {
  LIST_STATUS_COLOR,
  type LaporanRow,
  type ListFilters,
  SEMUA,
  type TimeOrder,
  approvable,
  bulkSummary,
  filtersFromParams,
  isReviewStep,
  paramsOfFilters,
  rowForStep,
  sortByTime,
  exportQuery,
  searchQuery,
  pdfFileName,
  reviewStatus,
  statusLabel,
  toRow,
  yearList,
  STATUS_ITEMS,
} from './laporanAdminRules';
import { usePdfDownload } from './usePdfDownload';

/**
 * Draws the icon from the same set as the rest of the screen; the app bar's button supplies the
 * size and colour.
 */
function DownloadIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="download" size={size} color={color} />;
}

/** How long the search waits for the typing to pause before it asks the server. */
export const SEARCH_DELAY_MS = 300;

/**
 * The wording handed to the download hook. A refused storage permission has its own text, while a
 * refused answer, a lost connection and a failed copy share the failure text.
 */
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
  // The same component serves as a tab and as a page. Only under this route name does it draw a
  // back button and hand on a result id.
  const asPage = route.name === 'LaporanAdminScreen';
  // Hooks must run in the same order on every drawing, so as a tab the call is still made, with an
  // undefined id, and is not skipped.
  useResultOnRemove(navigation, asPage ? (route.params as { resultId?: string } | undefined)?.resultId : undefined);
  const mounted = useMounted();
  // Read on every drawing, so resizing the window across the limit switches between cards and
  // table without losing the filters or the choice.
  const desk = useWindowDimensions().width >= DESK_WINDOW_WIDTH;
  // The filters live in the address, so a reload and the back button come back to them.
  const filters = filtersFromParams(route.params as Record<string, unknown> | undefined);
  const { month, year, status, doubtfulOnly } = filters;
  // Merges one change into the filters as the address has them and writes the whole set back, so
  // choosing a status keeps the month already chosen. It becomes a new function whenever the
  // parameters change, which runs the search effect below again.
  const setFilters = useCallback(
    (change: Partial<ListFilters>) => {
      const current = filtersFromParams(route.params as Record<string, unknown> | undefined);
      navigation.setParams(paramsOfFilters({ ...current, ...change }) as never);
    },
    [navigation, route.params],
  );
  // The address gives only the starting text. After that the field holds its own, since the
  // address follows a pause behind the typing.
  const [search, setSearch] = useState(filters.search);
  // Orders the table alone; the cards keep the order in which the server sent them.
  const [order, setOrder] = useState<TimeOrder>('terbaru');
  // Row keys, not rows, so a choice survives a row being replaced by a newer version. The set is
  // never changed in place: a new one is made each time, or React would see no difference.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  // Opens the confirmation; nothing is sent until it is confirmed. The flag below it then blocks
  // the bulk button while the decisions are under way.
  const [bulkAsk, setBulkAsk] = useState(false);
  const [bulkBusy, setBulkBusy] = useState(false);
  const pdf = usePdfDownload(PDF_TEXTS);
  // The server chooses the reports of the month, year, status, search and doubt, a page at a time; a
  // search is sent (and kept in the address) once the typing pauses.
  const q = useDebounced(search, SEARCH_DELAY_MS);
  // Only a change of the typed text goes to the address; an address brought back by the browser stays.
  const pushedSearch = useRef(q);
  // Runs again when the filters change too, because the setter is then a new function. Suppose
  // "lampu" has been written and a month is chosen next: the text still equals the remembered one,
  // so nothing is written again. On the first drawing the two are equal as well, so opening the
  // screen does not touch the address.
  useEffect(() => {
    if (q === pushedSearch.current) return;
    pushedSearch.current = q;
    setFilters({ search: q });
  }, [q, setFilters]);
  // Memoised so that the query is a new object only when a filter or the paused text changes, not
  // on each keystroke. A filter that is off is left undefined and so does not reach the server:
  // with none set, the request has just the page limit and the field choice.
  const query = useMemo(
    () => ({
      ...exportQuery(month, year),
      status: status === SEMUA ? undefined : status,
      q: searchQuery(q),
      perlu_diperiksa: doubtfulOnly ? '1' : undefined,
      fields: 'list' as const,
    }),
    [month, year, status, q, doubtfulOnly],
  );
  // The fetcher and the row maker are module functions and so stay the same between drawings; the
  // query is the one argument that changes.
  const list = usePagedList(fetchLaporanAdmin, query, toRow);
  const rows = list.items;

  // Years named by the server are preferred, because the loaded rows cover only the pages fetched
  // so far. Without them the choices are worked out from those rows.
  const years = useMemo(() => (list.years ? [SEMUA, ...list.years.map(String)] : yearList(rows)), [list.years, rows]);

  // Sorting works on the loaded rows only and is done again when another page arrives, so new rows
  // may land between those already shown.
  const shown = useMemo(() => (desk ? sortByTime(rows, order) : rows), [rows, desk, order]);
  // What the next-report steps walk: the list as it stands when the detail page comes back.
  const [shownNow] = useState(() => new Latest(shown));
  // Has no dependency list on purpose: it runs after every drawing, so the holder never lags
  // behind the screen. A detail page can stay open for long, and the rows its caller saw at the
  // start may be out of date by then.
  useEffect(() => shownNow.set(shown));
  // The detail page opened from a step opens the next one in turn.
  const [opener] = useState(() => new Latest<(row: LaporanRow) => Promise<void>>(async () => {}));

  // A decision updates its card in place, unless the status filter would no longer show it: then the
  // list is loaded again, so it stays what the filters say.
  const { update, refresh } = list;
  // Tells whether a decided report still belongs under the status filter. With the filter on
  // "menunggu", a report just approved reads "disetujui" and gives false, so the caller reloads;
  // under "Semua" it is true for any status.
  const stillShown = useCallback(
    (decided: LaporanRow) => status === SEMUA || reviewStatus(decided.laporan.statusText) === status,
    [status],
  );
  /** The newest waiting report of the list's filters, asked of the server when no loaded one is left. */
  const firstWaiting = useCallback(async (): Promise<LaporanRow | undefined> => {
    // Keeps the month, year, search and doubt filters but overrides the status and asks for a
    // single record. The spread must come first, or the list's own status would win.
    const page = await fetchLaporanAdmin({ ...query, status: 'menunggu', limit: 1 }, readPage);
    // A failed request and an empty page both become undefined, which the caller reports as no
    // other waiting report.
    const record = page.ok ? page.data.data[0] : undefined;
    const row = record === undefined ? undefined : toRow(record, 0);
    // With the filter on another status, such as "disetujui", a waiting report would not belong to
    // the list, so none is offered.
    return row && (status === SEMUA || status === 'menunggu') ? row : undefined;
  }, [query, status]);

  // Opens one report, waits until its page closes, brings the list up to date and then follows the
  // requested step, if any. Following a step calls this work again for the next row, so a run of
  // decisions is one chain of waits that ends when a page closes without a step or no further row
  // is found.
  const openDetail = useCallback(
    async (row: LaporanRow): Promise<void> => {
      // The flag tells the detail page that it was opened from a list, which makes it offer the
      // step keys and the buttons that decide and go on.
      const result = await pushForResult(navigation, 'DetailLaporanAdminScreen', { laporan: row.laporan.raw, berikutnya: true });
      // Leaving the page without a decision gives no object, so the list stays exactly as it was,
      // without a request.
      if (!mounted() || result === null || typeof result !== 'object') return;
      // Two kinds of object can come back: the decided report itself, or a step with the report
      // inside it. A plain move to the next or previous report carries a null report, so it
      // changes no card.
      const stepped = isReviewStep(result) ? result : undefined;
      const record = stepped ? stepped.laporan : result;
      let reload = false;
      if (record) {
        // The position 0 is only a filler for the row maker. The update below puts the card's own
        // key back, so the list and the chosen set still recognise the row.
        const decided = toRow(record, 0);
        if (stillShown(decided)) {
          update(
            (card) => card.key === row.key,
            (card) => ({ ...decided, key: card.key }),
          );
        } else reload = true;
      }
      if (!stepped) {
        if (reload) void refresh();
        return;
      }
      // The neighbour is looked up before the reload starts, because the decided row may be
      // missing from the reloaded list and its place could then not be found.
      let next = rowForStep(shownNow.value, row.key, stepped.step);
      // Only the step to the next waiting report asks the server when the loaded rows have none. A
      // plain next or previous at the edge of the list simply ends there.
      if (!next && stepped.step === 'next-waiting') next = await firstWaiting();
      if (reload) void refresh();
      if (!mounted()) return;
      // The key check prevents the report just left from opening again. The call goes through the
      // holder because the chain may have begun many drawings ago, and the function from that time
      // would still use the old filters.
      if (next && next.key !== row.key) await opener.value(next);
      else if (stepped.step === 'next-waiting') showBar('Tidak ada laporan menunggu lainnya', 'info');
    },
    [navigation, mounted, update, refresh, stillShown, firstWaiting, shownNow, opener],
  );
  // Puts the newest version into the holder after each drawing; until the first time, the holder
  // has a function that does nothing.
  useEffect(() => opener.set(openDetail));

  // Several waiting reports approved at once, each as a single decision on the version shown.
  const toApprove = useMemo(() => approvable(rows, chosen), [rows, chosen]);
  // Sends the approvals one after another and sorts the answers into three counts. For five
  // reports with three taken, one changed since it was shown and one refused, the counts are 3, 1
  // and 1: the list is loaded again and the summary appears as a warning.
  const approveChosen = async () => {
    setBulkAsk(false);
    setBulkBusy(true);
    let done = 0;
    let changed = 0;
    let failed = 0;
    let reload = false;
    // Walks the rows as they were at the confirmation, so card updates made along the way do not
    // alter what is approved. A failure is counted and the loop goes on.
    for (const row of toApprove) {
      const form: { status: string; updated_at?: string } = { status: 'disetujui' };
      // Names the version the administrator saw, so that a report edited since is answered as
      // changed and is not approved unseen.
      if (row.laporan.updatedAt) form.updated_at = row.laporan.updatedAt;
      const result = await putusLaporan(row.laporan.id, form);
      if (!result.ok) failed += 1;
      else if (result.data.kind === 'changed') changed += 1;
      else {
        done += 1;
        // The answer may come without the report. There is then nothing to put in the card, and
        // the list must be loaded again to show the new status.
        const decided = result.data.laporan ? toRow(result.data.laporan, 0) : undefined;
        if (!decided || !stillShown(decided)) reload = true;
        else update((card) => card.key === row.key, (card) => ({ ...decided, key: card.key }));
      }
    }
    // Decisions already sent still stand when the screen has been left; only the state changes,
    // the reload and the message are skipped.
    if (!mounted()) return;
    setBulkBusy(false);
    // Empties the whole choice, refused reports included, so a further attempt means choosing them
    // again.
    setChosen(new Set());
    // One reload after the loop, however many rows need it. Failures alone do not cause one, since
    // those reports were not decided here.
    if (reload || changed > 0) void refresh();
    showBar(bulkSummary(done, changed, failed), failed > 0 || changed > 0 ? 'warning' : 'success');
  };
  // Works from the previous set that React passes in, so it needs no dependencies and stays the
  // same function. That lets the memoised rows skip drawing when another row is ticked.
  const toggleChosen = useCallback((row: LaporanRow) => {
    setChosen((before) => {
      const after = new Set(before);
      if (after.has(row.key)) after.delete(row.key);
      else after.add(row.key);
      return after;
    });
  }, []);

  // The recap follows the month and year only; the status, the search and the doubt filter do not
  // narrow it. The time is read at the press, so two downloads of the same month get different
  // names.
  const downloadPDF = () =>
    pdf.start((onProgress) => downloadLaporanPdf(exportQuery(month, year), pdfFileName(month, year, Date.now()), onProgress));

  // Each table row gets a plain true or false and not the whole set. Ticking one box makes this a
  // new function and the list asks for its rows again, but only the row whose value changed is
  // really drawn.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<LaporanRow>) =>
      desk ? (
        <LaporanTableRow row={item} onOpen={openDetail} chosen={chosen.has(item.key)} onChoose={toggleChosen} />
      ) : (
        <LaporanCard row={item} onOpen={openDetail} />
      ),
    [openDetail, desk, chosen, toggleChosen],
  );

  // A failed refresh shows its notice above the rows already loaded, because the list is replaced
  // by the spinner only while it is loading. When there are no rows, the failure also decides the
  // text of the empty list, so that a failed load does not read as "not found".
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
          onMonthChange={(value) => setFilters({ month: value })}
          onYearChange={(value) => setFilters({ year: value })}
        />
        <View style={styles.status}>
          <Dropdown label="Status" items={STATUS_ITEMS} value={status} onChange={(value) => setFilters({ status: value })} testID="filter-status" />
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
          onPress={() => setFilters({ doubtfulOnly: !doubtfulOnly })}
          style={styles.doubtChip}
          accessibilityLabel="Perlu diperiksa"
          testID="filter-perlu-diperiksa"
        >
          Perlu diperiksa
        </Chip>
      </View>

      {list.failure && !list.loading && <RefreshNotice failure={refreshFailureText(list.failure)} onRetry={() => void list.refresh()} />}
      {desk ? (
        <View style={styles.tableTools}>
          <Text style={styles.muted} testID="laporan-terpilih">
            {toApprove.length > 0 ? `${toApprove.length} laporan menunggu dipilih` : 'Pilih laporan menunggu untuk disetujui sekaligus'}
          </Text>
          <Pressable
            accessibilityRole="button"
            disabled={toApprove.length === 0 || bulkBusy}
            onPress={() => setBulkAsk(true)}
            style={[styles.bulkButton, (toApprove.length === 0 || bulkBusy) && styles.bulkIdle]}
            testID="setujui-terpilih"
          >
            {bulkBusy ? <ActivityIndicator size="small" color={colors.white} /> : null}
            <Text style={styles.bulkText}>{`SETUJUI TERPILIH (${toApprove.length})`}</Text>
          </Pressable>
        </View>
      ) : null}
      {desk && !list.loading ? <TableHeader order={order} onOrder={setOrder} /> : null}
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
          contentContainerStyle={shown.length === 0 ? styles.emptyList : desk ? styles.table : styles.list}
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
      <ConfirmDialog
        visible={bulkAsk}
        icon="done-all"
        color={colors.successText}
        title="Setujui laporan terpilih?"
        message={`${toApprove.length} laporan yang menunggu akan disetujui.`}
        confirmLabel={`Setujui ${toApprove.length} laporan`}
        onConfirm={() => void approveChosen()}
        onDismiss={() => setBulkAsk(false)}
        testID="konfirmasi-setujui-terpilih"
      />
    </View>
  );
}

/** The widths of the table's columns, shared by its header and its rows. */
const COLUMNS = { pilih: 44, petugas: 2, pos: 2, shift: 1.2, waktu: 1.8, status: 1.1, periksa: 1.2 };

/**
 * Holds no state: a press on the time column reports the opposite order to the screen, which sorts
 * and passes the new order back.
 */
function TableHeader({ order, onOrder }: { order: TimeOrder; onOrder: (order: TimeOrder) => void }) {
  // The arrow shows the order in force and the spoken label the one a press will give. With
  // "terbaru" in force the arrow points down, the label says "terlama dahulu" and the press sends
  // "terlama".
  const other: TimeOrder = order === 'terbaru' ? 'terlama' : 'terbaru';
  // The empty box at the start is as wide as the tick box of a row, and the remaining cells share
  // the rows' container style, so headings and cells stay aligned.
  return (
    <View style={[styles.row, styles.headerRow]} testID="laporan-table-header">
      <View style={{ width: COLUMNS.pilih }} />
      <View style={styles.rowMain}>
      <Text style={[styles.headerCell, { flex: COLUMNS.petugas }]}>Petugas</Text>
      <Text style={[styles.headerCell, { flex: COLUMNS.pos }]}>Pos</Text>
      <Text style={[styles.headerCell, { flex: COLUMNS.shift }]}>Shift</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Urutkan waktu: ${other === 'terlama' ? 'terlama dahulu' : 'terbaru dahulu'}`}
        onPress={() => onOrder(other)}
        style={[styles.sortCell, { flex: COLUMNS.waktu }]}
        testID="urut-waktu"
      >
        <Text style={styles.headerCell}>Dibuat / Diterima</Text>
        <MaterialIcons name={order === 'terbaru' ? 'arrow-downward' : 'arrow-upward'} size={14} color={colors.text} />
      </Pressable>
      <Text style={[styles.headerCell, { flex: COLUMNS.status }]}>Status</Text>
      <Text style={[styles.headerCell, { flex: COLUMNS.periksa }]}>Diperiksa</Text>
      </View>
    </View>
  );
}

/** One report as a row of the desk's table: a box to choose it for approval while it waits, and the row opens it. */
const LaporanTableRow = memo(function LaporanTableRow({
  row,
  onOpen,
  chosen,
  onChoose,
}: {
  /**
   * Compared by identity to decide whether to draw again, so a changed report must arrive as a new
   * row object.
   */
  row: LaporanRow;
  onOpen: (row: LaporanRow) => void;
  chosen: boolean;
  onChoose: (row: LaporanRow) => void;
}) {
  // Decides whether the tick box appears: only a waiting report can be chosen. An empty space of
  // the same width stays for the others, so the columns do not shift.
  const status = reviewStatus(row.laporan.statusText);
  // The tick box and the rest of the row are separate press areas side by side, so ticking does
  // not open the report. When a creation time is known, the row labels both times; otherwise it
  // shows the single date without a label.
  return (
    <View style={styles.row} testID={`laporan-admin-card-${row.laporan.id}`}>
      <View style={{ width: COLUMNS.pilih }}>
        {status === 'menunggu' ? (
          <Pressable
            role="checkbox"
            aria-checked={chosen}
            onPress={() => onChoose(row)}
            accessibilityLabel={`Pilih laporan ${row.petugas} di ${row.lokasi}`}
            style={styles.choose}
            testID={`pilih-${row.laporan.id}`}
          >
            <MaterialIcons name={chosen ? 'check-box' : 'check-box-outline-blank'} size={22} color={chosen ? colors.primary : colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={() => onOpen(row)}
        accessibilityRole="button"
        accessibilityLabel={`${row.petugas}, ${row.lokasi}, ${row.tanggal}`}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        <Text style={[styles.cell, styles.cellStrong, { flex: COLUMNS.petugas }]} numberOfLines={2}>
          {row.petugas}
        </Text>
        <View style={{ flex: COLUMNS.pos }}>
          <Text style={styles.cell} numberOfLines={2}>
            {row.lokasi}
          </Text>
          <Text style={styles.cellSmall} numberOfLines={1}>
            {row.keterangan}
          </Text>
        </View>
        <Text style={[styles.cell, { flex: COLUMNS.shift }]} numberOfLines={1}>
          {row.shift || '-'}
        </Text>
        <View style={{ flex: COLUMNS.waktu }}>
          {row.dibuat ? <Text style={styles.cellSmall}>{`Dibuat ${row.dibuat}`}</Text> : null}
          <Text style={styles.cellSmall}>{row.dibuat ? `Diterima ${row.tanggal}` : row.tanggal}</Text>
        </View>
        <View style={{ flex: COLUMNS.status }}>
          <StatusBadge label={statusLabel(row.laporan.statusText)} color={LIST_STATUS_COLOR[status]} />
        </View>
        <Text style={[styles.cell, row.perluDiperiksa && styles.doubt, { flex: COLUMNS.periksa }]}>{row.perluDiperiksa ? 'Perlu diperiksa' : '-'}</Text>
      </Pressable>
    </View>
  );
});

/** The row under the list while its next page is on its way. */
function LoadingMoreRow() {
  // Drawn as the list's footer, so it scrolls with the rows and takes no room once the page has
  // arrived.
  return (
    <View style={styles.more} testID="laporan-loading-more">
      <ActivityIndicator size="small" color={colors.primary} />
      <Text style={styles.moreText}>Memuat…</Text>
    </View>
  );
}

/** One report's card; drawn again only when its row changes, not when the list is filtered. */
const LaporanCard = memo(function LaporanCard({ row, onOpen }: { row: LaporanRow; onOpen: (row: LaporanRow) => void }) {
  // Picks the badge colour, while the label is made from the status text itself; a record without
  // a status is treated as waiting.
  const status = reviewStatus(row.laporan.statusText);
  // The whole card is one press area. Lines without a value, such as the date of a report that has
  // none, are left out and leave no gap. The mark's colour is declared further down, which works
  // because it is read when a card is drawn, after the module has loaded.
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

/**
 * Some values depend on others. The tick box is 44 wide to match the first column, so both must
 * change together. The empty list grows to the full height, which centres its text and leaves an
 * area to pull on. The large bottom padding of the table and the card list lets the last report
 * scroll clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  choose: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tableTools: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  bulkButton: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#2E7D32', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  bulkIdle: { backgroundColor: '#757575' },
  bulkText: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
  table: { paddingBottom: 120 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.border, minHeight: 48 },
  headerRow: { backgroundColor: colors.background, paddingVertical: 8 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, paddingRight: 12 },
  headerCell: { fontSize: 12, fontWeight: 'bold', color: colors.text },
  sortCell: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  cell: { fontSize: 13, color: colors.text },
  cellStrong: { fontWeight: 'bold' },
  cellSmall: { fontSize: 12, color: colors.textMuted },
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
