/*
 * Loads the officer's schedule, keeps all of it in state and draws the entries of the chosen month
 * and year as cards. Data runs from fetchJadwalSayaTersimpan through sortJadwal into `entries`;
 * filteredJadwal picks the cards at every draw, and describeJadwal decides what a card says and
 * whether it can be pressed. Opening, pulling down and retrying share muatData, which reads the
 * name, then the drafts, then the schedule; closing the report form repeats only the last two. A
 * failed load leaves the entries in place and sets `failure`, which drives the notice above the
 * list. After each wait the code checks `mounted()` before it sets state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pushForResult } from '../../navigation/pushForResult';
import type { RootNavigation, ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { preferences } from '../../platform/preferences';
import { messageOf } from '../../api/client';
import { fetchJadwalSayaTersimpan, serverNow } from '../../api/jadwal';
import { debugLog, errorText } from '../../services/api';
import type { JadwalEntry } from '../../services/recordReaders';
import { readJadwal } from '../../services/recordReaders';
import { drafts, reportDraftForm } from '../../services/drafts';
import { colors } from '../../ui/colors';
import { MONTH_ITEMS, MonthYearFilter, yearItems } from '../../ui/MonthYearFilter';
import { RefreshNotice, keptAgeText, refreshFailureText } from '../../ui/RefreshNotice';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { useShiftReminders } from '../../ui/useShiftReminders';
import {
  describeJadwal,
  filteredJadwal,
  generateYears,
  getStatusColor,
  getStatusText,
  jadwalColors,
  keepSelectedYear,
  sortJadwal,
} from './jadwalRules';

/**
 * The officer's schedule: tab "Jadwal" of the dashboard (rendered there without route props) and a
 * page of its own with a back arrow. A card of today whose patrol window is open opens the report
 * form; the list reloads when the form closes.
 */
export function JadwalUserScreen(props: Partial<ScreenProps<'JadwalUserScreen'>>) {
  const navigation = useNavigation<RootNavigation>();
  // Without route props the screen is a tab: it draws no app bar and passes no result id.
  // useResultOnRemove is still called, because hooks must run in the same order at every render.
  const ownPage = props.route !== undefined;
  useResultOnRemove(navigation, ownPage ? props.route?.params?.resultId : undefined);
  const mounted = useMounted();
  const { height } = useWindowDimensions();

  // The whole sorted schedule, not just the chosen month, so changing the month or year needs no
  // request, only another filter at the next draw.
  const [entries, setEntries] = useState<JadwalEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [namaPetugas, setNamaPetugas] = useState('');
  // getMonth counts from 0, so January gives 0 + 1 = 1. The function form runs on the first render
  // only, so later draws do not undo the user's choice.
  const [selectedMonth, setSelectedMonth] = useState(() => new Date().getMonth() + 1);
  const [selectedYear, setSelectedYear] = useState(() => new Date().getFullYear());
  // Holds just the current year until a load succeeds and generateYears supplies the list.
  const [years, setYears] = useState(() => [new Date().getFullYear()]);
  // Why the last load failed, while the entries shown are older than it (kept on the device or loaded before).
  const [failure, setFailure] = useState<string | null>(null);
  // Time of the stored copy on screen, or null once an answer came straight from the server. A
  // load that ends without any data leaves it alone, so the notice goes on telling the age of the
  // same copy.
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  // The report forms with a draft on the device: their cards say "Lanjutkan draf".
  const [draftForms, setDraftForms] = useState<Set<string>>(() => new Set());
  // A failure is only logged: the previous set of drafts stays, and the schedule load that callers
  // run next still happens.
  const readDrafts = useCallback(async () => {
    try {
      const forms = await drafts.forms();
      if (mounted()) setDraftForms(forms);
    } catch (e) {
      debugLog('DRAFT ERROR : ', errorText(e));
    }
  }, [mounted]);
  const shiftReminders = useShiftReminders();
  // Taken out of the object so that fetchJadwal depends on this function alone. A dependency that
  // changed at each render would pass through fetchJadwal and muatData to the opening effect and
  // load the schedule again and again.
  const { scheduleLoaded } = shiftReminders;

  // Has three main endings. A result that is not ok keeps the entries and sets `failure`; an ok
  // result with `kept` shows the stored copy and sets `failure` too; an ok result without `kept`
  // clears it and passes the entries to the reminders. It does not raise the spinner, but every
  // path after the mounted check lowers it.
  const fetchJadwal = useCallback(async () => {
    const result = await fetchJadwalSayaTersimpan(readJadwal);
    if (!mounted()) return;
    if (!result.ok) {
      setLoading(false);
      // What is shown stays; it says that it could not be refreshed.
      setFailure(refreshFailureText(result));
      // Being offline or timing out is told by the notice alone; the other kinds of failure add a
      // bar with the reason.
      if (result.kind === 'offline' || result.kind === 'timeout') return;
      showBar(messageOf(result, { refused: 'Error {status}: {message}', 'bad-answer': 'Error: data jadwal tidak terbaca' }), 'error', result.kind === 'expired' ? { durationMs: 4000 } : undefined);
      return;
    }
    // Sorted before any state is set, so when sorting throws, the entries, years and notice stay
    // as they were and only the spinner goes.
    let sorted: JadwalEntry[];
    try {
      sorted = sortJadwal(result.data);
    } catch (e) {
      // An entry whose date cannot be read.
      debugLog('ERROR : ', errorText(e));
      setLoading(false);
      showBar(`Error: ${errorText(e)}`, 'error');
      return;
    }
    setFailure(result.kept ? refreshFailureText(result.kept.failure) : null);
    setKeptAt(result.kept?.at ?? null);
    // The reminders in the system tray follow every load of the schedule from the server.
    if (!result.kept) scheduleLoaded(sorted);
    // One instant serves both the list of years and the check of the selected year, so the two
    // cannot disagree around New Year.
    const now = serverNow();
    const nextYears = generateYears(sorted, now);
    setEntries(sorted);
    setLoading(false);
    setYears(nextYears);
    // The updater receives the year as it is now, including a choice made while the request was
    // running. It also keeps selectedYear out of the dependencies, where it would cause a reload
    // at each change of year.
    setSelectedYear((year) => keepSelectedYear(year, nextYears, now));
  }, [mounted, scheduleLoaded]);

  // The officer's name, then the schedule (`loadData` without raising the spinner).
  const muatData = useCallback(async () => {
    // A missing or unreadable name stays '' and does not stop the load; bukaLaporan sends '-' in
    // its place. On the first load the name is set before the spinner gives way to cards, so a
    // form opened from a card already has it.
    let nama = '';
    try {
      nama = (await preferences.getString('nama_user')) ?? '';
    } catch (e) {
      debugLog('ERROR : ', errorText(e));
    }
    if (!mounted()) return;
    setNamaPetugas(nama);
    await readDrafts();
    await fetchJadwal();
  }, [fetchJadwal, mounted, readDrafts]);

  const loadData = useCallback(() => {
    setLoading(true);
    return muatData();
  }, [muatData]);

  // The spinner is already up when the page opens.
  useEffect(() => {
    // React takes what an effect returns as its cleanup function, so the promise of muatData must
    // not be returned; the inner function swallows it.
    const muat = async () => {
      await muatData();
    };
    muat();
  }, [muatData]);

  // Waits until the form closes, then reads drafts and schedule again without the spinner, so the
  // list stays on screen meanwhile. Missing texts are sent as '-', while the two times go as they
  // are, even when absent.
  const bukaLaporan = async (entry: JadwalEntry) => {
    await pushForResult(navigation, 'LaporanUserScreen', {
      namaLokasi: entry.namaLokasi ?? '-',
      tanggal: entry.tanggal ?? '-',
      namaShift: entry.namaShift ?? '-',
      jadwalId: entry.id,
      jamMulai: entry.jamMulai,
      jamSelesai: entry.jamSelesai,
      namaPetugas: namaPetugas === '' ? '-' : namaPetugas,
    });
    // Whatever the form closed with, the count and status may have changed, and its draft with them.
    if (!mounted()) return;
    await readDrafts();
    await fetchJadwal();
  };

  // Judged at every draw, on the server's time: a card changes only when the page redraws.
  const now = serverNow();
  // An error thrown while drawing would take the screen down; caught here, it leaves an empty list
  // and the empty text.
  let shown: JadwalEntry[] = [];
  try {
    shown = filteredJadwal(entries, selectedMonth, selectedYear, now);
  } catch (e) {
    debugLog('ERROR : ', errorText(e));
  }

  // `refreshing` can stay false because loadData sets `loading`, which replaces the whole list,
  // this control included, with the central spinner.
  const refresh = <RefreshControl refreshing={false} onRefresh={loadData} colors={[colors.primary]} />;

  return (
    <View style={styles.page} testID="jadwal-user">
      {ownPage && (
        <Appbar.Header style={styles.appbar}>
          <Appbar.BackAction color={colors.white} accessibilityLabel="Kembali" onPress={() => navigation.goBack()} />
          <Appbar.Content title="Jadwal" color={colors.white} />
        </Appbar.Header>
      )}
      <MonthYearFilter
        monthItems={MONTH_ITEMS}
        yearItems={yearItems(years)}
        month={selectedMonth}
        year={selectedYear}
        onMonthChange={setSelectedMonth}
        onYearChange={setSelectedYear}
        missingYear="first"
      />
      {failure !== null && !loading && (
        <RefreshNotice
          failure={failure}
          kept={keptAt ? `Jadwal tersimpan, diperbarui ${keptAgeText(keptAt, now)}` : undefined}
          onRetry={() => void loadData()}
        />
      )}
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="jadwal-loading" />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={({ item }) => <JadwalCard entry={item} now={now} hasDraft={draftForms.has(reportDraftForm(item.id))} onOpen={() => bukaLaporan(item)} />}
          contentContainerStyle={styles.list}
          refreshControl={refresh}
          // Most cards cannot be opened: in the browser the list itself takes the focus, so that it
          // can be scrolled with the keyboard.
          tabIndex={Platform.OS === 'web' ? 0 : undefined}
          role="region"
          accessibilityLabel="Daftar jadwal"
          ListEmptyComponent={
            <View style={[styles.empty, { marginTop: height * 0.3 }]}>
              <MaterialIcons name={failure !== null && entries.length === 0 ? 'cloud-off' : 'event-busy'} size={64} color={colors.grey} />
              <Text style={styles.emptyText}>
                {/* Nothing loaded nor kept: the month is not known to be empty. */}
                {failure !== null && entries.length === 0 ? 'Jadwal belum termuat' : 'Tidak ada jadwal untuk bulan ini'}
              </Text>
            </View>
          }
        />
      )}
      {shiftReminders.dialog}
    </View>
  );
}

/**
 * Builds the card's content once and wraps it in a Pressable or a plain View. `now` comes from the
 * list, so all cards of one draw are judged at the same instant.
 */
function JadwalCard({ entry, now, hasDraft, onOpen }: { entry: JadwalEntry; now: Date; hasDraft: boolean; onOpen: () => void }) {
  // Only this decides whether the card can be opened. A draft changes nothing but the hint of a
  // tappable card; on any other card the described hint stays.
  const described = describeJadwal(entry, now);
  // A report begun on this card and not yet sent is taken up where it was left.
  const card = described.tappable && hasDraft ? { ...described, hint: 'Lanjutkan draf' } : described;
  // Used plain for the badge's text and with '26' appended for its background: hex 26 is 38 of
  // 255, about 15% opacity. That works only while the colour is written as six hex digits.
  const statusColor = getStatusColor(entry.status);
  const tanggal = entry.tanggal ?? '';

  // A day off drops the today and tomorrow badges, the time range and the progress line; the date
  // and the hint are drawn in every case.
  const body = (
    <View style={[styles.card, { backgroundColor: card.background }]}>
      <View style={styles.cardTop}>
        <Text style={[styles.title, { color: card.isLibur ? jadwalColors.redAccent : colors.text }]} numberOfLines={2}>
          {card.title}
        </Text>
        {card.isLibur ? (
          <View style={[styles.badge, { backgroundColor: jadwalColors.redAccent }]}>
            <Text style={[styles.badgeText, { color: colors.white }]}>Libur</Text>
          </View>
        ) : (
          <View style={[styles.badge, { backgroundColor: `${statusColor}26` }]}>
            <Text style={[styles.badgeText, { color: statusColor }]}>{getStatusText(entry.status)}</Text>
          </View>
        )}
      </View>
      {!card.isLibur && (card.isToday || card.isTomorrow) && (
        <View style={styles.dayBadges}>
          <View style={[styles.smallBadge, { backgroundColor: card.isToday ? jadwalColors.blue : jadwalColors.orange }]}>
            <Text style={styles.smallBadgeText}>{card.isToday ? 'Hari Ini' : 'Besok'}</Text>
          </View>
        </View>
      )}
      <View style={styles.divider} />
      <View style={styles.infoLine}>
        {!card.isLibur && card.timeRange !== undefined && <InfoItem icon="access-time" text={card.timeRange} />}
        <InfoItem icon="calendar-today" text={tanggal} />
      </View>
      {!card.isLibur && (
        <Text style={[styles.progress, { color: card.progressColor }]}>{card.progressText}</Text>
      )}
      <View style={styles.hintLine}>
        <Text style={[styles.hint, { color: card.hintColor }]}>{card.hint}</Text>
        {card.tappable && <MaterialIcons name="chevron-right" size={20} color={card.hintColor} />}
      </View>
    </View>
  );

  // Same testID as the pressable form, but no button role and no press feedback.
  if (!card.tappable) return <View testID={`jadwal-card-${entry.id}`}>{body}</View>;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      android_ripple={{ color: '#00000014' }}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
      testID={`jadwal-card-${entry.id}`}
    >
      {body}
    </Pressable>
  );
}

/**
 * The icon's type is limited to the names in the glyph map, so a misspelled one fails at compile
 * time.
 */
function InfoItem({ icon, text }: { icon: keyof typeof MaterialIcons.glyphMap; text: string }) {
  return (
    <View style={styles.infoItem}>
      <MaterialIcons name={icon} size={16} color={colors.textMuted} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * `flexGrow` in `list` lets short content fill the height, and its bottom padding keeps the last
 * card clear of the lower edge. `flex: 1` in `title` gives a long title the width the badge leaves
 * over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appbar: { backgroundColor: colors.primary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 120, flexGrow: 1 },
  empty: { alignItems: 'center', gap: 12 },
  emptyText: { fontSize: 15, color: colors.textMuted },
  card: {
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  dayBadges: { flexDirection: 'row', marginTop: 6 },
  smallBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  smallBadgeText: { fontSize: 11, fontWeight: 'bold', color: colors.white },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 10 },
  infoLine: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  infoItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  infoText: { fontSize: 13, color: colors.text },
  progress: { marginTop: 8, fontSize: 13, fontWeight: '600' },
  hintLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 8 },
  hint: { fontSize: 13, fontWeight: '600', textAlign: 'right' },
});
