import { useState } from 'react';

import { FormDialog, FormField } from './FormDialog';

export interface NameDialogProps {
  /** The officer's dialog also edits the phone number; the administrator's only the name. */
  withPhone: boolean;
  initialName: string;
  initialPhone: string;
  saving: boolean;
  onSave: (name: string, phone: string) => void;
  onCancel: () => void;
}

/** "Edit Profil" (name and phone) or "Edit Nama" (name only). The typed values are sent as they are. */
export function NameDialog({ withPhone, initialName, initialPhone, saving, onSave, onCancel }: NameDialogProps) {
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
          testID="field-no-hp"
        />
      ) : null}
    </FormDialog>
  );
}
