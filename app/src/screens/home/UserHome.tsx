import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatTanggal, formatWaktu, localDateKey } from '../../format/dates';
import { pushForResult } from '../../navigation/pushForResult';
import type { RootNavigation } from '../../navigation/types';
import { preferences } from '../../platform/preferences';
import { NotificationService } from '../../services/NotificationService';
import { fetchJadwalSayaTersimpan, serverNow } from '../../api/jadwal';
import { withKept } from '../../api/kept';
import { getProfile } from '../../api/profile';
import { fetchLaporanDitolak, fetchLaporanSaya } from '../../api/laporan';
import { type ApiFailure, messageOf } from '../../api/client';
import { debugLog, errorText } from '../../services/api';
import type { JadwalEntry } from '../../services/recordReaders';
import { asObject, readJadwal, readLaporan } from '../../services/recordReaders';
import { HomeGreeting, HomeHeader, homeCard } from '../../ui/HomeHeader';
import { colors } from '../../ui/colors';
import { RefreshNotice, keptAgeText, refreshFailureText } from '../../ui/RefreshNotice';
import { useMounted } from '../../ui/useMounted';
import { useShiftReminders } from '../../ui/useShiftReminders';
import { useOutbox, useOutboxService } from '../../ui/useOutbox';
import { deadlineText, nearDeadline } from '../../services/outboxDeadline';
import { Button } from 'react-native-paper';
import { patrolWindow } from '../schedule/jadwalRules';

// The officer's home: the clock, today's shift, the latest report and the bell. Loading the page
// also runs the notification checks, so the badge counts what they found.

export interface ShiftView {
  namaShift: string;
  /**
   * Start and end joined with " - ", as in "07:30 - 15:00"; durasiText splits on that same
   * separator, so the two must change together.
   */
  jam: string;
  lokasi: string;
}

export interface LaporanView {
  lokasi: string;
  keterangan: string;
  /**
   * Time text as the server sent it; it is formatted when the card renders.
   */
  waktu: string;
}

/**
 * Shown until a load succeeds. The cards compare with '-' to pick their "nothing here" wording, so
 * another placeholder would be printed as if it were data.
 */
const EMPTY_SHIFT: ShiftView = { namaShift: '-', jam: '-', lokasi: '-' };
const EMPTY_LAPORAN: LaporanView = { lokasi: '-', keterangan: '-', waktu: '-' };

/**
 * The shift of the moment: among the working entries of today, and of yesterday for a night shift
 * still running after midnight, in the order received, the first whose window has started and not
 * yet ended; else the last of today's.
 */
export function pilihShift(entries: JadwalEntry[], now: Date): JadwalEntry | undefined {
  const today = localDateKey(now);
  // Day 0 rolls back into the previous month: on 1 March the constructor is given day 0 and
  // returns the last day of February.
  const yesterday = localDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  // Days off and entries without a shift name are dropped first, so neither the running shift nor
  // the fallback can be one of them.
  const working = entries.filter((e) => e.statusJadwal !== 'libur' && e.namaShift !== undefined);
  const kept = working.filter((e) => e.tanggal === today);
  // Filtering keeps the received order, so when two windows overlap the earlier entry in the list
  // wins. Yesterday's entries take part in this search but not in the fallback, which draws on
  // `kept`.
  for (const entry of working.filter((e) => e.tanggal === yesterday || e.tanggal === today)) {
    const window = patrolWindow(entry);
    if (!window) {
      // An unreadable range cannot be the running shift, but an entry of today stays in `kept` and
      // may still be returned as the fallback.
      debugLog('ERROR PARSE SHIFT: ', `jam tidak terbaca: ${entry.jamMulai} - ${entry.jamSelesai}`);
      continue;
    }
    // The start belongs to the window and the end does not: if one window ends at 15:00 and
    // another starts then, at exactly 15:00 the second one matches.
    if (now >= window.start && now < window.end) return entry;
  }
  // With no working entry today the index is -1, which reads as undefined, and fetchJadwal passes
  // that on as "nothing to show".
  return kept[kept.length - 1];
}

/** "8 jam" from a range "07:30 - 15:00": hours only, a range past midnight wraps around. */
export function durasiText(range: string): string {
  // The split needs the spaces around the dash. The placeholder "-" gives one part and so "-"; "-
  // - -", built for an entry without times, gives two parts that fail the digit test below.
  const parts = range.split(' - ');
  if (parts.length !== 2) return '-';
  // Minutes are cut off here: "07:30 - 15:00" becomes "07" and "15", so the result is the
  // difference between the hour figures, not the elapsed minutes.
  const [start, end] = parts.map((p) => p.trim().split(':')[0]);
  if (!/^[+-]?\d+$/.test(start) || !/^[+-]?\d+$/.test(end)) return '-';
  let hours = Number(end) - Number(start);
  // "22:00 - 06:00" gives 6 - 22 = -16, then 8. Equal hours stay at 0, since only a negative
  // difference wraps.
  if (hours < 0) hours += 24;
  return `${hours} jam`;
}

export { badgeText } from '../../ui/NotificationBell';

/** The report's time as written ("05 Jan 2026 · 14:30"), without converting zones; else the text. */
export function formatWaktuLaporan(text: string): string {
  return formatWaktu(text, { wallClock: true });
}

async function getUser(): Promise<{ nama: string; foto: string | null }> {
  const nama = (await preferences.getString('nama_user')) ?? '-';
  let foto = await preferences.getString('foto');
  if (!foto) {
    const profile = await getProfile();
    if (profile.ok) foto = typeof profile.data.foto === 'string' ? profile.data.foto : null;
  }
  return { nama, foto: foto || null };
}

/** A card's load: what it shows (undefined for none), and when it came from the device, why and when it was kept. */
interface CardLoad<V> {
  value: V | undefined;
  failure?: ApiFailure;
  keptAt?: Date;
}

/** The card's shift, from the schedule kept on the device when there is no signal; `onLoaded` gets a fresh schedule. */
async function fetchJadwal(onLoaded: (entries: JadwalEntry[]) => Promise<void>): Promise<CardLoad<ShiftView>> {
  const result = await fetchJadwalSayaTersimpan(readJadwal);
  if (!result.ok) return { value: undefined, failure: result };
  const entries = result.data;
  if (!result.kept) await onLoaded(entries);
  const kept = result.kept ? { failure: result.kept.failure, keptAt: result.kept.at } : {};
  const entry = entries.length === 0 ? undefined : pilihShift(entries, serverNow());
  if (!entry) return { value: undefined, ...kept };
  debugLog('SHIFT AKTIF: ', entry.raw);
  return {
    value: {
      namaShift: entry.namaShift ?? '-',
      jam: `${entry.jamMulai ?? '-'} - ${entry.jamSelesai ?? '-'}`,
      lokasi: entry.namaLokasi ?? '-',
    },
    ...kept,
  };
}

async function fetchLaporanTerakhir(): Promise<CardLoad<LaporanView>> {
  // Only the newest report is shown: the server sends just that one.
  const result = await withKept('laporan-terakhir', 'terakhir', () => fetchLaporanSaya({ limit: 1 }, (body) => asObject(body)?.data), (list) => list);
  if (!result.ok) return { value: undefined, failure: result };
  const kept = result.kept ? { failure: result.kept.failure, keptAt: result.kept.at } : {};
  const list = result.data;
  if (!Array.isArray(list) || list.length === 0) return { value: undefined, ...kept };
  // The server's order stands: its first report is the latest.
  const laporan = readLaporan(list[0]);
  return {
    value: {
      lokasi: laporan.jadwalNamaLokasi ?? laporan.lokasiNamaLokasi ?? laporan.namaLokasi ?? '-',
      keterangan: laporan.keterangan ?? '-',
      waktu: laporan.waktuPatroli ?? laporan.createdAt ?? '-',
    },
    ...kept,
  };
}

/**
 * Derives the count from the notification list each time, so there is no separate counter that
 * could drift away from it.
 */
async function countUnread(): Promise<number> {
  const items = await NotificationService.getLocalNotifications();
  return items.filter((item) => !item.isRead).length;
}

export function UserHome() {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMounted();
  const [timeString, setTimeString] = useState(() => formatTanggal(new Date(), 'HH:mm:ss'));
  const [namaUser, setNamaUser] = useState('-');
  const [foto, setFoto] = useState<string | null>(null);
  const [shift, setShift] = useState<ShiftView>(EMPTY_SHIFT);
  const [laporan, setLaporan] = useState<LaporanView>(EMPTY_LAPORAN);
  const [unreadCount, setUnreadCount] = useState(0);
  // Why a card could not be refreshed, and when what it shows was kept on the device.
  const [shiftLoad, setShiftLoad] = useState<Omit<CardLoad<ShiftView>, 'value'>>({});
  const [laporanLoad, setLaporanLoad] = useState<Omit<CardLoad<LaporanView>, 'value'>>({});
  const [reloads, setReloads] = useState(0);
  const shiftReminders = useShiftReminders();
  const { scheduleLoaded } = shiftReminders;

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
      try {
        const user = await getUser();
        if (mounted()) {
          setNamaUser(user.nama);
          setFoto(user.foto);
        }
      } catch (e) {
        debugLog('Error get user: ', errorText(e));
      }
      try {
        // The notification checks read the same fresh schedule.
        const next = await fetchJadwal(async (entries) => {
          if (mounted()) scheduleLoaded(entries);
          await NotificationService.checkJadwalNotification(entries);
        });
        if (mounted()) {
          setShift(next.value ?? EMPTY_SHIFT);
          setShiftLoad({ failure: next.failure, keptAt: next.keptAt });
        }
      } catch (e) {
        debugLog('Error fetch jadwal: ', errorText(e));
      }
      try {
        const next = await fetchLaporanTerakhir();
        if (mounted()) {
          // A failed load with nothing kept leaves the card as it was.
          if (next.value || !next.failure || next.keptAt) setLaporan(next.value ?? EMPTY_LAPORAN);
          setLaporanLoad({ failure: next.failure, keptAt: next.keptAt });
        }
      } catch (e) {
        debugLog('Error fetch laporan: ', errorText(e));
      }
      const ditolak = await fetchLaporanDitolak();
      if (ditolak.ok) await NotificationService.checkLaporanDitolakNotification(ditolak.data);
      else if (ditolak.kind !== 'refused') debugLog('Error check laporan ditolak notif: ', messageOf(ditolak));
      await _loadUnreadCount();
    };

    const _updateTime = () => {
      if (mounted()) setTimeString(formatTanggal(new Date(), 'HH:mm:ss'));
    };

    // The clock starts from the time set when the page was built.
    const _timer = setInterval(_updateTime, 1000);
    void loadData();
    const _notifTimer = setInterval(() => void _loadUnreadCount(), 5000);
    return () => {
      clearInterval(_timer);
      clearInterval(_notifTimer);
    };
  }, [mounted, _loadUnreadCount, scheduleLoaded, reloads]);

  // The badge is recounted as soon as the notification page closes.
  const openNotifications = async () => {
    await pushForResult(navigation, 'NotificationPage', {});
    await _loadUnreadCount();
  };


  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="user-home">
      <HomeHeader timeString={timeString} unreadCount={unreadCount} onBell={openNotifications} />
      <HomeGreeting
        foto={foto}
        fallbackIcon="person"
        greeting="Selamat Bertugas,"
        name={namaUser}
        trailing={<MaterialIcons name="verified-user" size={28} color={GREEN} />}
      />

      <WaitingBanner onOpen={() => navigation.push('OutboxLaporanScreen')} />

      <Text style={styles.section}>Shift Hari Ini</Text>
      <CardNotice load={shiftLoad} keptText="Jadwal tersimpan" onRetry={() => setReloads((n) => n + 1)} />
      <ShiftCard shift={shift} />

      <Text style={styles.section}>Laporan Terakhir</Text>
      <CardNotice load={laporanLoad} keptText="Laporan tersimpan" onRetry={() => setReloads((n) => n + 1)} />
      <LaporanCard laporan={laporan} unknown={laporanLoad.failure !== undefined && laporanLoad.keptAt === undefined} />
      {shiftReminders.dialog}
    </ScrollView>
  );
}

/** Above a card that could not be refreshed: why, and how old what it shows is. */
function CardNotice({ load, keptText, onRetry }: { load: Omit<CardLoad<unknown>, 'value'>; keptText: string; onRetry: () => void }) {
  if (!load.failure) return null;
  const kept = load.keptAt ? `${keptText}, diperbarui ${keptAgeText(load.keptAt, serverNow())}` : undefined;
  return <RefreshNotice failure={refreshFailureText(load.failure)} kept={kept} onRetry={onRetry} />;
}

/** While reports wait on the device: how many, the way to the outbox page, and "Kirim sekarang". */
function WaitingBanner({ onOpen }: { onOpen: () => void }) {
  const outbox = useOutboxService();
  const waiting = useOutbox();
  if (waiting.length === 0) return null;
  const sending = waiting.some((entry) => entry.state.kind === 'mengirim');
  // Judged at every draw, as the banner redraws with the outbox.
  const due = nearDeadline(waiting, new Date().getTime());
  return (
    <View style={[styles.card, styles.waiting]} testID="outbox-banner">
      <View style={styles.row}>
        <MaterialIcons name="cloud-upload" size={24} color="#6D4C41" />
        <Text style={[styles.value, styles.flex]} onPress={onOpen} accessibilityRole="link">
          {`${waiting.length} laporan menunggu dikirim${due === null ? '' : `, ${deadlineText(due)}`}`}
        </Text>
      </View>
      <View style={styles.row}>
        <Button mode="contained" buttonColor={colors.primary} disabled={sending} onPress={() => void outbox.kirimSekarang()}>
          Kirim sekarang
        </Button>
        <Button onPress={onOpen}>Lihat</Button>
      </View>
    </View>
  );
}

function ShiftCard({ shift }: { shift: ShiftView }) {
  const durasi = durasiText(shift.jam);
  return (
    <View style={styles.card} testID="shift-card">
      <View style={styles.rowBetween}>
        <Text style={styles.muted}>{shift.namaShift === '-' ? 'Tidak ada shift' : shift.namaShift}</Text>
        {shift.namaShift !== '-' && (
          <View style={styles.pill}>
            <Text style={styles.pillText}>Aktif</Text>
          </View>
        )}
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

function LaporanCard({ laporan, unknown }: { laporan: LaporanView; unknown: boolean }) {
  const waktu = formatWaktuLaporan(laporan.waktu);
  return (
    <View style={styles.card} testID="laporan-card">
      <View style={styles.rowBetween}>
        <View style={[styles.row, styles.flex]}>
          <MaterialIcons name="location-on" size={16} color={colors.primary} />
          <Text style={[styles.muted, styles.flex]} numberOfLines={1}>
            {laporan.lokasi !== '-' ? laporan.lokasi : unknown ? 'Laporan belum termuat' : 'Belum ada laporan'}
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
 * Declared below the component that uses it; this works because the constant is read at render
 * time, after the whole module has been evaluated.
 */
const GREEN = '#16A34A';
/** Green text on its light green pill, dark enough to read. */
const GREEN_DARK = '#15803D';

/**
 * `card` spreads the shared `homeCard` first, so its own margin and gap win over any set there.
 * The banner applies `waiting` after `card`, which raises the gap from 8 to 10 and sets the
 * background.
 */
const styles = StyleSheet.create({
  waiting: { backgroundColor: '#FFF8F0', gap: 10 },
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  flex: { flex: 1 },
  card: { ...homeCard, marginHorizontal: 20, gap: 8 },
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
