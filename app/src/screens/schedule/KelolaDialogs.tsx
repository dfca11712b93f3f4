// The two small dialogs of the generation tab: a new location, and a new or changed shift. Each keeps
// what was typed until its save succeeds; the page owns their state and their saving.
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { type ApiResult, firstFieldErrors } from '../../api/client';
import { AppDialog } from '../../ui/AppDialog';
import { colors } from '../../ui/colors';
import { decorIcon } from '../../ui/fieldIcons';
import { type ShiftRecord, jadwalAdminColors } from './jadwalAdminRules';

/** The location dialog: the typed name, and whether its save is on its way. */
export interface LokasiForm {
  nama: string;
  saving?: boolean;
}

export type ShiftField = 'kode' | 'nama' | 'mulai' | 'selesai';

/** The shift dialog: a new shift without `id`, a change with it; each field's refusal by field. */
export interface ShiftForm extends Record<ShiftField, string> {
  id?: number;
  errors: Partial<Record<ShiftField, string>>;
  saving?: boolean;
}

const SHIFT_FIELDS = [
  ['kode', 'Kode shift', 'Contoh: P', 'tag'],
  ['nama', 'Nama shift', 'Contoh: Pagi', 'badge'],
  ['mulai', 'Jam mulai', 'HH:mm, contoh 06:00', 'schedule'],
  ['selesai', 'Jam selesai', 'HH:mm, contoh 14:00', 'schedule'],
] as const;

const SERVER_FIELD: Record<string, ShiftField> = { kode_shift: 'kode', nama_shift: 'nama', jam_mulai: 'mulai', jam_selesai: 'selesai' };

export const emptyShiftForm = (): ShiftForm => ({ kode: '', nama: '', mulai: '', selesai: '', errors: {} });

export const shiftFormOf = (shift: ShiftRecord): ShiftForm => ({
  id: shift.id,
  kode: shift.kodeShift,
  nama: shift.namaShift,
  mulai: shift.jamMulai ?? '',
  selesai: shift.jamSelesai ?? '',
  errors: {},
});

/** The first reason the server gives for each field of the shift. */
export function shiftFieldErrors(result: ApiResult<unknown>): ShiftForm['errors'] {
  const found: ShiftForm['errors'] = {};
  for (const [name, text] of Object.entries(firstFieldErrors(result))) {
    const field = SERVER_FIELD[name];
    if (field) found[field] = text;
  }
  return found;
}

/** "Batal" and "Simpan" at the foot of the page's small dialogs. */
function CancelSave({ onCancel, onSave, saving }: { onCancel: () => void; onSave: () => void; saving?: boolean }) {
  return (
    <AppDialog.Actions>
      <Button onPress={onCancel} textColor={colors.textMuted}>
        Batal
      </Button>
      <Button mode="contained" buttonColor={jadwalAdminColors.accent} onPress={onSave} loading={saving} disabled={saving}>
        Simpan
      </Button>
    </AppDialog.Actions>
  );
}

interface DialogProps<F> {
  /** What the dialog shows; null while it is closed. */
  form: F | null;
  onSave: () => void;
  onCancel: () => void;
}

/** "Tambah Lokasi Baru". */
export function LokasiDialog({ form, onChange, onSave, onCancel }: DialogProps<LokasiForm> & { onChange: (nama: string) => void }) {
  return (
    <AppDialog visible={form !== null} onDismiss={onCancel} style={styles.dialog}>
      <AppDialog.Title>Tambah Lokasi Baru</AppDialog.Title>
      <AppDialog.Content>
        <TextInput
          mode="outlined"
          placeholder="Contoh: Kantor Pusat"
          accessibilityLabel="Nama lokasi"
          value={form?.nama ?? ''}
          onChangeText={onChange}
          onSubmitEditing={onSave}
          returnKeyType="done"
          autoFocus
          left={decorIcon('business', jadwalAdminColors.accent)}
          activeOutlineColor={jadwalAdminColors.accent}
        />
      </AppDialog.Content>
      <CancelSave onCancel={onCancel} onSave={onSave} saving={form?.saving} />
    </AppDialog>
  );
}

/** "Tambah Shift Baru" or "Ubah Shift", each field's refusal under it. */
export function ShiftDialog({ form, onChange, onSave, onCancel }: DialogProps<ShiftForm> & { onChange: (key: ShiftField, text: string) => void }) {
  return (
    <AppDialog visible={form !== null} onDismiss={onCancel} style={styles.dialog} testID="shift-dialog">
      <AppDialog.Title>{form?.id === undefined ? 'Tambah Shift Baru' : 'Ubah Shift'}</AppDialog.Title>
      <AppDialog.Content style={styles.shiftFields}>
        {form
          ? SHIFT_FIELDS.map(([key, label, hint, icon]) => (
              <View key={key}>
                <TextInput
                  mode="outlined"
                  dense
                  label={label}
                  accessibilityLabel={label}
                  placeholder={hint}
                  value={form[key]}
                  error={form.errors[key] !== undefined}
                  onChangeText={(text) => onChange(key, text)}
                  onSubmitEditing={onSave}
                  left={decorIcon(icon, jadwalAdminColors.accent)}
                  activeOutlineColor={jadwalAdminColors.accent}
                />
                {form.errors[key] ? (
                  <HelperText type="error" visible padding="none">
                    {form.errors[key]}
                  </HelperText>
                ) : null}
              </View>
            ))
          : null}
      </AppDialog.Content>
      <CancelSave onCancel={onCancel} onSave={onSave} saving={form?.saving} />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 20, maxWidth: 440, width: '90%', alignSelf: 'center' },
  shiftFields: { gap: 8 },
});
