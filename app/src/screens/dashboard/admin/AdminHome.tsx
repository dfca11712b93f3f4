/*
 * Draws the administrator's landing page and keeps its figures current. On mount one effect starts
 * three independent loads, for the counters, the profile photo and the unread count, together with
 * two intervals: one moves the clock each second, the other asks for the unread count every five
 * seconds. Load results pass a mounted check before they reach state, so an answer that arrives
 * after the page has closed is dropped. The counters go from the server's body through
 * readStatistik into state, and COUNTER_CARDS decides how they are drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatTanggal } from '../../../format/dates';
import { pushForResult } from '../../../navigation/pushForResult';
import type { RootNavigation } from '../../../navigation/types';
import { AuthService } from '../../../services/AuthService';
import { NotificationAdminService } from '../../../services/NotificationAdminService';
import { debugLog, errorText } from '../../../services/api';
import { authedCall } from '../../../services/authedCall';
import { asObject } from '../../../services/records';
import { Logo } from '../../../ui/Logo';
import { NotificationBell } from '../../../ui/NotificationBell';
import { colors } from '../../../ui/colors';
import { useMounted } from '../../../ui/useMounted';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The field names double as the keys read from the server's body and as the keys of the cards, so
 * renaming one here means renaming it in all three places.
 */
export interface DashboardStatistik {
  total_petugas: number;
  laporan_masuk: number;
  laporan_disetujui: number;
  laporan_pending: number;
}

/**
 * A counter added to the interface must be added here as well. The cast in readStatistik hides a
 * gap from the type checker, and the new field would stay undefined at run time.
 */
const COUNTERS = ['total_petugas', 'laporan_masuk', 'laporan_disetujui', 'laporan_pending'] as const;

/** The four counters at the top level of the body; missing or null is 0, anything but an integer an error. */
export function readStatistik(body: unknown): DashboardStatistik {
  // When asObject yields null or undefined, an empty record takes its place, so all the counters
  // come out as 0 and no error is raised.
  const record = asObject(body) ?? {};
  const out = {} as DashboardStatistik;
  for (const key of COUNTERS) {
    const value = record[key];
    // A body with total_petugas 12 and laporan_masuk null gives 12 and 0, and the two absent
    // counters also become 0. The string "12" or the number 1.5 throws, which rejects the whole
    // body and not just that one counter.
    if (value === undefined || value === null) out[key] = 0;
    else if (typeof value === 'number' && Number.isInteger(value)) out[key] = value;
    else throw new TypeError(`Field ${key} is not an integer: ${JSON.stringify(value)}`);
  }
  return out;
}

/**
 * Shown until the first successful load, and still shown if that load fails.
 */
const ZERO: DashboardStatistik = { total_petugas: 0, laporan_masuk: 0, laporan_disetujui: 0, laporan_pending: 0 };

/**
 * Colours must be six-digit hex values, because the tile background appends "22" as an alpha byte:
 * #2F5BEA becomes #2F5BEA22, about 13% opaque. A colour name or an rgb() value would not survive
 * that.
 */
const COUNTER_CARDS: { key: keyof DashboardStatistik; label: string; icon: IconName; color: string }[] = [
  { key: 'total_petugas', label: 'Petugas', icon: 'people', color: '#2F5BEA' },
  { key: 'laporan_masuk', label: 'Masuk', icon: 'move-to-inbox', color: '#8E44AD' },
  { key: 'laporan_disetujui', label: 'Disetujui', icon: 'check-circle', color: '#27AE60' },
  { key: 'laporan_pending', label: 'Pending', icon: 'hourglass-empty', color: '#F2994A' },
];

const clock = () => formatTanggal(new Date(), 'HH:mm:ss');

/** The administrator's home: clock, the day's counters, the bell and the menu cards. */
export function AdminHome() {
  const navigation = useNavigation<RootNavigation>();
  // The header adds the top inset to its own padding of 24 so that its text clears the status bar;
  // an inset of 47 gives 71.
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The function is passed without calling it, so React runs it for the first render and the page
  // opens with a real time, before the first tick.
  const [timeString, setTimeString] = useState(clock);
  const [foto, setFoto] = useState<string | null>(null);
  // Set when the image fails to load, which switches the avatar to the icon. A later successful
  // profile load clears it so that the address gets a new chance.
  const [fotoFailed, setFotoFailed] = useState(false);
  const [statistik, setStatistik] = useState<DashboardStatistik>(ZERO);
  const [unreadCount, setUnreadCount] = useState(0);

  // Memoised because the effect below depends on it. A new function on each render would restart
  // the timers and the loads with every tick of the clock.
  const loadNotif = useCallback(async () => {
    try {
      const count = await NotificationAdminService.getUnreadCount();
      if (mounted()) setUnreadCount(count);
    } catch (e) {
      // No answer: the badge keeps its last count.
      debugLog('Error notif count: ', errorText(e));
    }
  }, [mounted]);

  useEffect(() => {
    const fetchDashboard = async () => {
      try {
        const next = await authedCall({ method: 'GET', path: 'dashboard-statistik', decode: readStatistik });
        // An empty answer is skipped, so the cards keep the figures they already have.
        if (next && mounted()) setStatistik(next);
      } catch (e) {
        // A failure that arrives here is only logged: the administrator sees the previous counters
        // and no message.
        debugLog('Error dashboard: ', errorText(e));
      }
    };
    const loadProfile = async () => {
      const result = await AuthService.getProfile();
      // An unsuccessful answer changes nothing, so the avatar stays as it was.
      if (!mounted() || !result.success) return;
      const value = result.data?.foto;
      // An empty string or a value that is not a string counts as no photo, which selects the
      // icon.
      setFoto(typeof value === 'string' && value !== '' ? value : null);
      setFotoFailed(false);
    };
    const _timer = setInterval(() => {
      if (mounted()) setTimeString(clock());
    }, 1000);
    // The promise can be dropped here because loadNotif catches its own request failures.
    const _notifTimer = setInterval(() => void loadNotif(), 5000);
    // The three loads start together and do not wait for one another.
    const start = async () => {
      await Promise.all([fetchDashboard(), loadProfile(), loadNotif()]);
    };
    start();
    // Without this cleanup both intervals would go on after the page closes, and the second would
    // keep sending requests.
    return () => {
      clearInterval(_timer);
      clearInterval(_notifTimer);
    };
  }, [mounted, loadNotif]);

  // Whatever the notification page did, the badge is asked for again as soon as it closes.
  const openNotifications = async () => {
    await pushForResult(navigation, 'NotificationAdminScreen', {});
    await loadNotif();
  };

  // Worked out on every render, so the clock's tick also carries the date over at midnight.
  const today = formatTanggal(new Date(), 'EEEE, dd MMMM yyyy');
  const showFoto = !!foto && !fotoFailed;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="admin-home">
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <View style={styles.headerRow}>
          <View style={styles.flex}>
            <Text style={styles.appName}>Siraga</Text>
            <Text style={styles.institution}>Politeknik Negeri Sendara</Text>
          </View>
          <NotificationBell count={unreadCount} onPress={openNotifications} />
          <Logo height={40} iconColor={colors.white} />
        </View>
        <View style={styles.strip}>
          <MaterialIcons name="calendar-today" size={16} color={colors.white} />
          <Text style={styles.stripText} numberOfLines={1}>
            {today}
          </Text>
          <View style={styles.stripDivider} />
          <MaterialIcons name="access-time" size={16} color={colors.white} />
          <Text style={styles.stripText} testID="clock">
            {timeString}
          </Text>
        </View>
      </View>

      <View style={[styles.card, styles.greeting]}>
        <View style={styles.avatar}>
          {showFoto ? (
            <Image source={{ uri: foto }} style={styles.avatarImage} onError={() => setFotoFailed(true)} testID="avatar-image" />
          ) : (
            <MaterialIcons name="admin-panel-settings" size={30} color={colors.primary} testID="avatar-icon" />
          )}
        </View>
        <View style={styles.flex}>
          <Text style={styles.muted}>Selamat Datang kembali,</Text>
          <Text style={styles.name}>Admin</Text>
        </View>
      </View>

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
      </View>
    </ScrollView>
  );
}

/**
 * Shares the card and tile styles with the counters, so both grids line up. Its colour gets the
 * same "22" suffix and must therefore be six-digit hex too.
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
 * The greeting card's top margin of -40 pulls it up over the header, whose bottom padding of 64
 * leaves 24 of blue above the card. Two tiles of 45% and the gap of 12 fit on a row, a third does
 * not, and flexGrow shares out what is left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 120 },
  flex: { flex: 1 },
  header: {
    backgroundColor: colors.primary,
    paddingHorizontal: 20,
    paddingBottom: 64,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  appName: { color: colors.white, fontSize: 26, fontWeight: 'bold' },
  institution: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignSelf: 'flex-start',
  },
  stripText: { color: colors.white, fontSize: 13 },
  stripDivider: { width: 1, height: 14, backgroundColor: 'rgba(255,255,255,0.5)', marginHorizontal: 4 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: -40, marginHorizontal: 20 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#E0E7FF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 52, height: 52, borderRadius: 26 },
  muted: { color: colors.textMuted, fontSize: 14 },
  name: { fontSize: 17, fontWeight: 'bold', color: colors.text },
  section: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginHorizontal: 20, marginTop: 24, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 20 },
  tile: { flexBasis: '45%', flexGrow: 1, gap: 6 },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  counter: { fontSize: 28, fontWeight: 'bold', color: colors.text },
  menu: { alignItems: 'center', paddingVertical: 20 },
  menuLabel: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  pressed: { opacity: 0.85 },
});
