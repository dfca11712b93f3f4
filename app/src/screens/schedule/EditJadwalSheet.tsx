// The sheet that edits one entry of the month: its status for the day, and on a working day its shift and
// location. The tab owns what it holds and its saving; the sheet keeps it until the save succeeds.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { showBar } from '../../ui/TransientBar';
import { Dimmed } from './Dimmed';
import { type AdminEntry, hariPanjang, jadwalAdminColors, statusColor } from './jadwalAdminRules';
import { FieldLabel, JadwalPicker, type PickerItem } from './jadwalParts';
import { SheetHeader } from './SheetHeader';

const RED = jadwalAdminColors.redAccent;

/**
 * The draft the sheet shows and edits. `entry` is the schedule entry being edited and is passed on
 * untouched; the controls replace only `status`, `shift` and `lokasi`. An undefined `shift` or
 * `lokasi` means nothing is chosen, which is allowed while editing but stops the save on an
 * `aktif` day.
 */
export type EditSheet = { entry: AdminEntry; several: boolean; status: 'aktif' | 'libur'; shift?: number; lokasi?: number };

export interface EditJadwalSheetProps {
  sheet: EditSheet;
  /**
   * Gets the whole next draft, not a patch. The component holds no state, so a choice shows only
   * once the owner passes this value back as `sheet`.
   */
  onChange: (sheet: EditSheet) => void;
  shiftItems: PickerItem<number>[];
  lokasiItems: PickerItem<number>[];
  /** Deletes this entry (a day with several entries). */
  onDelete: () => void;
  /**
   * Called without arguments, and only after the check on the button has passed: the owner saves
   * the draft it last took from `onChange`.
   */
  onSave: () => void;
}

/**
 * Choosing `libur` drops the shift and the location from the draft, and going back to `aktif` does
 * not restore them. For example, an `aktif` draft with shift 2 and location 5 turned to `libur`
 * and back has both undefined, so the save button asks for them again. The delete button appears
 * only when `several` is true.
 */
export function EditJadwalSheet({ sheet, onChange, shiftItems, lokasiItems, onDelete, onSave }: EditJadwalSheetProps) {
  return (
    <View style={styles.sheet}>
      <SheetHeader
        icon="edit-calendar"
        title="Edit Shift"
        subtitle={hariPanjang(sheet.entry.tanggal ?? '')}
        right={
          sheet.several ? (
            <Pressable
              onPress={onDelete}
              accessibilityRole="button"
              accessibilityLabel="Hapus shift ini"
              style={styles.headerDelete}
            >
              <MaterialIcons name="delete" size={20} color={RED} />
            </Pressable>
          ) : null
        }
      />
      <FieldLabel text="STATUS HARI INI" />
      <View style={styles.statusRow}>
        {(['aktif', 'libur'] as const).map((status) => {
          const chosen = sheet.status === status;
          // The tint fills the button only while it is the chosen one; otherwise the idle style
          // and grey text apply.
          const tint = statusColor(status);
          return (
            <Pressable
              key={status}
              onPress={() =>
                onChange(status === 'libur' ? { ...sheet, status, shift: undefined, lokasi: undefined } : { ...sheet, status })
              }
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              style={[styles.statusButton, chosen ? { backgroundColor: tint, borderColor: tint } : styles.statusIdle]}
            >
              <MaterialIcons name={status === 'aktif' ? 'check-circle' : 'event-busy'} size={18} color={chosen ? colors.white : colors.grey} />
              <Text style={[styles.statusText, { color: chosen ? colors.white : colors.grey }]}>{status === 'aktif' ? 'Aktif' : 'Libur'}</Text>
            </Pressable>
          );
        })}
      </View>
      <Dimmed dimmed={sheet.status === 'libur'}>
        <FieldLabel text="SHIFT" />
        <JadwalPicker
          hint="Pilih shift"
          icon="schedule"
          items={shiftItems}
          value={sheet.shift}
          disabled={sheet.status === 'libur'}
          onChange={(shift) => onChange({ ...sheet, shift })}
        />
        <FieldLabel text="LOKASI" />
        <JadwalPicker
          hint="Pilih lokasi"
          icon="place"
          items={lokasiItems}
          value={sheet.lokasi}
          disabled={sheet.status === 'libur'}
          onChange={(l) => onChange({ ...sheet, lokasi: l })}
        />
      </Dimmed>
      <Button
        mode="contained"
        buttonColor={jadwalAdminColors.accent}
        style={styles.sheetButton}
        onPress={() => {
          // Compared with undefined rather than by truthiness, so an id of 0 would count as a
          // choice. A `libur` draft skips the check, because its shift and location are empty by
          // design.
          if (sheet.status === 'aktif' && (sheet.shift === undefined || sheet.lokasi === undefined)) {
            showBar('Pilih shift dan lokasi untuk hari aktif');
            // Returning here leaves the draft as it is, so a choice already made, such as the
            // shift, is kept while the other is picked.
            return;
          }
          onSave();
        }}
      >
        SIMPAN PERUBAHAN
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 8 },
  headerDelete: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFEBEE' },
  sheetButton: { marginTop: 10, borderRadius: 10 },
  statusRow: { flexDirection: 'row', gap: 10 },
  statusButton: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderRadius: 10, paddingVertical: 10 },
  statusIdle: { backgroundColor: '#F3F4F6', borderColor: '#D1D5DB' },
  statusText: { fontWeight: '600' },
});
