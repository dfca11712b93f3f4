// "Papan Patroli": every working entry of one campus day with how far its patrol has come, the posts on the
// map coloured by it, filters by post and officer. A tab of the administrator's dashboard on a wide window,
// a page of its own on a phone; it reads the board again every minute while it is open.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { Papan, PapanEntry } from '@siraga/contract';

import { messageOf } from '../../api/client';
import { fetchPapan } from '../../api/jadwal';
import type { RootNavigation, ScreenProps } from '../../navigation/types';
import { colors } from '../../ui/colors';
import { Dropdown } from '../../ui/Dropdown';
import { StatusBadge, tint } from '../../ui/StatusBadge';
import { TileMap } from '../../ui/TileMap';
import { useMounted } from '../../ui/useMounted';
import {
  PAPAN_RELOAD_MS,
  PAPAN_STATE,
  type PapanFilter,
  centreOf,
  clockText,
  countText,
  dayText,
  filterItems,
  filterPapan,
  postsOnMap,
  shiftDay,
  stateCounts,
  windowText,
} from './papanRules';

/** The board's page on a phone, opened from the home page. */
export function PapanPatroliScreen({ route }: ScreenProps<'PapanPatroliScreen'>) {
  // The back arrow appears only when there is a page to go back to. The spacer on the right comes
  // and goes with it, to balance the arrow's width and keep the title centred.
  const navigation = useNavigation<RootNavigation>();
  // Both route parameters are optional: without them the board opens on the server's current day
  // and shows all officers.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar}>
        {navigation.canGoBack() ? <Appbar.BackAction color={colors.white} onPress={() => navigation.goBack()} accessibilityLabel="Kembali" /> : null}
        <Appbar.Content title="Papan Patroli" color={colors.white} titleStyle={styles.appbarTitle} />
        {navigation.canGoBack() ? <View style={styles.appbarSpacer} /> : null}
      </Appbar.Header>
      <PapanPatroli tanggal={route.params?.tanggal} userId={route.params?.petugas} />
    </View>
  );
}

/** The board itself, for the dashboard's tab and the phone's page. */
export function PapanPatroli({ tanggal, userId }: { tanggal?: string; userId?: number } = {}) {
  // The day asked for decides what load fetches, the answer lands in papan, and the filter narrows
  // it to the entries from which the counts, the map and the cards are all drawn. The props give
  // only the starting day and officer; after the first render the board keeps its own state.
  const mounted = useMounted();
  // The day asked for; undefined asks the server for the day of the shift running now.
  const [asked, setAsked] = useState<string | undefined>(tanggal);
  // Null until the first successful read. The day buttons are disabled until then, since they step
  // from the day it carries.
  const [papan, setPapan] = useState<Papan | null>(null);
  // Can be set while papan is set too: the message then stands above the older board.
  const [error, setError] = useState<string | null>(null);
  // The spinner needs this and an empty papan, so the minute's reload does not blank a board
  // already shown.
  const [loading, setLoading] = useState(true);
  // Starts with the officer from the route, if one was given; an undefined field means no filter
  // on it.
  const [filter, setFilter] = useState<PapanFilter>({ userId });

  // Depends on the day asked for, so a new day makes a new function, and that restarts the effect
  // below.
  const load = useCallback(async () => {
    const result = await fetchPapan(asked);
    // The answer can come after the board was closed; nothing is set then.
    if (!mounted()) return;
    // Cleared on failure as well, or a failed first read would leave the spinner turning beside
    // the error.
    setLoading(false);
    if (result.ok) {
      setPapan(result.data);
      // A good read takes away the message of an earlier failed one.
      setError(null);
    } else {
      // A failed reload keeps the board last read, with the reason above it.
      setError(messageOf(result));
    }
  }, [asked, mounted]);

  // Reads once at once and then on the timer. It runs again whenever load changes, so a step to
  // another day is fetched right away and not at the next tick.
  useEffect(() => {
    const start = async () => {
      await load();
    };
    start();
    const timer = setInterval(() => void load(), PAPAN_RELOAD_MS);
    // Runs on closing and before each restart. Without it every day visited would leave its own
    // timer behind, still asking for that day.
    return () => clearInterval(timer);
  }, [load]);

  // Moves the board by whole days, -1 for the day before and 1 for the day after.
  const goToDay = (days: number) => {
    // Without a board there is no date to count from.
    if (!papan) return;
    setLoading(true);
    // The chosen post or officer may have no entry on the other day, so the filter is dropped,
    // including the officer the page was opened with.
    setFilter({});
    // Counts from the day on the board, not from the day asked for, which is undefined when the
    // server chose it. Two quick presses before the answer arrives therefore ask for the same day,
    // one step away.
    setAsked(shiftDay(papan.tanggal, days));
  };

  // Recomputed only for a new board or filter. Before the first read it is an empty list, so the
  // steps below need no null check.
  const entries = useMemo(() => (papan ? filterPapan(papan.entries, filter) : []), [papan, filter]);
  // Built from the filtered entries, so a post filtered out of the list leaves the map too.
  const posts = useMemo(() => postsOnMap(entries), [entries]);
  // When there is no centre to give, the map is left out and the cards stand alone.
  const centre = centreOf(posts);
  // The choices come from the whole board, not from the filtered entries; otherwise picking one
  // post would remove all the others from the list.
  const lokasiItems = useMemo(() => filterItems(papan?.entries ?? [], 'lokasi'), [papan]);
  // Likewise unfiltered, so choosing a post does not shorten the list of officers.
  const petugasItems = useMemo(() => filterItems(papan?.entries ?? [], 'petugas'), [papan]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="papan-patroli">
      <View style={styles.dayRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Hari sebelumnya" onPress={() => goToDay(-1)} style={styles.dayButton} disabled={!papan}>
          <Text style={styles.dayButtonText}>‹</Text>
        </Pressable>
        <Text style={styles.dayText} role="heading" aria-level={2} testID="papan-tanggal">
          {papan ? dayText(papan.tanggal) : 'Papan Patroli'}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Hari berikutnya" onPress={() => goToDay(1)} style={styles.dayButton} disabled={!papan}>
          <Text style={styles.dayButtonText}>›</Text>
        </Pressable>
      </View>

      {error ? (
        <Text style={styles.error} role="alert" testID="papan-error">
          {error}
        </Text>
      ) : null}

      {loading && !papan ? (
        <ActivityIndicator size="large" color={colors.primary} testID="papan-loading" style={styles.loading} />
      ) : papan ? (
        <>
          <View style={styles.filters}>
            <View style={styles.filter}>
              <Dropdown label="Pos" items={lokasiItems} value={filter.lokasiId} onChange={(lokasiId) => setFilter((f) => ({ ...f, lokasiId }))} showFirstWhenMissing testID="papan-filter-pos" />
            </View>
            <View style={styles.filter}>
              <Dropdown label="Petugas" items={petugasItems} value={filter.userId} onChange={(userId) => setFilter((f) => ({ ...f, userId }))} showFirstWhenMissing testID="papan-filter-petugas" />
            </View>
          </View>

          <View style={styles.legend} testID="papan-ringkasan">
            {stateCounts(entries).map(({ state, count }) => (
              <View key={state} style={styles.legendItem}>
                <View style={[styles.dot, { backgroundColor: PAPAN_STATE[state].color }]} />
                <Text style={styles.legendText}>
                  {PAPAN_STATE[state].label}: {count}
                </Text>
              </View>
            ))}
          </View>

          {centre ? (
            <TileMap
              latitude={centre.latitude}
              longitude={centre.longitude}
              zoom={16}
              style={styles.map}
              testID="papan-map"
              markers={posts.map((post) => ({
                key: String(post.lokasiId),
                latitude: post.latitude,
                longitude: post.longitude,
                color: PAPAN_STATE[post.state].color,
                label: `${post.name}: ${PAPAN_STATE[post.state].label}`,
              }))}
            />
          ) : null}

          {entries.length === 0 ? (
            <Text style={styles.empty} testID="papan-kosong">
              Tidak ada jadwal pada hari ini
            </Text>
          ) : (
            <View role="list" style={styles.list}>
              {entries.map((entry) => (
                <EntryCard key={entry.jadwal_id} entry={entry} />
              ))}
            </View>
          )}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * One working entry as a card. Rejected reports and those to be checked appear only when their
 * count is above 0, so an entry without them shows just its report count and the time of the last
 * one.
 */
function EntryCard({ entry }: { entry: PapanEntry }) {
  // The same table colours the legend dots and the map markers, so a state looks alike in all
  // three places. Its color paints the card's edge and, tinted, the badge's background; its text
  // colour is for the badge's label.
  const state = PAPAN_STATE[entry.state];
  // Missing names fall back step by step: the shift's name, then its code, then "Tanpa shift", and
  // "Tanpa pos" for an entry without a post. The count has a spoken form of its own, such as
  // "Laporan 2 dari 4" for 2 reports with a minimum of 4.
  return (
    <View role="listitem" style={[styles.card, { borderLeftColor: state.color }]} testID={`papan-entry-${entry.jadwal_id}`}>
      <View style={styles.cardTop}>
        <Text style={styles.name} numberOfLines={2}>
          {entry.user_name}
        </Text>
        <StatusBadge label={state.label} color={state.text} background={tint(state.color)} testID="papan-state" />
      </View>
      <Text style={styles.line}>
        {entry.nama_lokasi ?? 'Tanpa pos'} · {entry.nama_shift ?? entry.kode_shift ?? 'Tanpa shift'} ({windowText(entry)})
      </Text>
      <View style={styles.facts}>
        <Text style={styles.fact} testID="papan-count" accessibilityLabel={`Laporan ${entry.laporan_count} dari ${entry.minimum}`}>
          Laporan {countText(entry)}
        </Text>
        {entry.ditolak_count > 0 ? (
          <Text style={[styles.fact, styles.rejected]} testID="papan-ditolak">
            Ditolak {entry.ditolak_count}
          </Text>
        ) : null}
        <Text style={styles.fact}>Terakhir {clockText(entry.last_laporan_at)}</Text>
        {entry.perlu_diperiksa_count > 0 ? (
          <Text style={[styles.fact, styles.doubt]} testID="papan-perlu-diperiksa">
            Perlu diperiksa {entry.perlu_diperiksa_count}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Two filters stand side by side from a content width of 332 (160 + 12 + 160), which with the
 * padding of 16 on each side is a page 364 wide; below that they wrap and each grows to the full
 * row. The card sets only the width of its left edge here, as EntryCard adds the colour by state.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 120, gap: 12 },
  appbar: { backgroundColor: colors.primary },
  appbarTitle: { textAlign: 'center', fontWeight: 'bold' },
  appbarSpacer: { width: 48 },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  dayButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border },
  dayButtonText: { fontSize: 24, color: colors.primaryDark, lineHeight: 26 },
  dayText: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: colors.text },
  error: { color: colors.errorText, backgroundColor: tint(colors.error, 0.1), padding: 8, borderRadius: 8 },
  loading: { marginTop: 40 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  filter: { flexGrow: 1, flexBasis: 160 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: 13, color: colors.text },
  map: { height: 240, borderRadius: 12 },
  empty: { textAlign: 'center', color: colors.textMuted, marginTop: 24 },
  list: { gap: 10 },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 12, borderLeftWidth: 5, gap: 4 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.text },
  line: { fontSize: 13, color: colors.textMuted },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 2 },
  fact: { fontSize: 13, color: colors.text },
  rejected: { color: colors.errorText },
  doubt: { color: colors.warningText, fontWeight: 'bold' },
});
