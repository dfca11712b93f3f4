// The "Lihat & Edit" tab: one officer's month by day, with the add, edit and delete of single
// entries and the delete of a date range. Its state lives in the page (`useLihatJadwal`), so it
// survives a change of tab and the generation can reload it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { formatTanggal, localDateKey } from '../../format/dates';
import { type ApiResult, messageOf } from '../../api/client';
import { hapusJadwal, hapusJadwalRange as kirimHapusRange, tambahJadwal, ubahJadwal } from '../../api/jadwal';
import { readText } from '../../services/recordReaders';
import { BottomSheet } from '../../ui/BottomSheet';
import { colors } from '../../ui/colors';
import { DateRangePicker } from '../../ui/DateRangePicker';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import {
  type AdminEntry,
  type DateRange,
  type LokasiRecord,
  type OfficerRecord,
  type ShiftRecord,
  canAddShift,
  dayCount,
  ddMMM,
  hariPanjang,
  jadwalAdminColors,
  rangeDeletedText,
  shiftLabel,
} from './jadwalAdminRules';
import { FieldLabel, JadwalPicker, type LoadingDialog, showErrorBar } from './jadwalParts';
import type { LihatJadwalState } from './useLihatJadwal';
import { ShiftCard } from './ShiftCard';
import { SheetHeader } from './SheetHeader';
import { EditJadwalSheet, type EditSheet } from './EditJadwalSheet';
import { DeleteConfirm } from './DeleteConfirm';
import { EmptyNotice } from './EmptyNotice';

/**
 * Marks what deletes: the range button and sheet, the range picker, and the bars shown after a
 * deletion.
 */
const RED = jadwalAdminColors.redAccent;
/**
 * Together with the next constant this bounds the range to delete, from 1 January 2020 to 1
 * January 2030. Past days can be picked here, much further back than in the generation's period
 * picker.
 */
const RANGE_FIRST = new Date(2020, 0, 1);
const RANGE_LAST = new Date(2030, 0, 1);
export { HAPUS_RANGE_TIMEOUT_MS } from '../../api/jadwal';

/**
 * The lists and the dialog belong to the page and are only read or called here; changes to the
 * entries reach the screen through `state.fetchJadwal`.
 */
export interface LihatEditJadwalTabProps {
  state: LihatJadwalState;
  officers: OfficerRecord[];
  shifts: ShiftRecord[];
  lokasi: LokasiRecord[];
  dialog: LoadingDialog;
}


/**
 * Picks an officer and a month through `state`, shows the days, and opens a sheet or a
 * confirmation for each kind of change. Adding, editing and deleting one entry run through `ubah`;
 * deleting a range has its own handler because its result text depends on the server's answer.
 */
export function LihatEditJadwalTab({ state, officers, shifts, lokasi, dialog }: LihatEditJadwalTabProps) {
  const mounted = useMounted();
  // Holds the day the new entry is for and the choices made so far; `shift` and `lokasi` are
  // missing until picked. Dismissing the sheet drops them, since the next opening starts from the
  // day alone.
  const [addSheet, setAddSheet] = useState<{ tanggal: string; shift?: number; lokasi?: number } | null>(null);
  const [editSheet, setEditSheet] = useState<EditSheet | null>(null);
  // Two levels: `null` means the sheet is closed, an object without `range` means it is open with
  // no dates chosen yet.
  const [rangeSheet, setRangeSheet] = useState<{ range?: DateRange } | null>(null);
  // While the date picker is open the range sheet is hidden but its state is kept, so it comes
  // back when the picker closes, with or without a new choice.
  const [pickerOpen, setPickerOpen] = useState(false);
  // The id of the entry waiting for confirmation. This and the range below are separate from the
  // sheets, because each sheet is closed before its confirmation opens.
  const [confirmSingle, setConfirmSingle] = useState<string | null>(null);
  const [confirmRange, setConfirmRange] = useState<DateRange | null>(null);

  // As on the generate form, records without an id are dropped, since the id is the picker's
  // value.
  const officerItems = officers.filter((o) => o.id !== undefined).map((o) => ({ label: o.name ?? '-', value: o.id! }));
  const shiftItems = shifts.filter((s) => s.id !== undefined).map((s) => ({ ...shiftLabel(s), value: s.id! }));
  const lokasiItems = lokasi.filter((l) => l.id !== undefined).map((l) => ({ label: l.namaLokasi, value: l.id! }));
  // `||` also replaces an empty name with '-', so the delete confirmation does not show a blank
  // where the officer belongs.
  const officerName = officers.find((o) => o.id === state.browseOfficer)?.name || '-';

  /** One change of an entry: the loading dialog, the call, the reload and the bar; a refusal says the server's reason where it gives one (an entry that has patrol reports). */
  const ubah = async (options: { loading: string; send: () => Promise<ApiResult<unknown>>; success: string; successColor: string; refused: string }): Promise<boolean> => {
    // The dialog covers the request only. It closes before the reload, whichever way the answer
    // went.
    const close = dialog.show(options.loading);
    const result = await options.send();
    close();
    if (result.ok) {
      // The list is loaded again before the bar appears, so the success message is not shown over
      // entries that predate the change. The reload runs even if the tab has gone, because its
      // state lives in the page.
      await state.fetchJadwal();
      if (mounted()) showBar(options.success, 'success', { color: options.successColor });
    } else if (mounted()) {
      // Only a refusal uses the caller's own text; failed connections, timeouts and unreadable
      // answers share one general sentence.
      showErrorBar(messageOf(result, { refused: options.refused, offline: 'Terjadi kesalahan', timeout: 'Terjadi kesalahan', 'bad-answer': 'Terjadi kesalahan' }));
    }
    // Tells the caller whether the server took the change. The add and edit sheets close only on
    // `true`, so a refused save leaves the choices in place.
    return result.ok;
  };

  // Resolves to `true` once the entry is saved and the list reloaded; the sheet's button waits for
  // that before it closes the sheet.
  const tambahShift = (tanggal: string, shift: number, lokasiId: number) =>
    ubah({
      loading: 'Menambah shift...',
      // The cast holds because the sheet is opened from a day in the list, and the list is drawn
      // only when an officer is chosen. An entry added here starts with status 'aktif'.
      send: () => tambahJadwal({ user_id: state.browseOfficer as number, tanggal, shift_id: shift, lokasi_id: lokasiId, status: 'aktif' }),
      success: 'Shift berhasil ditambahkan',
      successColor: colors.success,
      refused: 'Gagal menambah shift',
    });

  // Takes the whole sheet, because the entry's id and the edited status, shift and location travel
  // together in it.
  const updateJadwal = (sheet: EditSheet) =>
    ubah({
      loading: 'Memperbarui jadwal...',
      // A day off sends the status alone, even if the sheet still holds a shift and a location.
      // For example, status 'libur' with shift 4 sends just `{ status: 'libur' }`, while 'aktif'
      // sends all three fields.
      send: () => ubahJadwal(sheet.entry.id, sheet.status === 'libur' ? { status: 'libur' } : { status: 'aktif', shift_id: sheet.shift, lokasi_id: sheet.lokasi }),
      success: 'Jadwal berhasil diperbarui',
      successColor: colors.success,
      refused: 'Gagal memperbarui jadwal',
    });

  // Called only after the confirmation; the reload inside `ubah` is what removes the card from the
  // list.
  const hapusSingleShift = (id: string) =>
    ubah({
      loading: 'Menghapus shift...',
      send: () => hapusJadwal(id),
      success: 'Shift berhasil dihapus',
      successColor: RED,
      refused: 'Gagal menghapus shift',
    });

  // Deletes the chosen officer's entries between two dates with one request, then forgets the
  // remembered range and reloads the month on show.
  const hapusJadwalRange = async (range: DateRange) => {
    const close = dialog.show('Menghapus jadwal...');
    // The ends go out as day keys and not as `Date` objects, which JSON would write in UTC: at
    // UTC+7, midnight of 1 March is still 17:00 on the last day of February. The cast holds
    // because the range button is shown only when an officer is chosen.
    const result = await kirimHapusRange({ user_id: state.browseOfficer as number, tanggal_mulai: localDateKey(range.start), tanggal_selesai: localDateKey(range.end) });
    close();
    if (!result.ok) {
      // On failure the remembered range is left alone, so opening the sheet again offers the same
      // dates for another try.
      if (mounted()) showErrorBar(messageOf(result, { refused: 'Gagal menghapus jadwal ({status})', offline: 'Terjadi kesalahan saat menghapus', 'bad-answer': 'Terjadi kesalahan saat menghapus' }));
      return;
    }
    // Once the range is deleted there is no reason to offer it again; the next opening of the
    // sheet starts without dates.
    state.setRememberedRange(undefined);
    await state.fetchJadwal();
    // Entries with patrol reports are kept; the server's message then says how many.
    const kept = Number(result.data.total_disimpan ?? 0) > 0;
    // With `total_disimpan` at 2 the server's message is used if it has readable text, otherwise
    // the text built here. A missing count becomes 0 and a value that is not a number fails the
    // comparison, so both take the built text.
    const text = kept ? (readText(result.message) ?? rangeDeletedText(result.data)) : rangeDeletedText(result.data);
    if (mounted()) showBar(text, 'error', { color: RED });
  };

  // Copies the entry's values into the sheet, so editing does not touch the list until a save
  // reloads it. Any status other than 'libur' opens as 'aktif'. `several` tells the sheet that the
  // day holds more than one entry.
  const bukaEdit = (entry: AdminEntry, several: boolean) =>
    setEditSheet({ entry, several, status: entry.status === 'libur' ? 'libur' : 'aktif', shift: entry.shiftId, lokasi: entry.lokasiId });

  // Taken once per render, so the marking of today and the `canAddShift` test for each day use the
  // same moment.
  const now = new Date();
  const today = localDateKey(now);
  // A month's list opens on today's date: scrolled there once, when that day is first laid out.
  const list = useRef<ScrollView>(null);
  // Remembers which `groups` array has already been scrolled, by identity and not by content.
  const scrolledFor = useRef<unknown>(null);
  // `onLayout` fires again whenever the day's block changes size or place. Without this guard the
  // list would jump back to today while the user scrolls elsewhere. A different `groups` array,
  // such as another month, is allowed one scroll of its own.
  const showToday = (y: number) => {
    if (scrolledFor.current === state.groups) return;
    // Marked before scrolling, so a further layout event for the same array returns early.
    scrolledFor.current = state.groups;
    // `y` is the block's offset within the scrolled content, because the day blocks are direct
    // children of the scroll view; it can be used as the scroll target unchanged. There is no
    // animation, so the list seems to open at that day.
    list.current?.scrollTo({ y, animated: false });
  };

  // The order of the tests matters. A missing officer comes first, since there is nothing to load
  // for it; loading comes before the groups, so old entries are not shown under a new month; the
  // empty notice is reached only when an officer is chosen and no load is running.
  let body;
  if (state.browseOfficer === undefined) {
    body = <EmptyNotice icon="person-search" title="Pilih petugas terlebih dahulu" text="Jadwal akan ditampilkan di sini" />;
  } else if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={jadwalAdminColors.accent} testID="jadwal-admin-loading" />
      </View>
    );
  } else if (state.groups.length > 0) {
    // The keys include the position, so a repeated date or id does not produce two equal keys.
    // Only today's block reports its layout; a month without today stays at the top. From the
    // second entry of a day on, a connector names its place: index 1 shows 'shift ke-2'.
    body = (
      <ScrollView ref={list} contentContainerStyle={styles.list}>
        {state.groups.map((group, index) => (
          <View
            key={`${group.tanggal}-${index}`}
            style={styles.group}
            testID={`hari-${group.tanggal}`}
            onLayout={group.tanggal === today ? (event) => showToday(event.nativeEvent.layout.y) : undefined}
          >
            <Text style={styles.groupTitle}>{hariPanjang(group.tanggal)}</Text>
            {group.shifts.map((entry, i) => (
              <View key={`${entry.id}-${i}`}>
                {i > 0 ? (
                  <View style={styles.connector}>
                    <View style={styles.connectorLine} />
                    <Text style={styles.connectorText}>shift ke-{i + 1}</Text>
                  </View>
                ) : null}
                <ShiftCard entry={entry} onEdit={() => bukaEdit(entry, group.shifts.length > 1)} onDelete={() => setConfirmSingle(entry.id)} />
              </View>
            ))}
            {canAddShift(group, now) ? (
              <Button
                mode="outlined"
                icon="plus"
                textColor={jadwalAdminColors.accent}
                style={styles.addButton}
                onPress={() => setAddSheet({ tanggal: group.tanggal })}
              >
                Tambah shift di hari ini
              </Button>
            ) : null}
          </View>
        ))}
      </ScrollView>
    );
  } else {
    // Reached only with a chosen officer, no load running and no groups to show.
    body = <EmptyNotice icon="calendar-today" title="Belum ada jadwal" text="Jadwal bulan ini belum di-generate" />;
  }

  // Undefined both when the sheet is closed and when it is open without dates; the sheet's delete
  // button stays disabled in that case, and the date picker starts with no range.
  const range = rangeSheet?.range;
  // The panel with officer and month stays in place above whichever body was chosen, so both can
  // be changed while a month is loading or empty.
  return (
    <View style={styles.tab}>
      <View style={styles.panel}>
        <JadwalPicker hint="Pilih petugas" icon="person-search" items={officerItems} value={state.browseOfficer} onChange={state.pilihOfficer} testID="lihat-petugas" />
        <View style={styles.monthRow}>
          <Pressable onPress={() => state.gantiBulan(-1)} accessibilityRole="button" accessibilityLabel="Bulan sebelumnya" style={styles.monthButton}>
            <MaterialIcons name="chevron-left" size={28} color={jadwalAdminColors.accent} />
          </Pressable>
          <Text style={styles.monthTitle} testID="lihat-bulan">
            {formatTanggal(state.browseMonth, 'MMMM yyyy')}
          </Text>
          <Pressable onPress={() => state.gantiBulan(1)} accessibilityRole="button" accessibilityLabel="Bulan berikutnya" style={styles.monthButton}>
            <MaterialIcons name="chevron-right" size={28} color={jadwalAdminColors.accent} />
          </Pressable>
        </View>
        {state.browseOfficer !== undefined ? (
          <Button mode="outlined" icon="broom" textColor={RED} style={styles.rangeButton} onPress={() => setRangeSheet({ range: state.rememberedRange })}>
            Hapus Jadwal per Range
          </Button>
        ) : null}
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>{body}</View>

      <BottomSheet visible={addSheet !== null} onDismiss={() => setAddSheet(null)} testID="sheet-tambah">
        {addSheet ? (
          <View style={styles.sheet}>
            <SheetHeader icon="add-circle" title="Tambah Shift" subtitle={hariPanjang(addSheet.tanggal)} />
            <FieldLabel text="SHIFT" />
            <JadwalPicker hint="Pilih shift" icon="schedule" items={shiftItems} value={addSheet.shift} onChange={(shift) => setAddSheet({ ...addSheet, shift })} />
            <FieldLabel text="LOKASI" />
            <JadwalPicker hint="Pilih lokasi" icon="place" items={lokasiItems} value={addSheet.lokasi} onChange={(l) => setAddSheet({ ...addSheet, lokasi: l })} />
            <Button
              mode="contained"
              buttonColor={jadwalAdminColors.accent}
              style={styles.sheetButton}
              onPress={() => {
                // Both choices are compared with `undefined` and not tested for truth, so an id of
                // 0 would count as chosen. The check also narrows the types for the call below,
                // which needs plain numbers.
                if (addSheet.shift === undefined || addSheet.lokasi === undefined) {
                  showBar('Pilih shift dan lokasi terlebih dahulu');
                  return;
                }
                // The sheet keeps what was chosen until the entry is saved.
                void tambahShift(addSheet.tanggal, addSheet.shift, addSheet.lokasi).then((saved) => saved && mounted() && setAddSheet(null));
              }}
            >
              TAMBAH SHIFT
            </Button>
          </View>
        ) : null}
      </BottomSheet>

      <BottomSheet visible={editSheet !== null} onDismiss={() => setEditSheet(null)} testID="sheet-edit">
        {editSheet ? (
          <EditJadwalSheet
            sheet={editSheet}
            onChange={setEditSheet}
            shiftItems={shiftItems}
            lokasiItems={lokasiItems}
            onDelete={() => {
              // The edit sheet gives way to the confirmation, so the two are not open on top of
              // each other.
              setEditSheet(null);
              // Reading `editSheet` after clearing it works: the setter changes the next render,
              // while this handler still holds the value it was created with.
              setConfirmSingle(editSheet.entry.id);
            }}
            onSave={() => void updateJadwal(editSheet).then((saved) => saved && mounted() && setEditSheet(null))}
          />
        ) : null}
      </BottomSheet>

      <BottomSheet visible={rangeSheet !== null && !pickerOpen} onDismiss={() => setRangeSheet(null)} testID="sheet-range">
        {rangeSheet ? (
          <View style={styles.sheet}>
            <SheetHeader icon="cleaning-services" title="Hapus Jadwal" subtitle="Pilih rentang tanggal yang akan dihapus" color={RED} />
            <View style={styles.personBox}>
              <MaterialIcons name="person" size={20} color={colors.textMuted} />
              <Text style={styles.personName}>{officerName}</Text>
            </View>
            <FieldLabel text="RENTANG TANGGAL YANG DIHAPUS" />
            <Pressable
              onPress={() => setPickerOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Pilih rentang tanggal"
              style={[styles.rangeBox, range && styles.rangeBoxChosen]}
              testID="range-box"
            >
              <MaterialIcons name="calendar-today" size={20} color={range ? RED : colors.grey} />
              <Text style={range ? styles.rangeChosen : styles.rangeEmpty}>
                {range ? `${ddMMM(range.start, true)}  →  ${ddMMM(range.end, true)}` : 'Pilih rentang tanggal'}
              </Text>
            </Pressable>
            {range ? <Text style={styles.rangeCount}>{dayCount(range)} hari akan dihapus (semua shift di hari tersebut)</Text> : null}
            <View style={styles.warning}>
              <MaterialIcons name="warning" size={20} color={jadwalAdminColors.amber700} />
              <Text style={styles.warningText}>Semua shift dalam rentang ini akan dihapus dan tidak dapat dikembalikan.</Text>
            </View>
            <Button
              mode="contained"
              icon="delete"
              buttonColor={RED}
              disabled={!range}
              style={styles.sheetButton}
              onPress={() => {
                // The button is disabled without a range; this test repeats the condition so that
                // the type is narrowed for the confirmation below.
                if (!range) return;
                // Closing the sheet also makes `range` undefined in the next render, so the
                // confirmation gets its own copy in `confirmRange`.
                setRangeSheet(null);
                setConfirmRange(range);
              }}
            >
              HAPUS JADWAL
            </Button>
          </View>
        ) : null}
      </BottomSheet>
      <DateRangePicker
        visible={pickerOpen}
        range={range}
        firstDate={RANGE_FIRST}
        lastDate={RANGE_LAST}
        color={RED}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(chosen) => {
          // Closing the picker brings the range sheet back, now with the dates, the number of days
          // and an enabled delete button.
          setPickerOpen(false);
          setRangeSheet({ range: chosen });
          // Kept in the page's state as well, so the dates are offered again if the sheet or the
          // confirmation is dismissed, or after a change of tab. Only a successful deletion clears
          // them here.
          state.setRememberedRange(chosen);
        }}
      />

      <DeleteConfirm
        visible={confirmSingle !== null}
        title="Hapus Shift Ini?"
        onDismiss={() => setConfirmSingle(null)}
        onConfirm={() => {
          // The id is read before the state is cleared, and the confirmation closes before the
          // request starts, so the loading dialog does not appear behind it and a second press has
          // nothing to confirm.
          const id = confirmSingle;
          setConfirmSingle(null);
          // `null` means that nothing is waiting for confirmation; the comparison is explicit so
          // that any text id gets through.
          if (id !== null) hapusSingleShift(id);
        }}
      >
        <Text style={styles.confirmText}>{'Shift ini akan dihapus permanen.\nData yang dihapus tidak bisa dikembalikan.'}</Text>
      </DeleteConfirm>
      <DeleteConfirm
        visible={confirmRange !== null}
        title="Konfirmasi Hapus"
        onDismiss={() => setConfirmRange(null)}
        onConfirm={() => {
          // Same order as for a single entry: take the range, close the confirmation, then send.
          // Its text names the officer and both dates, so the user sees the full extent before
          // agreeing.
          const chosen = confirmRange;
          setConfirmRange(null);
          if (chosen) hapusJadwalRange(chosen);
        }}
      >
        {confirmRange ? (
          <Text style={styles.confirmText}>
            Hapus semua shift <Text style={styles.bold}>{officerName}</Text> dari <Text style={styles.bold}>{ddMMM(confirmRange.start, true)}</Text> sampai{' '}
            <Text style={styles.bold}>{ddMMM(confirmRange.end, true)}</Text>?{'\n\n'}Data yang dihapus tidak bisa dikembalikan.
          </Text>
        ) : null}
      </DeleteConfirm>
    </View>
  );
}

/**
 * The list's large bottom padding lets the last day and its add button scroll well clear of the
 * lower edge. `center` and `body` fill the remaining height, which keeps the loading indicator in
 * the middle below the panel.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  panel: { backgroundColor: colors.white, padding: 16, gap: 10 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthButton: { padding: 6, borderRadius: 20 },
  monthTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  rangeButton: { borderColor: RED, borderRadius: 10 },
  divider: { height: 1, backgroundColor: colors.border },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 6 },
  list: { padding: 16, gap: 14, paddingBottom: 120 },
  group: { gap: 6 },
  groupTitle: { fontSize: 12, fontWeight: '600', color: colors.textMuted },
  connector: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 28, paddingVertical: 2 },
  connectorLine: { width: 2, height: 14, backgroundColor: '#D1D5DB' },
  connectorText: { fontSize: 11, fontStyle: 'italic', color: colors.textMuted },
  addButton: { borderColor: jadwalAdminColors.accent, borderRadius: 10, marginTop: 4 },
  sheet: { gap: 8 },
  sheetButton: { marginTop: 10, borderRadius: 10 },
  personBox: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: colors.background, borderRadius: 10, padding: 12 },
  personName: { fontSize: 14, fontWeight: '600', color: colors.text },
  rangeBox: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 14, backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  rangeBoxChosen: { backgroundColor: '#FFEBEE', borderColor: '#FFCDD2' },
  rangeEmpty: { color: colors.grey, fontSize: 14 },
  rangeChosen: { color: RED, fontSize: 14, fontWeight: '600' },
  rangeCount: { color: RED, fontSize: 13 },
  warning: { flexDirection: 'row', gap: 8, alignItems: 'center', backgroundColor: jadwalAdminColors.amber50, borderRadius: 10, padding: 12 },
  warningText: { flex: 1, fontSize: 13, color: '#92400E' },
  confirmText: { fontSize: 14, color: colors.text, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
});
