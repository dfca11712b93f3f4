/*
 * Sets a new password at the end of the reset flow. The e-mail address and the code arrive as
 * route parameters, the user types the password twice, and all three values go to the server in
 * one call. Local checks stop an empty or mismatched entry before a request is made. Success
 * unwinds the navigation stack, while a failure keeps the form as it was so that the user can try
 * again.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';
import { resetPassword } from '../../api/accounts';
import { messageOf } from '../../api/client';
import { BusyButton } from '../../ui/BusyButton';
import { colors } from '../../ui/colors';
import { Logo } from '../../ui/Logo';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { eyeButton } from '../../ui/fieldIcons';
import { LabelledField, authStyles } from './authParts';

export function ResetPasswordScreen({ navigation, route }: ScreenProps<'ResetPasswordScreen'>) {
  // VerifyResetOtpScreen pushes these two together. The code is sent once more with the new
  // password, so this screen cannot do its work without both.
  const { email, otp } = route.params;
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  // Passwords are compared and sent exactly as typed; the server decides on length and strength.
  const reset = async () => {
    if (busy) return;
    // Two empty fields are equal and would pass the comparison below, so emptiness has to be
    // tested first.
    if (!password || !confirm) {
      showBar('Password tidak boleh kosong', 'warning');
      return;
    }
    if (password !== confirm) {
      showBar('Password tidak sama', 'error');
      return;
    }
    setBusy(true);
    const result = await resetPassword(email, otp, password);
    // The user may have gone back during the request; a late answer then must not pop the stack
    // underneath another page.
    if (!isMounted()) return;
    setBusy(false);
    if (!result.ok) {
      showBar(messageOf(result, { refused: 'Gagal reset password' }), 'error');
      return;
    }
    showBar('Password berhasil diubah', 'success');
    // Returns to the first screen of the stack, which also drops the code entry page, so going
    // back cannot reopen a finished reset.
    navigation.popToTop();
  };

  return (
    <ScrollView style={authStyles.lightPage} contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
      <View style={authStyles.column}>
        <Logo height={100} iconColor={colors.primary} />
        <Text style={authStyles.titleDark}>Reset Password</Text>
        <Text style={authStyles.subtitle}>Masukkan password baru untuk akun Anda</Text>
        <View style={authStyles.card}>
          <LabelledField
            label="Password Baru"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!showPassword}
            right={eyeButton(showPassword, () => setShowPassword((s) => !s))}
            autoComplete="new-password"
            onSubmitEditing={reset}
          />
          <LabelledField
            label="Konfirmasi Password"
            value={confirm}
            onChangeText={setConfirm}
            secureTextEntry={!showConfirm}
            right={eyeButton(showConfirm, () => setShowConfirm((s) => !s))}
            autoComplete="new-password"
            onSubmitEditing={reset}
          />
          <BusyButton
            label="Reset Password"
            busy={busy}
            onPress={reset}
            backgroundColor={colors.primary}
            textColor={colors.white}
          />
        </View>
      </View>
    </ScrollView>
  );
}
