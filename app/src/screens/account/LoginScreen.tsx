/*
 * Signs the user in and opens the dashboard that fits the role in the server's answer. The button
 * and the submit key of both fields run the same login function, which checks the input, holds
 * busy during the request and then either shows the refusal or replaces the navigation history.
 * The typed values live in this screen's state and stay there after a refusal, ready for another
 * try.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/types';
import { login as kirimLogin } from '../../api/accounts';
import { messageOf } from '../../api/client';
import { BusyButton } from '../../ui/BusyButton';
import { colors } from '../../ui/colors';
import { Logo } from '../../ui/Logo';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { eyeButton } from '../../ui/fieldIcons';
import { GlassField, authStyles } from './authParts';

export function LoginScreen({ navigation }: ScreenProps<'/login'>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Inverted for secureTextEntry, so the password starts hidden and the eye button toggles it.
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  const login = async () => {
    // Submitting from a field bypasses the button, so a request already running has to be
    // recognised here too.
    if (busy) return;
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    // Tests the trimmed values, which are also the ones sent, so a field holding only spaces
    // counts as empty.
    if (!trimmedEmail || !trimmedPassword) {
      showBar('Email dan password wajib diisi');
      return;
    }
    setBusy(true);
    const result = await kirimLogin(trimmedEmail, trimmedPassword);
    // If the screen was left during the request, the answer must not reset the navigation under
    // the user.
    if (!isMounted()) return;
    setBusy(false);
    // Past this check the result is known to be ok, which is what lets the code below read
    // result.data.
    if (!result.ok) {
      showBar(messageOf(result, { refused: 'Login gagal' }));
      return;
    }
    const role = result.data.user.role;
    // Only 'admin' and 'super_admin' lead to the admin dashboard; any other role value, including
    // one not known here, falls through to the user dashboard.
    const dashboard = role === 'admin' || role === 'super_admin' ? '/dashboard-admin' : '/dashboard-user';
    // A reset rather than a push: the dashboard becomes the only route, so going back does not
    // return to the login form.
    navigation.reset({ index: 0, routes: [{ name: dashboard }] });
  };

  return (
    <ScrollView style={authStyles.bluePage} contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
      <View style={authStyles.column}>
        <Logo height={100} iconColor={colors.white} />
        <Text style={authStyles.titleWhite}>Welcome Back</Text>
        <GlassField
          hint="Email"
          icon="email"
          value={email}
          onChangeText={setEmail}
          keyboardType="default"
          autoComplete="email"
          textContentType="emailAddress"
          onSubmitEditing={login}
        />
        <GlassField
          hint="Password"
          icon="lock"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!showPassword}
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={login}
          right={eyeButton(showPassword, () => setShowPassword((s) => !s), colors.white)}
        />
        <Pressable
          accessibilityRole="link"
          style={styles.forgot}
          onPress={() => navigation.push('/forgot-password')}
        >
          <Text style={authStyles.underlinedWhite}>Forgot Password?</Text>
        </Pressable>
        <BusyButton
          label="LOGIN"
          busy={busy}
          onPress={login}
          backgroundColor={colors.white}
          textColor={colors.primary}
          style={styles.button}
        />
        <Pressable accessibilityRole="link" style={styles.signUp} onPress={() => navigation.push('/register')}>
          <Text style={authStyles.underlinedWhite}>Don&apos;t have an account? Sign Up</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginBottom: 24 },
  button: { borderRadius: 25 },
  signUp: { marginTop: 24 },
});
