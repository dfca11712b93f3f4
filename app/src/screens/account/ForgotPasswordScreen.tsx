/*
 * Requests a password reset code for the typed address and, on success, opens the code screen with
 * that address. The button and the email field's submit key both run sendOtp, which trims and
 * checks the input, holds busy while the request runs and reports either outcome in a bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/types';
import { debugLog } from '../../services/api';
import { forgotPassword } from '../../api/accounts';
import { messageOf } from '../../api/client';
import { BusyButton } from '../../ui/BusyButton';
import { colors } from '../../ui/colors';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { GlassField, authStyles } from './authParts';

export function ForgotPasswordScreen({ navigation }: ScreenProps<'/forgot-password'>) {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  const sendOtp = async () => {
    // The field's submit key does not go through the button, so busy has to be checked here as
    // well to hold back a second request.
    if (busy) return;
    const address = email.trim();
    // A rough check only: "abc" is stopped here, while "a@" passes and is left to the server to
    // judge.
    if (!address || !address.includes('@')) {
      showBar('Masukkan email yang valid');
      return;
    }
    setBusy(true);
    const result = await forgotPassword(address);
    debugLog('RESULT OTP: ', { success: result.ok, message: result.message });
    // The user may have gone back during the request; then no bar appears and no code screen is
    // pushed over the page now shown.
    if (!isMounted()) return;
    setBusy(false);
    showBar(messageOf(result, { success: 'Kode OTP telah dikirim ke email', refused: 'Gagal kirim OTP' }));
    // Hands over the trimmed address rather than the field's text, so the next screen works with
    // exactly the address the code was requested for.
    if (result.ok) navigation.push('VerifyResetOtpScreen', { email: address });
  };

  return (
    <View style={authStyles.bluePage}>
      <Appbar.Header style={styles.header}>
        <Appbar.BackAction color={colors.white} accessibilityLabel="Kembali" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Forgot Password" color={colors.white} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
        <View style={authStyles.column}>
          <MaterialIcons name="lock-reset" size={100} color={colors.white} />
          <Text style={styles.lead}>Masukkan email untuk menerima kode OTP reset password.</Text>
          <GlassField
            hint="Email"
            icon="email"
            value={email}
            onChangeText={setEmail}
            keyboardType="default"
            autoComplete="email"
            onSubmitEditing={sendOtp}
          />
          <BusyButton
            label="SEND OTP"
            busy={busy}
            onPress={sendOtp}
            backgroundColor={colors.white}
            textColor={colors.primary}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.primary },
  lead: { color: colors.white, textAlign: 'center', fontSize: 16, marginVertical: 24 },
});
