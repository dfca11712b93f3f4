import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Portal, TextInput } from 'react-native-paper';

import { pushForResult } from '../../navigation/pushForResult';
import type { RootNavigation } from '../../navigation/types';
import { messageOf } from '../../api/client';
import { downloadKejadianPdf, fetchKejadian, hapusKejadian } from '../../api/kejadian';
import { debugLog } from '../../services/api';
import { asObject } from '../../services/recordReaders';
import { AppDialog } from '../../ui/AppDialog';
import { hasFinePointer } from '../../platform/pointer';
import { colors } from '../../ui/colors';
import { MONTH_ITEMS_WITH_SEMUA, MonthYearFilter, yearItems } from '../../ui/MonthYearFilter';
import { SwipeToDelete } from '../../ui/SwipeToDelete';
import { tint } from '../../ui/StatusBadge';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { applyFilter, cardDate, listStatusLook, pdfFileName, pdfQuery, RiwayatLaporan, type RiwayatLaporanItem, SEMUA, yearList } from './kejadianRules';
import { usePdfDownload } from '../review/usePdfDownload';

/**
 * Wording and timing handed to `usePdfDownload`. Being outside the component, it is the same
 * object on every render.
 */
const PDF_TEXTS = {
  dialogTitle: 'Mengunduh laporan...',
  permissionDenied: 'Izin storage ditolak',
  success: 'File berhasil diunduh ke folder Download',
  failure: 'Download gagal, cek koneksi atau server',
  openDelayMs: 300,
  dialogRadius: 20,
};

const deepPurple = '#673AB7';
const paleRed = '#FFEBEE';

/** What the incident page reaches through its key: the reload and the recap download. */
export interface RiwayatKejadianHandle {
  /**
   * Shows the spinner, then loads. A failed load is logged inside, so callers can ignore the
   * promise.
   */
  loadRiwayat: () => Promise<void>;
  /**
   * Uses the month and year chosen in the drop-downs at the time of the call.
   */
  downloadPDF: () => Promise<void>;
}

/** The incident records of an answer: its `data` array, or the answer itself when it is the array. */
export function readRiwayat(body: unknown): RiwayatLaporanItem[] {
  const list = Array.isArray(body) ? body : asObject(body)?.data;
  if (!Array.isArray(list)) throw new TypeError('Daftar laporan kejadian tidak ditemukan');
  return list.map((item) => {
    if (!asObject(item)) throw new TypeError('Laporan kejadian bukan objek JSON');
    return RiwayatLaporan.fromApi(item);
  });
}

interface Question {
  item: RiwayatLaporanItem;
  /** Yes with the reason typed (the trace keeps it), or no. */
  answer: (yes: boolean, alasan?: string) => void;
}

/**
 * `_RiwayatTab`: every recorded incident, newest first as the server sends them, narrowed by month
 * and year. A card opens the detail page (the list reloads when it closes) or is deleted after a
 * confirmation, by its bin or by swiping it to the left. The page above starts the recap download.
 */
export const RiwayatKejadianTab = forwardRef<RiwayatKejadianHandle>(function RiwayatKejadianTab(_props, ref) {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMounted();
  const [items, setItems] = useState<RiwayatLaporanItem[]>([]);
  const [shown, setShown] = useState<RiwayatLaporanItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const [month, setMonth] = useState(SEMUA);
  const [year, setYear] = useState(SEMUA);
  const [years, setYears] = useState<string[]>([SEMUA]);
  const [question, setQuestion] = useState<Question | null>(null);
  // The reason typed in the question, kept for the deletion it answers yes to.
  const [alasan, setAlasan] = useState('');
  const [reasons] = useState(() => new Map<string, string>());
  const pdf = usePdfDownload(PDF_TEXTS);

  const fetchRiwayat = useCallback(async () => {
    // A failed load keeps the previous list, without a message.
    const result = await fetchKejadian(readRiwayat);
    if (!mounted()) return;
    setLoading(false);
    if (!result.ok) {
      debugLog('Error fetch riwayat: ', messageOf(result));
      return;
    }
    // A reload shows every item; the drop-downs keep their values.
    setItems(result.data);
    setShown(result.data);
    setYears(yearList(result.data));
  }, [mounted]);

  /** `loadRiwayat`: the spinner, then the load. */
  const loadRiwayat = useCallback(() => {
    setLoading(true);
    return fetchRiwayat();
  }, [fetchRiwayat]);

  useEffect(() => {
    const load = async () => {
      await fetchRiwayat();
    };
    load();
  }, [fetchRiwayat]);

  const { start } = pdf;
  const downloadPDF = useCallback(
    () => start((onProgress) => downloadKejadianPdf(pdfQuery(month, year), pdfFileName(month, year, Date.now()), onProgress)),
    [start, month, year],
  );

  useImperativeHandle(ref, () => ({ loadRiwayat, downloadPDF }), [loadRiwayat, downloadPDF]);

  const chooseMonth = (next: string) => {
    setMonth(next);
    setShown(applyFilter(items, next, year));
  };
  const chooseYear = (next: string) => {
    setYear(next);
    setShown(applyFilter(items, month, next));
  };

  /** `_konfirmasiHapus`: yes only through "Hapus"; "Batal" and a tap beside the dialog are no. */
  const konfirmasiHapus = (item: RiwayatLaporanItem) =>
    new Promise<boolean>((resolve) => {
      setAlasan('');
      setQuestion({
        item,
        answer: (yes, reason = '') => {
          if (yes) reasons.set(item.id, reason.trim());
          setQuestion(null);
          resolve(yes);
        },
      });
    });

  const hapusLaporan = async (item: RiwayatLaporanItem) => {
    const { id } = item;
    setDeleting((now) => new Set(now).add(id));
    try {
      const reason = reasons.get(id);
      reasons.delete(id);
      const result = await hapusKejadian(id, reason || undefined);
      if (!mounted()) return;
      if (result.ok) {
        setItems((list) => list.filter((other) => other.id !== id));
        setShown((list) => list.filter((other) => other.id !== id));
        showBar('Laporan berhasil dihapus', 'success');
      } else {
        showBar(messageOf(result, { refused: 'Gagal menghapus laporan' }), 'error');
      }
    } finally {
      if (mounted()) {
        setDeleting((now) => {
          const next = new Set(now);
          next.delete(id);
          return next;
        });
      }
    }
  };

  const hapusDariTombol = async (item: RiwayatLaporanItem) => {
    if (await konfirmasiHapus(item)) await hapusLaporan(item);
  };

  const lihatDetail = async (item: RiwayatLaporanItem) => {
    await pushForResult(navigation, 'DetailLaporanKejadianScreen', { laporan: item.record });
    if (mounted()) void loadRiwayat();
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} testID="riwayat-kejadian-loading" />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.center} testID="riwayat-kejadian-empty">
        <View style={styles.emptyCircle}>
          <MaterialIcons name="history" size={48} color={colors.primary} />
        </View>
        <Text style={styles.emptyTitle}>Belum Ada Riwayat</Text>
        <Text style={styles.emptyText}>{'Laporan yang telah dikirim\nakan muncul di sini'}</Text>
        <Button icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />} onPress={() => void loadRiwayat()}>
          Muat Ulang
        </Button>
      </View>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadRiwayat()} />}
        testID="riwayat-kejadian-list"
      >
        <MonthYearFilter
          monthItems={MONTH_ITEMS_WITH_SEMUA}
          yearItems={yearItems(years)}
          month={month}
          year={year}
          onMonthChange={chooseMonth}
          onYearChange={chooseYear}
        />
        <View style={styles.heading}>
          <Text style={styles.count}>{`${shown.length} Laporan`}</Text>
          <Text style={styles.hint}>{hasFinePointer() ? 'Klik ikon tempat sampah untuk menghapus' : 'Tarik ke bawah untuk refresh  •  Geser kiri untuk hapus'}</Text>
        </View>
        {shown.map((item, index) => (
          <View key={`${item.id}-${index}`} style={styles.cardPlace}>
          <SwipeToDelete
            keepInPlace
            deleteLabel="Hapus laporan"
            confirmDelete={() => konfirmasiHapus(item)}
            onDeleted={() => void hapusLaporan(item)}
            testID={`kejadian-card-${item.id}`}
          >
            <KejadianCard
              item={item}
              deleting={deleting.has(item.id)}
              onDelete={() => void hapusDariTombol(item)}
              onOpen={() => void lihatDetail(item)}
            />
          </SwipeToDelete>
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="riwayat-kejadian">
      {body}
      {pdf.dialog}
      <Portal>
        <AppDialog visible={question !== null} onDismiss={() => question?.answer(false)} style={styles.dialog} testID="hapus-dialog">
          <View style={styles.dialogBody}>
            <View style={styles.dialogIcon}>
              <MaterialIcons name="delete-outline" size={32} color={colors.error} />
            </View>
            <Text style={styles.dialogTitle}>Hapus Laporan?</Text>
            <Text style={styles.dialogText}>Laporan berikut akan dihapus permanen dan tidak bisa dikembalikan.</Text>
            <View style={styles.dialogBox}>
              <Text numberOfLines={2} style={styles.dialogBoxText}>
                {question?.item.deskripsi || '(Tanpa deskripsi)'}
              </Text>
            </View>
            <TextInput
              mode="outlined"
              label="Alasan penghapusan"
              value={alasan}
              onChangeText={setAlasan}
              placeholder="Contoh: laporan ganda"
              accessibilityLabel="Alasan penghapusan"
              maxLength={500}
              style={styles.reason}
              testID="hapus-alasan"
            />
          </View>
          <AppDialog.Actions>
            <Button onPress={() => question?.answer(false)} textColor={colors.textMuted}>
              Batal
            </Button>
            <Button mode="contained" buttonColor={colors.error} textColor={colors.white} onPress={() => question?.answer(true, alasan)}>
              Hapus
            </Button>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
});

/**
 * Draws one incident and holds no state; the tab decides what the presses do. Lines without
 * content are left out, except the description, which falls back to "-". While `deleting` is set,
 * the card is dimmed, a spinner replaces the bin so the deletion cannot be started there again,
 * and the detail button is disabled.
 */
function KejadianCard({
  item,
  deleting,
  onDelete,
  onOpen,
}: {
  item: RiwayatLaporanItem;
  deleting: boolean;
  /**
   * Opens the confirmation; the card itself never deletes directly.
   */
  onDelete: () => void;
  onOpen: () => void;
}) {
  // One status colour serves the whole header: full strength for dot and label, and a 0.12 tint of
  // it for the background.
  const look = listStatusLook(item.status);
  return (
    <View style={[styles.card, deleting && styles.cardDeleting]}>
      <View style={[styles.cardHeader, { backgroundColor: tint(look.color, 0.12) }]}>
        <View style={[styles.dot, { backgroundColor: look.color }]} />
        <Text style={[styles.statusText, { color: look.color }]}>{look.label}</Text>
        {deleting ? (
          <ActivityIndicator size="small" color={colors.error} testID="hapus-spinner" style={styles.trash} />
        ) : (
          <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel="Hapus laporan" hitSlop={8} style={styles.trash}>
            <MaterialIcons name="delete-outline" size={22} color={colors.error} />
          </Pressable>
        )}
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.deskripsi} numberOfLines={2}>
          {item.deskripsi || '-'}
        </Text>
        {item.lokasi !== '' && <Meta icon="place" text={item.lokasi} />}
        <Meta icon="access-time" text={cardDate(item.record.created_at)} />
        {item.pelapor !== '' && <Meta icon="person" text={item.pelapor} />}
        {(item.fotoCount > 0 || item.videoCount > 0) && (
          <View style={styles.chips}>
            {item.fotoCount > 0 && <Chip icon="photo" color={colors.primary} text={`${item.fotoCount} foto`} />}
            {item.videoCount > 0 && <Chip icon="videocam" color={deepPurple} text={`${item.videoCount} video`} />}
          </View>
        )}
        <Button mode="outlined" onPress={onOpen} disabled={deleting} style={styles.detailButton}>
          Lihat Detail
        </Button>
      </View>
    </View>
  );
}

/**
 * One icon-and-text row, cut to a single line so that a long place or name cannot stretch the
 * card.
 */
function Meta({ icon, text }: { icon: keyof typeof MaterialIcons.glyphMap; text: string }) {
  return (
    <View style={styles.meta}>
      <MaterialIcons name={icon} size={14} color={colors.textMuted} />
      <Text style={styles.metaText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A small count label whose background is a light tint of its own text colour, so a caller passes
 * just one colour.
 */
function Chip({ icon, color, text }: { icon: keyof typeof MaterialIcons.glyphMap; color: string; text: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: tint(color, 0.12) }]}>
      <MaterialIcons name={icon} size={14} color={color} />
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  reason: { alignSelf: 'stretch', backgroundColor: colors.white, marginTop: 8 },
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyCircle: { width: 96, height: 96, borderRadius: 48, backgroundColor: tint(colors.primary, 0.1), alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  emptyText: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  list: { paddingBottom: 120, gap: 12 },
  heading: { paddingHorizontal: 16, gap: 2 },
  count: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  hint: { fontSize: 12, color: colors.textMuted },
  cardPlace: { marginHorizontal: 16 },
  card: { backgroundColor: colors.white, borderRadius: 14, borderWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  cardDeleting: { opacity: 0.5 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { flex: 1, fontSize: 12, fontWeight: 'bold' },
  trash: { padding: 2 },
  cardBody: { padding: 12, gap: 6 },
  deskripsi: { fontSize: 15, fontWeight: '600', color: colors.text },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { flex: 1, fontSize: 13, color: colors.textMuted },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  detailButton: { marginTop: 4, borderRadius: 10 },
  dialog: { backgroundColor: colors.white, borderRadius: 20, maxWidth: 420, width: '90%', alignSelf: 'center' },
  dialogBody: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, gap: 10 },
  dialogIcon: { width: 64, height: 64, borderRadius: 32, backgroundColor: paleRed, alignItems: 'center', justifyContent: 'center' },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  dialogText: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  dialogBox: { alignSelf: 'stretch', backgroundColor: '#F5F5F5', borderRadius: 10, padding: 12 },
  dialogBoxText: { fontSize: 14, color: colors.text },
});
