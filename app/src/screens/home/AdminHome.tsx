/*
 * Shows the administrator's landing page and keeps it current. On mount one effect starts the
 * counters, the profile photo and the unread count side by side, then a one-second timer redraws
 * the clock and a five-second timer repeats the unread count. Answers land in separate pieces of
 * state, so a failed load leaves the others alone. Updates after an await first check that the
 * page is still mounted, and the effect's cleanup stops both timers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StatistikReading, checked } from '@siraga/contract';

import { formatTanggal } from '../../format/dates';
import { pushForResult } from '../../navigation/pushForResult';
import type { RootNavigation } from '../../navigation/types';
import { fetchUnreadCount } from '../../api/notifikasi';
import { debugLog } from '../../services/api';
import { messageOf } from '../../api/client';
import { fetchStatistik } from '../../api/statistik';
import { getProfile } from '../../api/profile';
import { asObject } from '../../services/recordReaders';
import { HomeGreeting, HomeHeader, homeCard } from '../../ui/HomeHeader';
import { colors } from '../../ui/colors';
import { DESK_WINDOW_WIDTH } from '../../ui/layout';
import { useMounted } from '../../ui/useMounted';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The property names are the server's own keys, which lets one key index the answer, this record
 * and the counter cards alike.
 */
export interface DashboardStatistik {
  total_petugas: number;
  laporan_masuk: number;
  laporan_disetujui: number;
  laporan_pending: number;
}

/**
 * The literal types from "as const" let the loop in readStatistik index both records. A counter
 * added to the interface must be added here too: the cast in that function hides a missing key
 * from the compiler.
 */
const COUNTERS = ['total_petugas', 'laporan_masuk', 'laporan_disetujui', 'laporan_pending'] as const;

/** The four counters at the top level of the body; missing or null is 0, anything but an integer an error. */
export function readStatistik(body: unknown): DashboardStatistik {
  // A body that asObject cannot turn into a record is read as an empty one and so gives four zeros
  // instead of an error.
  const record = checked(StatistikReading, asObject(body) ?? {}, 'Statistik');
  const out = {} as DashboardStatistik;
  // For example, { laporan_masuk: 3, laporan_pending: null } gives 3 for the first and 0 for the
  // other three.
  for (const key of COUNTERS) out[key] = record[key] ?? 0;
  return out;
}

/**
 * Shown until the first successful load; a failed load leaves it in place, so zeros on the page
 * can also mean that nothing has arrived yet.
 */
const ZERO: DashboardStatistik = { total_petugas: 0, laporan_masuk: 0, laporan_disetujui: 0, laporan_pending: 0 };

// "Masuk" and "Disetujui" count today's reports and say so; the officers and the reports waiting for
// review are counted in all.
const COUNTER_CARDS: { key: keyof DashboardStatistik; label: string; icon: IconName; color: string }[] = [
  { key: 'total_petugas', label: 'Petugas', icon: 'people', color: '#2F5BEA' },
  { key: 'laporan_masuk', label: 'Masuk hari ini', icon: 'move-to-inbox', color: '#8E44AD' },
  { key: 'laporan_disetujui', label: 'Disetujui hari ini', icon: 'check-circle', color: '#27AE60' },
  { key: 'laporan_pending', label: 'Pending', icon: 'hourglass-empty', color: '#F2994A' },
];

/**
 * Reads the current time on each call instead of adding a second to the last value, so a late or
 * skipped tick corrects itself at the next one.
 */
const clock = () => formatTanggal(new Date(), 'HH:mm:ss');

/** The administrator's home: clock, the day's counters, the bell and the menu cards. */
export function AdminHome() {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMounted();
  // A desk's window has the board as a dashboard tab; a phone opens it from here.
  const desk = useWindowDimensions().width >= DESK_WINDOW_WIDTH;
  // The function itself is passed, so React calls it for the first render only and the page opens
  // with a time already showing.
  const [timeString, setTimeString] = useState(clock);
  const [foto, setFoto] = useState<string | null>(null);
  const [statistik, setStatistik] = useState<DashboardStatistik>(ZERO);
  const [unreadCount, setUnreadCount] = useState(0);

  // Memoised because the effect below depends on it: a new function on each render would tear down
  // both timers and repeat all the loads every time the clock ticks.
  const loadNotif = useCallback(async () => {
    const result = await fetchUnreadCount();
    if (!mounted()) return;
    if (result.ok) setUnreadCount(result.data);
    // A refusal counts none; no answer (or one that cannot be read) keeps the badge's last count.
    else if (result.kind === 'refused' || result.kind === 'expired') setUnreadCount(0);
    else debugLog('Error notif count: ', messageOf(result));
  }, [mounted]);

  useEffect(() => {
    const fetchDashboard = async () => {
      const result = await fetchStatistik(readStatistik);
      if (!result.ok) debugLog('Error dashboard: ', messageOf(result));
      else if (mounted()) setStatistik(result.data);
    };
    const loadProfile = async () => {
      const result = await getProfile();
      // A failed profile load is silent: the photo stays null and the greeting is left with its
      // fallback icon.
      if (!mounted() || !result.ok) return;
      const value = result.data.foto;
      setFoto(typeof value === 'string' && value !== '' ? value : null);
    };
    const _timer = setInterval(() => {
      if (mounted()) setTimeString(clock());
    }, 1000);
    // Polls whether or not the previous request has been answered. The first tick comes after five
    // seconds, which is why loadNotif is also called directly at the start.
    const _notifTimer = setInterval(() => void loadNotif(), 5000);
    // The three loads start together and do not wait for one another.
    const start = async () => {
      await Promise.all([fetchDashboard(), loadProfile(), loadNotif()]);
    };
    start();
    // Without this cleanup both intervals would outlive the page, and the unread count would go on
    // being requested after a tab change.
    return () => {
      clearInterval(_timer);
      clearInterval(_notifTimer);
    };
  }, [mounted, loadNotif]);

  // Whatever the notification page did, the badge is asked for again as soon as it closes.
  const openNotifications = async () => {
    // The promise settles when the notification page closes, so the recount has to come after it;
    // asking earlier would miss what was read there.
    await pushForResult(navigation, 'NotificationAdminScreen', {});
    await loadNotif();
  };


  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="admin-home">
      <HomeHeader timeString={timeString} unreadCount={unreadCount} onBell={openNotifications} />
      <HomeGreeting foto={foto} fallbackIcon="admin-panel-settings" greeting="Selamat Datang kembali," name="Admin" />

      <Text style={styles.section}>Ringkasan Laporan</Text>
      <View style={styles.grid}>
        {COUNTER_CARDS.map((card) => (
          <View key={card.key} style={[styles.card, styles.tile]} testID={`counter-${card.key}`}>
            <View style={[styles.iconTile, { backgroundColor: `${card.color}22` }]}>
              <MaterialIcons name={card.icon} size={22} color={card.color} />
            </View>
            <Text style={styles.counter}>{statistik[card.key]}</Text>
            <Text style={styles.muted}>{card.label}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.section}>Menu Utama</Text>
      <View style={styles.grid}>
        <MenuCard label="Data Petugas" icon="badge" color="#00897B" onPress={() => navigation.push('DataPetugasScreen')} />
        <MenuCard
          label="Riwayat Aktivitas"
          icon="history"
          color="#E64A19"
          onPress={() => navigation.push('LaporanAdminScreen')}
        />
        {desk ? null : (
          <MenuCard label="Papan Patroli" icon="map" color="#2F5BEA" onPress={() => navigation.push('PapanPatroliScreen')} />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The icon's background is the card's colour with two more hex digits for alpha: "#00897B" becomes
 * "#00897B22", about 13% opaque. The colour must therefore be in six-digit hex form, since a
 * colour name with "22" appended is not a valid colour.
 */
function MenuCard({ label, icon, color, onPress }: { label: string; icon: IconName; color: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, styles.tile, styles.menu, pressed && styles.pressed]}
    >
      <View style={[styles.iconTile, { backgroundColor: `${color}22` }]}>
        <MaterialIcons name={icon} size={26} color={color} />
      </View>
      <Text style={styles.menuLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A tile's 45% basis fits two to a row and flexGrow shares out the rest. A tile left alone in the
 * last row stretches across it, as the third menu card does on a phone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 120 },
  flex: { flex: 1 },
  card: homeCard,
  muted: { color: colors.textMuted, fontSize: 14 },
  section: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginHorizontal: 20, marginTop: 24, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 20 },
  tile: { flexBasis: '45%', flexGrow: 1, gap: 6 },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  counter: { fontSize: 28, fontWeight: 'bold', color: colors.text },
  menu: { alignItems: 'center', paddingVertical: 20 },
  menuLabel: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  pressed: { opacity: 0.85 },
});
