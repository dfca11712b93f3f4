import { useState } from 'react';

import { colors } from '../../ui/colors';
import { eyeButton } from '../../ui/fieldIcons';
import { FormDialog, FormField } from './FormDialog';

/** Whether the old, the new and the confirmation field show their text. */
export type PasswordShown = [boolean, boolean, boolean];

export interface PasswordDialogProps {
  /** Kept by the page, so the fields keep showing or hiding from one opening to the next. */
  shown: PasswordShown;
  onToggle: (index: 0 | 1 | 2) => void;
  saving: boolean;
  onSave: (oldPassword: string, newPassword: string, confirmation: string) => void;
  onCancel: () => void;
}

const FIELDS = ['Password Lama', 'Password Baru', 'Konfirmasi Password'] as const;

/** "Ubah Password": the old password, the new one and its confirmation, each with an eye button. */
export function PasswordDialog({ shown, onToggle, saving, onSave, onCancel }: PasswordDialogProps) {
  const [values, setValues] = useState(['', '', '']);
  const setValue = (index: number, text: string) => setValues((v) => v.map((old, i) => (i === index ? text : old)));
  return (
    <FormDialog
      icon="lock-outline"
      title="Ubah Password"
      subtitle="Gunakan password yang kuat"
      saveLabel="Perbarui"
      color={colors.error}
      saving={saving}
      onSave={() => onSave(values[0], values[1], values[2])}
      onCancel={onCancel}
      testID="dialog-ubah-password"
    >
      {FIELDS.map((label, i) => (
        <FormField
          key={label}
          label={label}
          icon={i === 0 ? 'lock-outline' : 'lock'}
          value={values[i]}
          onChangeText={(text) => setValue(i, text)}
          secureTextEntry={!shown[i]}
          autoCapitalize="none"
          autoCorrect={false}
          right={eyeButton(shown[i], () => onToggle(i as 0 | 1 | 2), colors.textMuted)}
          testID={`field-password-${i}`}
        />
      ))}
    </FormDialog>
  );
}
