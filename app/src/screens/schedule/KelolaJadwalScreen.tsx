// Schedule management, the second tab of the administrator dashboard: "Generate" fills a date
// range of one officer's schedule with one request; "Lihat & Edit" (LihatEditJadwalTab) browses and
// changes it day by day. The reference lists and the helpers serve both tabs.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Portal } from 'react-native-paper';

import type { RootNavigation } from '../../navigation/types';
import { type ApiResult, messageOf } from '../../api/client';
import { generateJadwal, fetchShifts, hapusShift as kirimHapusShift, simpanShift as kirimShift } from '../../api/jadwal';
import { fetchLokasi as fetchLokasiList, tambahLokasi as kirimLokasi } from '../../api/lokasi';
import { fetchOfficers } from '../../api/petugas';
import { debugLog } from '../../services/api';
import { colors } from '../../ui/colors';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { DateRangePicker } from '../../ui/DateRangePicker';
import { Pager } from '../../ui/Pager';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import {
  type DateRange,
  type GenerateForm,
  HARI_LIBUR,
  type LokasiRecord,
  type OfficerRecord,
  type ShiftRecord,
  filterShifts,
  generationBody,
  generationSuccessText,
  jadwalAdminColors,
  periodeText,
  readLokasi,
  readOfficer,
  readShift,
  shiftLabel,
  bulanKey,
} from './jadwalAdminRules';
import { FieldLabel, JadwalCard, JadwalPicker, showErrorBar, useLoadingDialog } from './jadwalParts';
import { LihatEditJadwalTab } from './LihatEditJadwalTab';
import { type LokasiForm, LokasiDialog, type ShiftForm, ShiftDialog, emptyShiftForm, shiftFieldErrors, shiftFormOf } from './KelolaDialogs';
import { LokasiPosTab } from './LokasiPosTab';
import { useLihatJadwal } from './useLihatJadwal';

export { GENERATE_TIMEOUT_MS } from '../../api/jadwal';
/**
 * Upper bound of the period picker: local midnight of 1 January 2030, since months count from 0.
 * It also serves as the picker's first date while no opening moment is set.
 */
const PERIODE_LAST = new Date(2030, 0, 1);
/**
 * A fixed 24 hours in milliseconds; the period button multiplies it by 30, which gives
 * 2,592,000,000 ms.
 */
const DAY_MS = 86_400_000;

/**
 * The position in this array is the tab number used everywhere on the page: in `SUB_TAB_KEYS`, in
 * the `tab === 1` test of the address effect and in `renderPage`. Moving or inserting an entry
 * means changing those places as well.
 */
const TABS = [
  { label: 'Generate', icon: 'add' as const },
  { label: 'Lihat & Edit', icon: 'list' as const },
  { label: 'Lokasi', icon: 'place' as const },
];

/** Each tab's word in the address (`jadwal=lokasi`); the first has none. */
const SUB_TAB_KEYS = [undefined, 'lihat', 'lokasi'] as const;

/** One reference list: the list on success; anything else leaves the list as it is. */
async function fetchList<T>(load: Promise<ApiResult<T[]>>, label: string): Promise<T[] | undefined> {
  // The request is already running when it is passed in; here it is only awaited. An empty list
  // from the server is still returned as a list and replaces the old one, while `undefined` tells
  // the caller to keep what it has. A failure goes to the debug log, with no bar for the user.
  const result = await load;
  if (result.ok) return result.data;
  debugLog(label, messageOf(result));
  return undefined;
}

/**
 * Holds what the tabs share: the reference lists, the generation form, the state of "Lihat & Edit"
 * and the loading dialog. Because these live here and not in a tab, a shift added from the
 * generate form is at once on offer in the edit sheets too.
 */
export function KelolaJadwalScreen() {
  const mounted = useMounted();
  const dialog = useLoadingDialog();
  // The tab, and in "Lihat & Edit" the officer and the month, travel in the address, so a reload keeps them.
  // Read from the contexts: the page also stands alone, outside a navigator.
  const navigation = useContext(NavigationContext) as RootNavigation | undefined;
  // The values are typed `unknown` because anyone can type an address; `addressStart` checks each
  // one before it is used.
  const params = useContext(NavigationRouteContext)?.params as { jadwal?: unknown; petugas?: unknown; bulan?: unknown } | undefined;
  // The initializer runs on the first render only, so the params that the effect below writes back
  // do not reset the tab, the officer or the month.
  const [start] = useState(() => addressStart(params));
  const lihat = useLihatJadwal(start);
  const [tab, setTab] = useState(start.tab);
  const { browseOfficer, browseMonth } = lihat;
  // Runs after the first render and after each change of tab, officer or month. Outside a
  // navigator the optional call does nothing. On the other two tabs the officer and the month are
  // set to `undefined`, although `lihat` still holds them, so they come back into the address when
  // the user returns to tab 1.
  useEffect(() => {
    const lihatTab = tab === 1;
    navigation?.setParams({
      jadwal: SUB_TAB_KEYS[tab],
      petugas: lihatTab && browseOfficer !== undefined ? String(browseOfficer) : undefined,
      bulan: lihatTab ? bulanKey(browseMonth) : undefined,
    } as never);
  }, [navigation, tab, browseOfficer, browseMonth]);
  // The three lists start empty and stay so until their first successful load; a later failed load
  // leaves the last good list in place.
  const [officers, setOfficers] = useState<OfficerRecord[]>([]);
  const [shifts, setShifts] = useState<ShiftRecord[]>([]);
  const [lokasi, setLokasi] = useState<LokasiRecord[]>([]);
  // Each field is missing until it is picked; `generationBody` decides whether the form is
  // complete enough to send.
  const [form, setForm] = useState<GenerateForm>({});
  // The picker's earliest day, fixed when it opens: 30 days before that moment.
  const [pickerFrom, setPickerFrom] = useState<Date | null>(null);
  // For this and the next two states, `null` means closed and a value means open, so the dialog's
  // content and its visibility cannot disagree.
  const [lokasiDialog, setLokasiDialog] = useState<LokasiForm | null>(null);
  const [shiftDialog, setShiftDialog] = useState<ShiftForm | null>(null);
  const [hapusShift, setHapusShift] = useState<ShiftRecord | null>(null);

  // The `mounted` test comes after the await, because the page may have gone while the request
  // ran. `useCallback` keeps the function the same between renders, so the loading effect that
  // depends on it does not start again on each render.
  const fetchPetugas = useCallback(async () => {
    const list = await fetchList(fetchOfficers(readOfficer), 'Error fetch petugas: ');
    if (list && mounted()) setOfficers(list);
  }, [mounted]);
  // The list passes through `filterShifts` before it is stored, so the picker, the chosen shift
  // and the "Lihat & Edit" tab all work with the same filtered list.
  const fetchShift = useCallback(async () => {
    const list = await fetchList(fetchShifts(readShift), 'Error fetch shift: ');
    if (list && mounted()) setShifts(filterShifts(list));
  }, [mounted]);
  const fetchLokasi = useCallback(async () => {
    const list = await fetchList(fetchLokasiList(readLokasi), 'Error fetch lokasi: ');
    if (list && mounted()) setLokasi(list);
  }, [mounted]);

  // Loads the reference lists when the page opens. The save and delete handlers later call the
  // single loaders again for just the list they changed.
  useEffect(() => {
    const muat = async () => {
      // The three requests run side by side. An answer that is not ok becomes `undefined` inside
      // `fetchList`, so one refused list does not keep the others from being stored.
      await Promise.all([fetchPetugas(), fetchShift(), fetchLokasi()]);
    };
    muat();
  }, [fetchPetugas, fetchShift, fetchLokasi]);

  // Sends the generation form as one request. The form is left filled in afterwards, whether the
  // server accepts or refuses it, so a second attempt needs no new input.
  const simpanJadwal = async () => {
    // An incomplete form gives no body; the user then gets a bar and no request is sent.
    const body = generationBody(form);
    if (!body) {
      showBar('Harap lengkapi semua data!');
      return;
    }
    // `show` returns the function that closes this dialog. It is called as soon as the answer is
    // in, before the reload and before either bar.
    const close = dialog.show('Menyimpan jadwal...');
    const result = await generateJadwal(body);
    close();
    // The other tab needs a reload only if it shows the officer whose schedule was just generated.
    // With officer 12 open there and a generation for officer 15, its entries are unaffected and
    // no request is made.
    if (result.ok && lihat.browseOfficer === body.user_id) await lihat.fetchJadwal();
    if (!mounted()) return;
    if (result.ok) showBar(generationSuccessText(result.data), 'success');
    else showErrorBar(messageOf(result, { refused: 'Gagal menyimpan jadwal ({status})', 'bad-answer': 'Terjadi kesalahan saat menyimpan jadwal' }));
  };

  /**
   * Adds a location. The dialog stays open with the typed name until the server takes it; on success
   * the list is loaded again before the bar shows.
   */
  const simpanLokasi = async () => {
    // The `saving` flag stops a second press from sending the same location twice while the first
    // request is still running.
    if (!lokasiDialog || lokasiDialog.saving) return;
    const nama = lokasiDialog.nama;
    // An empty name is ignored without a message and the dialog stays open.
    if (nama === '') return;
    setLokasiDialog({ nama, saving: true });
    const result = await kirimLokasi({ nama_lokasi: nama });
    if (!mounted()) return;
    if (!result.ok) {
      // Uses the current dialog state, not the one from before the request: if the dialog was
      // cancelled meanwhile it is `null` and must stay closed. Clearing `saving` lets the user try
      // again with the same name.
      setLokasiDialog((d) => (d ? { ...d, saving: false } : d));
      showErrorBar(messageOf(result, { refused: 'Gagal menambah lokasi ({status})' }));
      return;
    }
    // The dialog closes as soon as the server has accepted the name; the reload that follows
    // brings in the record with its id, which the picker needs as its value.
    setLokasiDialog(null);
    await fetchLokasi();
    if (mounted()) showBar('Lokasi berhasil ditambahkan');
  };

  /**
   * Adds or changes a shift. The dialog stays open until the server takes it; a refusal shows each
   * field's reason under the field, with what was typed kept.
   */
  const simpanShift = async () => {
    // As with locations, a closed dialog or a save already under way makes the call do nothing.
    if (!shiftDialog || shiftDialog.saving) return;
    const { id, kode, nama, mulai, selesai } = shiftDialog;
    // A field holding only spaces counts as empty, because the trimmed text is what would be sent.
    if ([kode, nama, mulai, selesai].some((v) => v.trim() === '')) {
      showBar('Harap lengkapi semua data!');
      return;
    }
    // Reasons from an earlier refusal are removed before the new attempt, so they do not stand
    // under fields that may now be right.
    setShiftDialog({ ...shiftDialog, saving: true, errors: {} });
    // Only the copy that is sent is trimmed: a typed ' P1 ' goes out as 'P1', while the dialog
    // keeps the text as it was typed in case the server refuses it.
    const json = { kode_shift: kode.trim(), nama_shift: nama.trim(), jam_mulai: mulai.trim(), jam_selesai: selesai.trim() };
    // The id decides between the two cases: `undefined` when the dialog was opened for a new
    // shift, the record's id when it was opened from "Ubah". The success text below follows the
    // same test.
    const result = await kirimShift(id, json);
    if (result.ok) {
      if (mounted()) setShiftDialog(null);
      await fetchShift();
      if (mounted()) showBar(id === undefined ? 'Shift berhasil ditambahkan' : 'Shift berhasil diperbarui', 'success');
      return;
    }
    // Field reasons are shown in the dialog; the general error bar appears only when none could be
    // read from the answer, so the user does not get the same refusal twice.
    const errors = shiftFieldErrors(result);
    if (!mounted()) return;
    // A dialog cancelled during the request stays closed, since `null` is passed through
    // unchanged.
    setShiftDialog((d) => (d ? { ...d, saving: false, errors } : d));
    if (Object.keys(errors).length === 0) showErrorBar(messageOf(result, { refused: 'Gagal menyimpan shift ({status})' }));
  };

  /** Deletes a shift; one that schedule entries use stays, with the server's reason. */
  const hapus = async (shift: ShiftRecord) => {
    // The confirmation closes before the request starts, so it cannot be confirmed a second time.
    setHapusShift(null);
    if (shift.id === undefined) return;
    const result = await kirimHapusShift(shift.id);
    if (!mounted()) return;
    if (result.ok) {
      // The generate form may still point at the deleted shift and would send its id with the next
      // generation. Deleting shift 4 clears a form that holds 4, while a form that holds 7 keeps
      // it. The updater form also respects a choice made while the request ran.
      setForm((f) => ({ ...f, shift: f.shift === shift.id ? undefined : f.shift }));
      await fetchShift();
      if (mounted()) showBar('Shift berhasil dihapus', 'success');
    } else {
      showErrorBar(messageOf(result, { refused: 'Gagal menghapus shift ({status})' }));
    }
  };

  // The test for a missing id matters: with nothing picked, `form.shift` is `undefined` and would
  // otherwise match the first record without an id, which would show "Ubah" and "Hapus" for it.
  const chosenShift = shifts.find((shift) => shift.id !== undefined && shift.id === form.shift);

  // Records without an id are left out of all three pickers, because the id is the value a picker
  // reports and the server receives. That filter is what makes the `!` on the id hold.
  const officerItems = officers.filter((o) => o.id !== undefined).map((o) => ({ label: o.name ?? '-', value: o.id! }));
  // `shiftLabel` supplies the display fields and `value` is written last, so it is always the
  // shift's id.
  const shiftItems = shifts.filter((s) => s.id !== undefined).map((s) => ({ ...shiftLabel(s), value: s.id! }));
  const lokasiItems = lokasi.filter((l) => l.id !== undefined).map((l) => ({ label: l.namaLokasi, value: l.id! }));

  // Built on each render and handed to the pager as page 0. The buttons to change or delete a
  // shift appear only while a loaded shift is chosen, and the shift picker gives way to the
  // placeholder as long as there are no items.
  const generateTab = (
    <ScrollView contentContainerStyle={styles.generate} keyboardShouldPersistTaps="handled">
      <JadwalCard>
        <FieldLabel text="PILIH PETUGAS" />
        <JadwalPicker hint="Pilih petugas" icon="person" items={officerItems} value={form.officer} onChange={(officer) => setForm({ ...form, officer })} testID="generate-petugas" />
        <FieldLabel
          text="SHIFT UTAMA"
          right={<AddButton label="Tambah shift baru" onPress={() => setShiftDialog(emptyShiftForm())} />}
        />
        {shiftItems.length === 0 ? (
          <View style={styles.placeholder}>
            <MaterialIcons name="timer" size={20} color={jadwalAdminColors.accent} />
            <Text style={styles.placeholderText}>Memuat data shift...</Text>
            <ActivityIndicator size="small" color={jadwalAdminColors.accent} accessibilityLabel="Memuat data shift" />
          </View>
        ) : (
          <JadwalPicker hint="Pilih jam kerja" icon="timer" items={shiftItems} value={form.shift} onChange={(shift) => setForm({ ...form, shift })} testID="generate-shift" />
        )}
        {chosenShift ? (
          <View style={styles.shiftActions}>
            <Button compact icon="pencil" textColor={jadwalAdminColors.accent} onPress={() => setShiftDialog(shiftFormOf(chosenShift))} accessibilityLabel="Ubah shift">
              Ubah
            </Button>
            <Button compact icon="delete" textColor={jadwalAdminColors.redAccent} onPress={() => setHapusShift(chosenShift)} accessibilityLabel="Hapus shift">
              Hapus
            </Button>
          </View>
        ) : null}
      </JadwalCard>
      <JadwalCard>
        <FieldLabel text="LOKASI PENEMPATAN" right={<AddButton label="Tambah lokasi baru" onPress={() => setLokasiDialog({ nama: '' })} />} />
        <JadwalPicker hint="Pilih lokasi kerja" icon="map" items={lokasiItems} value={form.lokasi} onChange={(l) => setForm({ ...form, lokasi: l })} testID="generate-lokasi" />
        <FieldLabel text="HARI LIBUR RUTIN" />
        <JadwalPicker
          hint="Pilih hari libur"
          icon="calendar-today"
          items={HARI_LIBUR}
          value={form.hariLibur}
          onChange={(hariLibur) => setForm({ ...form, hariLibur })}
          testID="generate-libur"
        />
      </JadwalCard>
      <JadwalCard>
        <FieldLabel text="PERIODE JADWAL" />
        <Pressable onPress={() => setPickerFrom(new Date(Date.now() - 30 * DAY_MS))} accessibilityRole="button" accessibilityLabel="Pilih rentang tanggal" style={styles.periode} testID="generate-periode">
          <MaterialIcons name="date-range" size={20} color={jadwalAdminColors.accent} />
          <Text style={form.periode ? styles.periodeText : styles.periodeHint}>{form.periode ? periodeText(form.periode) : 'Pilih rentang tanggal'}</Text>
        </Pressable>
      </JadwalCard>
      <Button mode="contained" buttonColor={jadwalAdminColors.accent} style={styles.generateButton} contentStyle={styles.generateContent} onPress={simpanJadwal}>
        GENERATE JADWAL SEKARANG
      </Button>
    </ScrollView>
  );

  // The tab bar and the pager both read and set the same `tab`, so they stay in step. The date
  // picker and the dialogs stand outside the pager, which keeps them independent of the page being
  // shown.
  return (
    <View style={styles.page} testID="kelola-jadwal">
      <Appbar.Header style={styles.appbar}>
        <Appbar.Content title="Kelola Jadwal" color={colors.white} titleStyle={styles.appbarTitle} />
      </Appbar.Header>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((item, index) => (
          <Pressable
            key={item.label}
            onPress={() => setTab(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === index }}
            style={[styles.tab, tab === index && styles.tabSelected]}
          >
            <MaterialIcons name={item.icon} size={18} color={tab === index ? colors.white : colors.onBarMuted} />
            <Text style={[styles.tabText, tab === index && styles.tabTextSelected]}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
      <Pager
        pageCount={TABS.length}
        index={tab}
        onIndexChange={setTab}
        renderPage={(index) =>
          index === 0 ? (
            generateTab
          ) : index === 1 ? (
            <LihatEditJadwalTab state={lihat} officers={officers} shifts={shifts} lokasi={lokasi} dialog={dialog} />
          ) : (
            <LokasiPosTab />
          )
        }
      />

      <DateRangePicker
        visible={pickerFrom !== null}
        range={form.periode}
        firstDate={pickerFrom ?? PERIODE_LAST}
        lastDate={PERIODE_LAST}
        color={jadwalAdminColors.accent}
        onDismiss={() => setPickerFrom(null)}
        onConfirm={(periode: DateRange) => {
          // Clearing the opening moment is what hides the picker; dismissing it does the same but
          // leaves the period as it was.
          setPickerFrom(null);
          setForm((f) => ({ ...f, periode }));
        }}
      />

      <Portal>
        <LokasiDialog
          form={lokasiDialog}
          onChange={(nama) => setLokasiDialog((d) => (d ? { ...d, nama } : d))}
          onSave={() => void simpanLokasi()}
          onCancel={() => setLokasiDialog(null)}
        />
        <ShiftDialog
          form={shiftDialog}
          onChange={(key, text) => setShiftDialog((d) => (d ? { ...d, [key]: text } : d))}
          onSave={() => void simpanShift()}
          onCancel={() => setShiftDialog(null)}
        />
      </Portal>
      <ConfirmDialog
        visible={hapusShift !== null}
        icon="delete"
        title="Hapus Shift?"
        message={hapusShift ? `Shift ${shiftLabel(hapusShift).label} akan dihapus. Shift yang masih dipakai di jadwal tidak bisa dihapus.` : ''}
        confirmLabel="Hapus"
        onConfirm={() => hapusShift && void hapus(hapusShift)}
        onDismiss={() => setHapusShift(null)}
      />
      {dialog.element}
    </View>
  );
}

/** What the address asks the page to open on: the tab, the officer and the month of "Lihat & Edit". */
function addressStart(params: { jadwal?: unknown; petugas?: unknown; bulan?: unknown } | undefined) {
  // Accepts 1 to 15 digits: '12' gives 12, while '-3', '1.5' and an empty text give no officer.
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  const officer = typeof params?.petugas === 'string' && /^\d{1,15}$/.test(params.petugas) ? Number(params.petugas) : undefined;
  // Accepts a four-digit year and a month from 01 to 12. '2025-13' and '2025-3' do not match and
  // leave the month undefined.
  const bulan = typeof params?.bulan === 'string' ? /^(\d{4})-(0[1-9]|1[0-2])$/.exec(params.bulan) : null;
  // An unknown or missing word makes `findIndex` return -1, which `Math.max` turns into 0, the
  // first tab; 'lihat' gives 1 and 'lokasi' 2. The month loses one because `Date` counts from 0:
  // '2025-03' becomes `new Date(2025, 2, 1)`, the first of March.
  return {
    tab: Math.max(0, SUB_TAB_KEYS.findIndex((key) => key !== undefined && key === params?.jadwal)),
    officer,
    month: bulan ? new Date(Number(bulan[1]), Number(bulan[2]) - 1, 1) : undefined,
  };
}

/**
 * The visible text is the same wherever the button stands, so `label` tells a screen reader what
 * is being added. `hitSlop` widens the touch area by 8 on each side without moving the layout.
 */
function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <Text style={styles.addText}>+ Tambah</Text>
    </Pressable>
  );
}

/**
 * Each tab carries a transparent bottom border of the same width as the selected one, so selecting
 * a tab changes only a color and the bar does not jump.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appbar: { backgroundColor: jadwalAdminColors.accent },
  appbarTitle: { textAlign: 'center', fontWeight: 'bold' },
  tabs: { flexDirection: 'row', backgroundColor: jadwalAdminColors.accent },
  tab: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.white },
  tabText: { color: colors.onBarMuted, fontWeight: '600' },
  tabTextSelected: { color: colors.white },
  generate: { padding: 16, gap: 14, paddingBottom: 120 },
  placeholder: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border },
  placeholderText: { flex: 1, color: colors.textMuted },
  periode: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: colors.border },
  periodeText: { fontSize: 15, color: colors.text },
  periodeHint: { fontSize: 15, color: colors.textMuted },
  generateButton: { borderRadius: 12 },
  generateContent: { paddingVertical: 6 },
  addText: { color: jadwalAdminColors.accent, fontWeight: 'bold' },
  shiftActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: -4 },
});
