/*
 * Collects a new email address and has the page send a code to it. The typed text is trimmed and
 * checked here, then handed to sendCode, and only an ok result reaches onSent, with the same
 * trimmed address. A failure shows a bar and leaves the typed text in place, so the user can
 * correct it and send again.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { type ApiResult, messageOf } from '../../api/client';
import { colors } from '../../ui/colors';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { FormDialog, FormField } from './FormDialog';

export interface EmailDialogProps {
  currentEmail: string;
  saving: boolean;
  /** Sends the code to the new address while the page shows its busy overlay. */
  sendCode: (email: string) => Promise<ApiResult<unknown>>;
  /** The code went out: the page swaps this dialog for the code dialog. */
  onSent: (email: string) => void;
  onCancel: () => void;
}

const bar = { floating: false } as const;

/** "Ubah Email": the new address, to which a 6-digit code is sent. */
export function EmailDialog({ currentEmail, saving, sendCode, onSent, onCancel }: EmailDialogProps) {
  const [email, setEmail] = useState('');
  const mounted = useMounted();

  const kirimOtp = async () => {
    const address = email.trim();
    if (!address) {
      showBar('Email tidak boleh kosong', 'error', bar);
      return;
    }
    const result = await sendCode(address);
    // If the dialog went away while the request ran, its late result must neither bring up the
    // code dialog nor show a bar.
    if (!mounted()) return;
    if (result.ok) onSent(address);
    else showBar(messageOf(result, { refused: 'Gagal mengirim OTP', expired: 'Token tidak ditemukan' }), 'error', bar);
  };

  return (
    <FormDialog
      icon="alternate-email"
      title="Ubah Email"
      subtitle="Kode OTP akan dikirim ke email baru"
      saveLabel="Kirim OTP"
      saving={saving}
      onSave={kirimOtp}
      onCancel={onCancel}
      testID="dialog-ubah-email"
    >
      <Text style={styles.active} testID="email-aktif">
        Email aktif: {currentEmail}
      </Text>
      <FormField
        label="Email Baru"
        icon="email"
        value={email}
        onChangeText={setEmail}
        placeholder="Masukkan email baru..."
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        note="Kode OTP 6 digit dikirim ke email baru"
        testID="field-email-baru"
      />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  active: { color: colors.successText, fontSize: 13, fontWeight: '600' },
});
