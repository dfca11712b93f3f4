/*
 * Collects a name, an e-mail address and a password and sends them to the server as a new account.
 * The field state feeds one submit function, shared by the keyboard's submit key in the three
 * fields and by the button. The server's answer picks the next screen: the code entry page with
 * the e-mail address, or the login page. A failed call leaves the user here with the typed values
 * still in the fields.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';
import { register as kirimRegister } from '../../api/accounts';
import { messageOf } from '../../api/client';
import { BusyButton } from '../../ui/BusyButton';
import { colors } from '../../ui/colors';
import { Logo } from '../../ui/Logo';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { eyeButton } from '../../ui/fieldIcons';
import { LabelledField, authStyles } from './authParts';

export function RegisterScreen({ navigation }: ScreenProps<'/register'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  // Values go to the server exactly as typed: a name of one space counts as filled in.
  const register = async () => {
    // The fields can submit from the keyboard while a request is running, so the check stands here
    // and does not depend on the button alone.
    if (busy) return;
    if (!name || !email || !password) {
      showBar('Semua field wajib diisi', 'warning');
      return;
    }
    setBusy(true);
    const result = await kirimRegister(email, name, password);
    // The login link below stays active during the request and can replace this screen. A late
    // answer then must not set state, show a bar or navigate away from wherever the user has gone.
    if (!isMounted()) return;
    setBusy(false);
    if (!result.ok) {
      showBar(messageOf(result, { refused: 'Register gagal' }), 'error');
      return;
    }
    // A new user still has to confirm the address, so the e-mail goes along as a route parameter;
    // any other success leads straight to login. Both use replace, so going back does not return
    // to the completed form.
    if (result.data.newUser) {
      navigation.replace('VerifyOtpScreen', { email });
      return;
    }
    showBar('Register berhasil! Silahkan login.', 'success');
    navigation.replace('/login');
  };

  return (
    <ScrollView style={authStyles.lightPage} contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
      <View style={authStyles.column}>
        <Logo height={100} iconColor={colors.primary} />
        <Text style={authStyles.titleDark}>Buat Akun Baru</Text>
        <View style={authStyles.card}>
          <LabelledField
            label="Nama Lengkap"
            icon="person"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            autoComplete="name"
            onSubmitEditing={register}
          />
          <LabelledField label="Email" icon="email" value={email} onChangeText={setEmail} autoComplete="email" onSubmitEditing={register} />
          <LabelledField
            label="Password"
            icon="lock"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidePassword}
            right={eyeButton(!hidePassword, () => setHidePassword((h) => !h))}
            autoComplete="new-password"
            onSubmitEditing={register}
          />
          <BusyButton
            label="Daftar Sekarang"
            busy={busy}
            onPress={register}
            backgroundColor={colors.primary}
            textColor={colors.white}
          />
        </View>
        <View style={authStyles.row}>
          <Text style={authStyles.muted}>Sudah punya akun? </Text>
          <Pressable accessibilityRole="link" onPress={() => navigation.replace('/login')}>
            <Text style={authStyles.link}>Login di sini</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}
