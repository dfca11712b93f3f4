import { useState } from 'react';

import { FormDialog, FormField } from './FormDialog';

export interface NameDialogProps {
  /** The officer's dialog also edits the phone number; the administrator's only the name. */
  withPhone: boolean;
  initialName: string;
  initialPhone: string;
  saving: boolean;
  /** The server's refusal of each field (`name`, `no_hp`), shown under it. */
  errors?: Record<string, string>;
  onSave: (name: string, phone: string) => void;
  onCancel: () => void;
}

/** "Edit Profil" (name and phone) or "Edit Nama" (name only). The typed values are sent as they are. */
export function NameDialog({ withPhone, initialName, initialPhone, saving, errors, onSave, onCancel }: NameDialogProps) {
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState(initialPhone);
  return (
    <FormDialog
      icon={withPhone ? 'manage-accounts' : 'badge'}
      title={withPhone ? 'Edit Profil' : 'Edit Nama'}
      subtitle={withPhone ? 'Perbarui nama dan nomor HP' : 'Perbarui nama tampilan kamu'}
      saveLabel="Simpan"
      saving={saving}
      onSave={() => onSave(name, phone)}
      onCancel={onCancel}
      testID="dialog-edit-nama"
    >
      <FormField
        label="Nama Lengkap"
        icon="person-outline"
        value={name}
        onChangeText={setName}
        note={withPhone ? undefined : 'Nama ditampilkan di seluruh sistem'}
        error={errors?.name}
        testID="field-nama"
      />
      {withPhone ? (
        <FormField
          label="No HP"
          icon="phone"
          value={phone}
          onChangeText={setPhone}
          placeholder="Nomor HP kamu..."
          keyboardType="phone-pad"
          error={errors?.no_hp}
          testID="field-no-hp"
        />
      ) : null}
    </FormDialog>
  );
}
