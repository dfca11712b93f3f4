/*
 * Loads the user, the schedule and the reports one after another, reduces the answers to small
 * display records and draws them as cards under a ticking clock. The fetch functions return
 * undefined when there is nothing to show, and the page then keeps what it has. A "-" in a display
 * record means "no value", which the cards turn into readable text. Two timers run while the page
 * is mounted, one for the clock and one for the unread badge. The exported helpers work only on
 * their arguments, apart from a debug log in pilihShift.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatTanggal, localDateKey, parseIsoDateTime } from '../../../format/dates';
import { pushForResult } from '../../../navigation/pushForResult';
import type { RootNavigation } from '../../../navigation/types';
import { preferences } from '../../../platform/preferences';
import { AuthService } from '../../../services/AuthService';
import { NotificationService } from '../../../services/NotificationService';
import { apiCall, debugLog, errorText } from '../../../services/api';
import type { JadwalEntry } from '../../../services/records';
import { asObject, atTime, readHourMinute, readJadwal, readLaporan } from '../../../services/records';
import { Logo } from '../../../ui/Logo';
import { colors } from '../../../ui/colors';
import { useMounted } from '../../../ui/useMounted';

// The officer's home: the clock, today's shift, the latest report and the bell. Loading the page
// also runs the notification checks, so the badge counts what they found.

export interface ShiftView {
  /**
   * Holds "-" when no shift is known; ShiftCard compares against exactly that text.
   */
  namaShift: string;
  /**
   * Start and end joined as "07:30 - 15:00". The spaces around the hyphen matter, because
   * durasiText splits on them.
   */
  jam: string;
  lokasi: string;
}

/**
 * Display form of one report. The time stays as received text here and is formatted only when
 * LaporanCard draws it.
 */
export interface LaporanView {
  lokasi: string;
  keterangan: string;
  waktu: string;
}

/**
 * Shown until a load succeeds, and kept if the schedule has no usable entry.
 */
const EMPTY_SHIFT: ShiftView = { namaShift: '-', jam: '-', lokasi: '-' };
const EMPTY_LAPORAN: LaporanView = { lokasi: '-', keterangan: '-', waktu: '-' };

/**
 * The shift of the moment among today's working entries, in the order received: the first that
 * has started and not yet ended, else the last of the day. Both times are placed on today's date,
 * so a shift running past midnight is only taken as the last of the day.
 */
export function pilihShift(entries: JadwalEntry[], now: Date): JadwalEntry | undefined {
  // Built from the device's local date and compared as text, so tanggal must arrive in the same
  // format as localDateKey produces.
  const today = localDateKey(now);
  // Days off and entries without a shift name are dropped here, so neither can come back through
  // the fallback at the end.
  const kept = entries.filter((e) => e.tanggal === today && e.statusJadwal !== 'libur' && e.namaShift !== undefined);
  if (kept.length === 0) return undefined;
  for (const entry of kept) {
    const mulai = readHourMinute(entry.jamMulai);
    const selesai = readHourMinute(entry.jamSelesai);
    // Only the time comparison is skipped for such an entry. It stays in kept, so it can still be
    // returned if it is the last one.
    if (!mulai || !selesai) {
      debugLog('ERROR PARSE SHIFT: ', `jam tidak terbaca: ${entry.jamMulai} - ${entry.jamSelesai}`);
      continue;
    }
    // The start counts as inside the shift and the end as outside. With 07:00 - 15:00 followed by
    // 15:00 - 23:00, 14:59 gives the first and 15:00 already gives the second.
    if (now < atTime(now, mulai)) continue;
    if (now < atTime(now, selesai)) return entry;
  }
  // Reached before the first shift, in a gap or after the last one. At 05:00 with the two shifts
  // 07:00 - 15:00 and 15:00 - 23:00 it gives the second. Last means last in the order received, as
  // nothing is sorted here.
  return kept[kept.length - 1];
}

/** "8 jam" from a range "07:30 - 15:00": hours only, a range past midnight wraps around. */
export function durasiText(range: string): string {
  // An empty shift's "-" has no spaces around it, so it stays one part and the result is "-" as
  // well.
  const parts = range.split(' - ');
  if (parts.length !== 2) return '-';
  // Keeps what stands before the first colon, so minutes never enter the sum: "07:30 - 15:00"
  // gives 15 - 7 = 8.
  const [start, end] = parts.map((p) => p.trim().split(':')[0]);
  // Catches a missing time, which arrives as "-" on one side of the range, before Number would
  // turn it into NaN.
  if (!/^[+-]?\d+$/.test(start) || !/^[+-]?\d+$/.test(end)) return '-';
  let hours = Number(end) - Number(start);
  // For "22:00 - 06:00" the difference is 6 - 22 = -16, and adding 24 gives 8. Equal hours stay at
  // 0.
  if (hours < 0) hours += 24;
  return `${hours} jam`;
}

/** The unread badge: nothing for 0, the count up to 9, "9+" from 10. */
export function badgeText(count: number): string | null {
  // The null makes the page leave out the badge view altogether instead of drawing an empty dot.
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The report's time as written ("05 Jan 2026 · 14:30"), without converting zones; else the text. */
export function formatWaktuLaporan(text: string): string {
  // A text that cannot be parsed is shown as it came, so the card still has something to display.
  const date = parseIsoDateTime(text, { wallClock: true });
  return date ? formatTanggal(date, 'dd MMM yyyy · HH:mm') : text;
}

/**
 * The name comes from stored preferences alone. The photo is looked up there first, and the
 * profile is requested only when none is stored.
 */
async function getUser(): Promise<{ nama: string; foto: string | null }> {
  const nama = (await preferences.getString('nama_user')) ?? '-';
  let foto = await preferences.getString('foto');
  if (!foto) {
    const profile = await AuthService.getProfile();
    // A failed request, or a photo that is not text, leaves no photo; the page then draws the
    // person icon.
    if (profile.success) foto = typeof profile.data?.foto === 'string' ? profile.data.foto : null;
  }
  // An empty text is folded into null, so callers have a single form of "no photo" to handle.
  return { nama, foto: foto || null };
}

/**
 * Returns undefined for a status other than 200, a missing or empty list, or no matching shift.
 * The caller then leaves the card as it is. Exceptions are not caught here but in loadData.
 */
async function fetchJadwal(): Promise<ShiftView | undefined> {
  const token = await AuthService.getToken();
  const response = await apiCall({ method: 'GET', path: 'jadwal', token });
  debugLog('JADWAL RESPONSE: ', response.body);
  if (response.status !== 200) return undefined;
  const list = asObject(response.body)?.jadwal;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  // The time is read after the answer has arrived, so a slow request still selects the shift for
  // the moment of display.
  const entry = pilihShift(list.map(readJadwal), new Date());
  if (!entry) return undefined;
  debugLog('SHIFT AKTIF: ', entry.raw);
  // Missing times become "-" one by one, so an entry with only a start reads "07:30 - -", for
  // which durasiText gives "-".
  return {
    namaShift: entry.namaShift ?? '-',
    jam: `${entry.jamMulai ?? '-'} - ${entry.jamSelesai ?? '-'}`,
    lokasi: entry.namaLokasi ?? '-',
  };
}

/**
 * Works like fetchJadwal, but the list sits under "data", and its first element is taken without
 * any comparison of dates.
 */
async function fetchLaporanTerakhir(): Promise<LaporanView | undefined> {
  const token = await AuthService.getToken();
  const response = await apiCall({ method: 'GET', path: 'laporan', token });
  debugLog('LAPORAN: ', response.body);
  if (response.status !== 200) return undefined;
  const list = asObject(response.body)?.data;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  // The server's order stands: its first report is the latest.
  const laporan = readLaporan(list[0]);
  // The place named by the schedule wins over the two other place fields, and the patrol time wins
  // over the creation time. The ?? moves on only when a field is missing, so an empty text is
  // kept.
  return {
    lokasi: laporan.jadwalNamaLokasi ?? laporan.lokasiNamaLokasi ?? laporan.namaLokasi ?? '-',
    keterangan: laporan.keterangan ?? '-',
    waktu: laporan.waktuPatroli ?? laporan.createdAt ?? '-',
  };
}

/**
 * Counts what the notification service holds locally. A failure passes through to
 * _loadUnreadCount, which logs it.
 */
async function countUnread(): Promise<number> {
  const items = await NotificationService.getLocalNotifications();
  return items.filter((item) => !item.isRead).length;
}

/**
 * Draws the officer's home and owns all of its state; the two cards below only receive finished
 * records.
 */
export function UserHome() {
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  // Called after each wait, before state is set. It is also a dependency of the callback and the
  // effect below, so its identity must stay the same between renders. If it changed, the clock's
  // render every second would restart both timers and load everything again.
  const mounted = useMounted();
  // The function form runs on the first render only, so the time is not formatted again for an
  // initial value nobody uses.
  const [timeString, setTimeString] = useState(() => formatTanggal(new Date(), 'HH:mm:ss'));
  const [namaUser, setNamaUser] = useState('-');
  const [foto, setFoto] = useState<string | null>(null);
  // Kept apart from foto so that an image that fails to load falls back to the icon. It is cleared
  // when the user is loaded.
  const [fotoFailed, setFotoFailed] = useState(false);
  const [shift, setShift] = useState<ShiftView>(EMPTY_SHIFT);
  const [laporan, setLaporan] = useState<LaporanView>(EMPTY_LAPORAN);
  const [unreadCount, setUnreadCount] = useState(0);

  // Used by the initial load, the five-second timer and the return from the notification page. It
  // catches its own errors, so each of them can call it without a handler.
  const _loadUnreadCount = useCallback(async () => {
    try {
      const count = await countUnread();
      if (mounted()) setUnreadCount(count);
    } catch (e) {
      // The badge keeps its previous count.
      debugLog('Error notif count: ', errorText(e));
    }
  }, [mounted]);

  useEffect(() => {
    // Each step waits for the one before and catches its own errors, so one failed load does not
    // stop the later ones. A result that arrives after the page has gone is dropped.
    const loadData = async () => {
      // All three user values are set together after one mounted check, so the name and photo come
      // from the same load.
      try {
        const user = await getUser();
        if (mounted()) {
          setNamaUser(user.nama);
          setFoto(user.foto);
          setFotoFailed(false);
        }
      } catch (e) {
        debugLog('Error get user: ', errorText(e));
      }
      try {
        const next = await fetchJadwal();
        // An undefined result skips the update, so the card keeps its "-" values instead of being
        // overwritten.
        if (next && mounted()) setShift(next);
      } catch (e) {
        debugLog('Error fetch jadwal: ', errorText(e));
      }
      try {
        const next = await fetchLaporanTerakhir();
        if (next && mounted()) setLaporan(next);
      } catch (e) {
        debugLog('Error fetch laporan: ', errorText(e));
      }
      // Both checks are awaited before the count. Counting first would leave new entries off the
      // badge until a later recount.
      await NotificationService.checkJadwalNotification();
      await NotificationService.checkLaporanDitolakNotification();
      await _loadUnreadCount();
    };

    // Reads the device clock at every tick instead of adding a second, so a late or missed tick
    // leaves no lasting error.
    const _updateTime = () => {
      if (mounted()) setTimeString(formatTanggal(new Date(), 'HH:mm:ss'));
    };

    // The clock starts from the time set when the page was built.
    const _timer = setInterval(_updateTime, 1000);
    // Not awaited, so the clock ticks while the requests are still running.
    void loadData();
    // Recounts every five seconds, independently of loadData, so the badge can follow changes made
    // elsewhere without a reload of the page.
    const _notifTimer = setInterval(() => void _loadUnreadCount(), 5000);
    // Stops both timers. A load already under way is not cancelled; it runs on and its results are
    // dropped by the mounted checks.
    return () => {
      clearInterval(_timer);
      clearInterval(_notifTimer);
    };
  }, [mounted, _loadUnreadCount]);

  // The badge is recounted as soon as the notification page closes.
  const openNotifications = async () => {
    await pushForResult(navigation, 'NotificationPage', {});
    await _loadUnreadCount();
  };

  const badge = badgeText(unreadCount);
  // Worked out on every render. The clock renders the page each second, so the date changes by
  // itself at midnight.
  const today = formatTanggal(new Date(), 'EEEE, dd MMMM yyyy');
  // Needs both an address and no load error; otherwise the person icon takes its place.
  const showFoto = !!foto && !fotoFailed;

  // The top inset is added to the header's padding, so with an inset of 44 the title row starts at
  // 68, below the status bar, while the header colour still reaches the top edge.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="user-home">
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <View style={styles.headerRow}>
          <View style={styles.flex}>
            <Text style={styles.appName}>Siraga</Text>
            <Text style={styles.institution}>Politeknik Negeri Sendara</Text>
          </View>
          <Pressable
            onPress={openNotifications}
            style={styles.bell}
            accessibilityRole="button"
            accessibilityLabel="Notifikasi"
            testID="bell"
          >
            <MaterialIcons name="notifications" size={26} color={colors.white} />
            {badge ? (
              <View style={styles.badge} testID="bell-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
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
            <Image
              source={{ uri: foto }}
              style={styles.avatarImage}
              onError={() => setFotoFailed(true)}
              testID="avatar-image"
            />
          ) : (
            <MaterialIcons name="person" size={32} color={colors.primary} testID="avatar-icon" />
          )}
        </View>
        <View style={styles.flex}>
          <Text style={styles.muted}>Selamat Bertugas,</Text>
          <Text style={styles.name} numberOfLines={1}>
            {namaUser}
          </Text>
        </View>
        <MaterialIcons name="verified-user" size={28} color={GREEN} />
      </View>

      <Text style={styles.section}>Shift Hari Ini</Text>
      <ShiftCard shift={shift} />

      <Text style={styles.section}>Laporan Terakhir</Text>
      <LaporanCard laporan={laporan} />
    </ScrollView>
  );
}

/**
 * Turns the "-" markers into readable text. The "--:-- – --:--" stands in the display only;
 * durasiText gets the original range.
 */
function ShiftCard({ shift }: { shift: ShiftView }) {
  const durasi = durasiText(shift.jam);
  return (
    <View style={styles.card} testID="shift-card">
      <View style={styles.rowBetween}>
        <Text style={styles.muted}>{shift.namaShift === '-' ? 'Tidak ada shift' : shift.namaShift}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>Aktif</Text>
        </View>
      </View>
      <Text style={styles.bigText}>{shift.jam === '-' ? '--:-- – --:--' : shift.jam}</Text>
      <Text style={styles.muted}>{`Durasi ${durasi}`}</Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={styles.caption}>Durasi</Text>
          <Text style={styles.value}>{durasi}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.caption}>Lokasi</Text>
          <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
            {shift.lokasi}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Translates the "-" markers of an empty report in the same way as ShiftCard. The formatted time
 * is worked out once and shown in two places.
 */
function LaporanCard({ laporan }: { laporan: LaporanView }) {
  const waktu = formatWaktuLaporan(laporan.waktu);
  return (
    <View style={styles.card} testID="laporan-card">
      <View style={styles.rowBetween}>
        <View style={[styles.row, styles.flex]}>
          <MaterialIcons name="location-on" size={16} color={colors.primary} />
          <Text style={[styles.muted, styles.flex]} numberOfLines={1}>
            {laporan.lokasi === '-' ? 'Belum ada laporan' : laporan.lokasi}
          </Text>
        </View>
        <Text style={styles.caption}>{waktu}</Text>
      </View>
      <Text style={styles.bigText} numberOfLines={3}>
        {laporan.keterangan === '-' ? 'Tidak ada keterangan.' : laporan.keterangan}
      </Text>
      <View style={styles.row}>
        <MaterialIcons name="access-time" size={14} color={colors.textMuted} />
        <Text style={styles.caption}>{`Dilaporkan ${waktu}`}</Text>
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because UserHome reads it only when
 * rendering, after the whole module has been evaluated.
 */
const GREEN = '#16A34A';
/** Green text on its light green pill, dark enough to read. */
const GREEN_DARK = '#15803D';

/**
 * Some numbers depend on each other. The greeting card's marginTop of -40 pulls it over the
 * header, whose bottom padding of 64 leaves 24 clear above the card. The badge radius is half its
 * height, and minWidth lets it grow for "9+". The avatar's 52 and 26 must match its image. The
 * shadow settings serve iOS and elevation serves Android, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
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
  institution: { color: 'rgba(255,255,255,0.95)', fontSize: 13 },
  bell: { padding: 8 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: 'bold' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignSelf: 'flex-start',
  },
  stripText: { color: colors.white, fontSize: 13 },
  stripDivider: { width: 1, height: 14, backgroundColor: 'rgba(255,255,255,0.5)', marginHorizontal: 4 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: 20,
    padding: 16,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: -40 },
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
  name: { fontSize: 17, fontWeight: 'bold', color: colors.text },
  section: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginHorizontal: 20, marginTop: 24, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  muted: { color: colors.textMuted, fontSize: 14 },
  caption: { color: colors.textMuted, fontSize: 12 },
  value: { color: colors.text, fontSize: 15, fontWeight: '600' },
  bigText: { color: colors.text, fontSize: 22, fontWeight: 'bold' },
  pill: { backgroundColor: '#DCFCE7', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: GREEN_DARK, fontSize: 12, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 4 },
});
